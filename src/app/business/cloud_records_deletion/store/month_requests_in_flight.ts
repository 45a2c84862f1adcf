import type { RequestCloudCalendarAction } from './record_action';

/**
 * At most this many month requests are in flight: the browser has about six connections to the
 * gateway, and a day's record pages must always find one free.
 */
export const monthRequestsLimit = 2;

/** A month request the page gave up to make room for a newer one. */
export interface GivenUpMonth {
  readonly date: Date;
  readonly forceRefresh: boolean;
}

interface MonthInFlight {
  readonly request: RequestCloudCalendarAction;
  readonly controller: AbortController;
  /** The forced request that came in meanwhile and waits for this one. */
  held: RequestCloudCalendarAction | undefined;
}

/**
 * The months whose calendar request is under way, oldest first. A month has at most one request in
 * flight, and at most `monthRequestsLimit` months have one.
 */
export class MonthRequestsInFlight {
  private readonly months = new Map<string, MonthInFlight>();

  constructor(private readonly limit = monthRequestsLimit) {}

  has(month: string): boolean {
    return this.months.has(month);
  }

  /**
   * Aborts the oldest requests until one more fits: the months paged past first, which are forgotten
   * and asked for again when they come back on view. The forced request a given-up month held is
   * dropped with it, since the month is then fetched whole.
   */
  makeRoom(): GivenUpMonth[] {
    const givenUp: GivenUpMonth[] = [];
    for (const [month, inFlight] of this.months) {
      if (this.months.size < this.limit) break;
      this.months.delete(month);
      inFlight.controller.abort();
      givenUp.push({ date: inFlight.request.date, forceRefresh: inFlight.request.forceRefresh });
    }
    return givenUp;
  }

  /** Follows the request of `month`; the signal aborts it when it is given up. */
  start(month: string, request: RequestCloudCalendarAction): AbortSignal {
    const controller = new AbortController();
    this.months.set(month, { request, controller, held: undefined });
    return controller.signal;
  }

  /** Keeps `action` to run once the month's request is done; a newer one replaces it. */
  holdBack(month: string, action: RequestCloudCalendarAction): void {
    const inFlight = this.months.get(month);
    if (inFlight !== undefined) inFlight.held = action;
  }

  /**
   * Ends the request that `signal` follows. `wanted` is false when it was given up (its reply is
   * dropped); else `held` is the forced request that waited for it, if any.
   */
  finish(month: string, signal: AbortSignal): { wanted: boolean; held?: RequestCloudCalendarAction } {
    const inFlight = this.months.get(month);
    if (inFlight === undefined || inFlight.controller.signal !== signal) return { wanted: false };
    this.months.delete(month);
    return { wanted: true, held: inFlight.held };
  }
}
