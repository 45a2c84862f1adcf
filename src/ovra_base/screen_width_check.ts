import { Log } from './log';
import { launchScreenWidth } from './screen_adapter';

/** How far the launch's screen width may be from the page's own before the layout is visibly off. */
const tolerance = 0.1;

/** Why the launch's screen width does not fit the page, or undefined when it is within 10 %. */
export function screenWidthMismatch(launchWidth: number, pageWidth: number): string | undefined {
  // A WebView not laid out yet reports a width of 0: nothing to compare with.
  if (pageWidth <= 0) return undefined;
  const off = Math.abs(launchWidth - pageWidth) / pageWidth;
  if (off <= tolerance) return undefined;
  return (
    `the launch's screen_width ${launchWidth} is ${Math.round(off * 100)} % off the page's real width ` +
    `of ${pageWidth} px: send the WebView's width in logical pixels (physical pixels ÷ density), ` +
    `e.g. "${pageWidth.toFixed(2)}"`
  );
}

/** Warns in debug mode when the launch's screen width is more than 10 % off the page's real width. */
export function warnWhenScreenWidthIsOff(pageWidth: number): void {
  if (launchScreenWidth === undefined) return;
  const mismatch = screenWidthMismatch(launchScreenWidth, pageWidth);
  if (mismatch !== undefined) Log.error(`[screen_width] ${mismatch}`);
}
