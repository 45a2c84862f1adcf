// Starts the local cloud alone: on its default ports, on free ones when one is taken, or on those
// OVRA_CLOUD_PORTS names.

import { CONTROL_SECRET_HEADER } from './cloud_control_types';
import { CLOUD_ORIGINS_SETTING, CloudOriginsSettingError, cloudOriginsOf } from './cloud_origins_setting';
import { placementText } from './cloud_placement_text';
import { CLOUD_PORTS_SETTING, cloudPortsOf, placeLocalCloud } from './cloud_ports';
import { seedText } from './cloud_seed_text';
import { DataFileInUseError } from './data_file_lock';
import { DEFAULT_DB_FILE } from './local_cloud';

/**
 * Read before the cloud starts, so a setting that cannot be used ends the process before a port or
 * the data file's lock is taken.
 */
const extraOrigins = settingOrStop(() => cloudOriginsOf(process.env[CLOUD_ORIGINS_SETTING]));
const placed = await placeLocalCloud({ named: cloudPortsOf(process.env[CLOUD_PORTS_SETTING]) }).catch(
  (error: unknown) => {
    // Only a data file already in use gets the one-line message; other start failures are rethrown
    // and keep their stack trace.
    if (!(error instanceof DataFileInUseError)) throw error;
    console.error(`local cloud: ${error.message}.`);
    process.exit(1);
  },
);
const { cloud } = placed;
console.log(placementText(placed));
console.log(`control API secret: ${cloud.controlSecret} (send it as ${CONTROL_SECRET_HEADER})`);
for (const line of seedText(cloud, DEFAULT_DB_FILE)) console.log(line);
cloud.allowOrigins(extraOrigins);
if (extraOrigins.length > 0)
  console.log(`CORS also answers ${extraOrigins.join(', ')} (${CLOUD_ORIGINS_SETTING})`);

function settingOrStop<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof CloudOriginsSettingError)) throw error;
    console.error(`local cloud: ${error.message}.`);
    process.exit(1);
  }
}

/**
 * The exit waits for `close`, which writes the database and releases the lock. Repeated calls
 * share one promise, so a SIGTERM after a SIGINT joins the shutdown already under way.
 */
const stop = () => {
  cloud.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
// `once` drops the handler after its first signal, so a second Ctrl-C meets Node's default and
// ends the process without waiting for the write.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
