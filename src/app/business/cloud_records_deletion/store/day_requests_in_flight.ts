/** One request that `DayRequestsInFlight` follows. */
export interface FollowedRequest {
  /** Aborts the request when it is given up. */
  readonly signal: AbortSignal;
  /** Ends the following; true when the request was not given up, so its reply is still wanted. */
  settle(): boolean;
}

/**
 * The day requests in flight, each for its day. Requests for a day the page has left are aborted:
 * their replies would only be dropped, and each would hold a connection meanwhile.
 */
export class DayRequestsInFlight {
  private readonly days = new Map<AbortController, string>();

  /** Aborts every request for a day other than `day`. */
  abortAllBut(day: string): void {
    for (const [controller, followed] of this.days) {
      if (followed === day) continue;
      this.days.delete(controller);
      controller.abort();
    }
  }

  /** Follows a new request for `day`. */
  follow(day: string): FollowedRequest {
    const controller = new AbortController();
    this.days.set(controller, day);
    return {
      signal: controller.signal,
      settle: () => {
        this.days.delete(controller);
        return !controller.signal.aborted;
      },
    };
  }
}
