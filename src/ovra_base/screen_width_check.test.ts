/*
 * Tests the comparison of the launch's screen width with the page's, first as a pure function,
 * then through the debug log with the width that `initRatio` stores.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../test/support/debug_log';
import { initRatio } from './screen_adapter';
import { screenWidthMismatch, warnWhenScreenWidthIsOff } from './screen_width_check';

describe('screenWidthMismatch', () => {
  // The limit itself is allowed: 396 on 360 is off by 36 / 360 = 0.1 and fits, while 397 is off by
  // about 0.103 and does not. A page width of 0 gives no verdict.
  it.each([
    [360, 360, false],
    [396, 360, false],
    [324, 360, false],
    [397, 360, true],
    [323, 360, true],
    [1500, 360, true],
    [360, 0, false],
  ])('a launch width of %d on a page %d px wide is off: %s', (launchWidth, pageWidth, off) => {
    expect(screenWidthMismatch(launchWidth, pageWidth) !== undefined).toBe(off);
  });

  it('says by how much, and the width to send', () => {
    // (1500 − 360) / 360 is about 3.167, hence 317 %.
    expect(screenWidthMismatch(1500, 360)).toBe(
      `the launch's screen_width 1500 is 317 % off the page's real width of 360 px: send the WebView's ` +
        `width in logical pixels (physical pixels ÷ density), e.g. "360.00"`,
    );
  });
});

describe('warnWhenScreenWidthIsOff', () => {
  const logLines = captureDebugLog();

  it("warns about the launch's width once the launch has set it", () => {
    initRatio(1500);
    warnWhenScreenWidthIsOff(360);
    // Replaces the stored width with a fitting one, so the second call adds no line and the count
    // stays at 1.
    initRatio(360);
    warnWhenScreenWidthIsOff(360);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(
      /^ERROR .*\n.*\nERROR │ \[screen_width\] the launch's screen_width 1500 is 317 %/,
    );
  });
});
