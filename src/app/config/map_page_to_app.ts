import type { AppProvider } from '../base/app_provider';
import type { ArgsParser } from '../base/args_parser';
import { RecordDeletionAppProvider } from '../business/cloud_records_deletion/record_deletion_app_provider';
import { ErrorRootProvider } from '../business/error/error_root_provider';
import { readLaunch } from './read_launch';

/** The provider of the module the launch names, or the error screen's for any launch problem; never throws. */
export function getAppProvider(launchTexts: readonly string[], parser: ArgsParser): AppProvider {
  const launch = readLaunch(launchTexts, parser);
  if ('errorText' in launch) return new ErrorRootProvider(launch.errorText);
  return new RecordDeletionAppProvider(launch.args);
}
