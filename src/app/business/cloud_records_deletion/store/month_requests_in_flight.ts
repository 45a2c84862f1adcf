import type { RequestCloudCalendarAction } from './record_action';

/**
 * The months whose calendar request is under way, each with the forced request that came in
 * meanwhile and waits for it: at most one request of a month is in flight.
 */
export class MonthRequestsInFlight {
  private readonly waiting = new Map<string, RequestCloudCalendarAction | undefined>();

  has(month: string): boolean {
    return this.waiting.has(month);
  }

  start(month: string): void {
    this.waiting.set(month, undefined);
  }

  /** Keeps `action` to run once the month's request is done; a newer one replaces it. */
  holdBack(month: string, action: RequestCloudCalendarAction): void {
    this.waiting.set(month, action);
  }

  /** Ends the month's request; the forced request that waited for it, if any. */
  finish(month: string): RequestCloudCalendarAction | undefined {
    const held = this.waiting.get(month);
    this.waiting.delete(month);
    return held;
  }
}
