/** One request that `RequestsInFlight` follows. */
export interface FollowedRequest {
  /** Aborts the request when it is given up. */
  readonly signal: AbortSignal;
  /** Ends the following; true when the request was not given up, so its reply is still wanted. */
  settle(): boolean;
}

/**
 * The requests of one kind in flight, each for a key (a day). Requests for a key the page has left
 * are aborted: their replies would only be dropped, and each would hold a connection meanwhile.
 */
export class RequestsInFlight {
  private readonly keys = new Map<AbortController, string>();

  /** Aborts every request for a key other than `key`. */
  abortAllBut(key: string): void {
    for (const [controller, followed] of this.keys) {
      if (followed === key) continue;
      this.keys.delete(controller);
      controller.abort();
    }
  }

  /** Follows a new request for `key`. */
  follow(key: string): FollowedRequest {
    const controller = new AbortController();
    this.keys.set(controller, key);
    return {
      signal: controller.signal,
      settle: () => {
        this.keys.delete(controller);
        return !controller.signal.aborted;
      },
    };
  }
}
