/** One request that `RequestsInFlight` follows. */
export interface FollowedRequest {
  /** Aborts the request when it is given up. */
  readonly signal: AbortSignal;
  /** Ends the following; true when the request was not given up, so its reply is still wanted. */
  settle(): boolean;
}

/**
 * The requests of one kind in flight, each for a key (a day, a month). Requests for a key the page has
 * left are aborted: their replies would only be dropped, and each would hold a connection meanwhile.
 */
export class RequestsInFlight<T> {
  private readonly entries = new Map<AbortController, { key: string; info: T }>();

  /** Aborts every request for a key other than `key`; hands back what each was started with. */
  abortAllBut(key: string): T[] {
    const aborted: T[] = [];
    for (const [controller, entry] of this.entries) {
      if (entry.key === key) continue;
      this.entries.delete(controller);
      controller.abort();
      aborted.push(entry.info);
    }
    return aborted;
  }

  /** Follows a new request for `key`, started with `info`. */
  follow(key: string, info: T): FollowedRequest {
    const controller = new AbortController();
    this.entries.set(controller, { key, info });
    return {
      signal: controller.signal,
      settle: () => {
        this.entries.delete(controller);
        return !controller.signal.aborted;
      },
    };
  }
}
