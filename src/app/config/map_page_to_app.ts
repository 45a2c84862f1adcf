import type { AppProvider } from '../base/app_provider';
import type { ArgsParser } from '../base/args_parser';
import { LaunchArgumentError } from '../base/launch_argument_error';
import type { OvraArgs } from '../base/ovra_args';
import { RecordDeletionAppProvider } from '../business/cloud_records_deletion/record_deletion_app_provider';
import { ErrorRootProvider } from '../business/error/error_root_provider';

/** The provider of the module the launch names, or the error screen's for any launch problem; never throws. */
export function getAppProvider(launchTexts: readonly string[], parser: ArgsParser): AppProvider {
  let args: OvraArgs;
  try {
    args = parser.parse(launchTexts);
  } catch (error) {
    return new ErrorRootProvider(error instanceof LaunchArgumentError ? error.message : String(error));
  }
  if (args.module === 'RECORD_DELETION') return new RecordDeletionAppProvider(args);
  return new ErrorRootProvider(`模块 ${args.module} 不在白名单中`);
}
