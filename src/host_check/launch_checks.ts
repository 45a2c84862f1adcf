import { readRecordDeletionRoute } from '../app/business/cloud_records_deletion/router/record_deletion_route';
import { getArgsParser } from '../app/config/native_args_parser';
import { readLaunch } from '../app/config/read_launch';
import { launchScreenWidth } from '../ovra_base/screen_adapter';
import { screenWidthMismatch } from '../ovra_base/screen_width_check';
import { type CheckItem, failed, passed } from './host_check_item';

/** The page's device and channel, for the sample preview; known only when the launch is sound. */
export interface LaunchedChannel {
  deviceId: string;
  channelId: string;
}

/** The launch texts through the module's own checks; the error screen's text when they fail. */
export function checkLaunch(launchTexts: readonly string[]): { item: CheckItem; channel?: LaunchedChannel } {
  const title = 'The launch texts parse';
  const fix = 'Hand over the launch JSON and the page parameters as the "arg" parameters, in that order';
  const launch = readLaunch(launchTexts, getArgsParser());
  if ('errorText' in launch) {
    return { item: failed('launch', title, `the module would show: ${launch.errorText}`, fix) };
  }
  const route = readRecordDeletionRoute({ name: launch.args.page, arguments: launch.args.params });
  if ('errorText' in route) {
    return { item: failed('launch', title, `the module would show: ${route.errorText}`, fix) };
  }
  const detail = `opens ${launch.args.page} for device ${route.deviceId}, channel ${route.channelId}`;
  return { item: passed('launch', title, detail), channel: route };
}

/** Whether the launch's screen width (read by `checkLaunch`) is the page's real width, give or take 10 %. */
export function checkScreenWidth(pageWidth: number): CheckItem {
  const title = "The launch's screen_width is within 10 % of the page's real width";
  const fix = `Send "screen_width" as the WebView's width in logical pixels, here "${pageWidth.toFixed(2)}"`;
  if (launchScreenWidth === undefined) {
    return failed('screenWidth', title, 'the launch gave no usable screen_width (see the launch item)', fix);
  }
  const mismatch = screenWidthMismatch(launchScreenWidth, pageWidth);
  if (mismatch !== undefined) return failed('screenWidth', title, mismatch, fix);
  return passed('screenWidth', title, `screen_width ${launchScreenWidth} on a page ${pageWidth} px wide`);
}
