/*
 * Runs ToastThrottle on a clock the test sets by hand, so the one-second limit is checked to the
 * millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ToastThrottle } from './toast_throttle';

describe('ToastThrottle', () => {
  it('lets each text through once a second, counted from when it was last let through', () => {
    let now = 5000;
    const throttle = new ToastThrottle(() => now);
    const asked: [atMs: number, text: string][] = [
      [5000, 'deleted'],
      [5500, 'deleted'],
      [5999, 'deleted'],
      [5999, 'failed'],
      [6000, 'deleted'],
      [6400, 'failed'],
      [7100, 'deleted'],
    ];
    // 'deleted' at 5999 is 999 ms after 5000, so held back; at 6000 the gap is 1000 and it passes.
    const allowed = asked.map(([at, text]) => {
      now = at;
      return throttle.allows(text);
    });
    expect(allowed).toEqual([true, false, false, true, true, false, true]);
  });
});
