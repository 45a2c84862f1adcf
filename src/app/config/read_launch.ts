import type { ArgsParser } from '../base/args_parser';
import { LaunchArgumentError } from '../base/launch_argument_error';
import type { OvraArgs } from '../base/ovra_args';

/** A launch of the record deletion module, or the text the error screen shows for it. */
export type Launch = { args: OvraArgs } | { errorText: string };

/** Parses the launch texts and checks that they name the one business module of this build; never throws. */
export function readLaunch(launchTexts: readonly string[], parser: ArgsParser): Launch {
  let args: OvraArgs;
  try {
    args = parser.parse(launchTexts);
  } catch (error) {
    return { errorText: error instanceof LaunchArgumentError ? error.message : String(error) };
  }
  if (args.module === 'RECORD_DELETION') return { args };
  return { errorText: `模块 ${args.module} 不在白名单中` };
}
