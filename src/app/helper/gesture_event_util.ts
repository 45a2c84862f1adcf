import { Log } from '../../ovra_base/log';

/** Milliseconds since the epoch. */
export type Clock = () => number;

const fastClickWindowMs = 600;

/** The one process-wide fast-click guard that every guarded tap of every screen goes through. */
export class GestureEventUtil {
  /** When the last click that was let through happened, in whole milliseconds since the epoch. */
  private static lastClickTime = 0;
  private static clock: Clock = Date.now;

  /** Runs `action` at once, unless it comes within 600 ms after the last click that was let through. */
  static internalClick(action: () => void): void {
    const now = Math.trunc(GestureEventUtil.clock());
    const last = GestureEventUtil.lastClickTime;
    if (last < now && now < last + fastClickWindowMs) {
      Log.debug('ignore fast click');
      return;
    }
    GestureEventUtil.lastClickTime = now;
    action();
  }

  /** Makes the guard read `clock` (the system clock when omitted) and forget the last click. */
  static useClock(clock: Clock = Date.now): void {
    GestureEventUtil.clock = clock;
    GestureEventUtil.lastClickTime = 0;
  }
}
