// Starts the local cloud alone: on its default ports, on free ones when one is taken, or on those
// OVRA_CLOUD_PORTS names.

import { CONTROL_SECRET_HEADER } from './cloud_control_types';
import { placementText } from './cloud_placement_text';
import { CLOUD_PORTS_SETTING, cloudPortsOf, placeLocalCloud } from './cloud_ports';
import { mainChannelOf, seedUsers } from './seed_fixtures';

/**
 * The top-level await holds back all the output below until the ports are settled; if placing the
 * cloud fails, the start ends without printing an address or a secret.
 */
const placed = await placeLocalCloud({ named: cloudPortsOf(process.env[CLOUD_PORTS_SETTING]) });
const { cloud } = placed;
console.log(placementText(placed));
console.log(`control API secret: ${cloud.controlSecret} (send it as ${CONTROL_SECRET_HEADER})`);
console.log(
  cloud.seeded === undefined
    ? 'database: opened .data/cloud.sqlite (POST /control/reset seeds it again for today)'
    : `database: seeded ${cloud.seeded.recordings} recordings for ${cloud.seeded.seededFor} in ${cloud.seeded.elapsedMs} ms`,
);
for (const user of seedUsers) {
  const channel = mainChannelOf(user.edition);
  console.log(
    `  ${user.edition}: user ${user.userId}, device ${channel.deviceId}, channel ${channel.channelId}`,
  );
}

/**
 * Exits only once `close()` has settled, because `process.exit` would cut a pending close short:
 * code 0 means the cloud closed, code 1 that closing failed.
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
// `once` drops the handler after its first signal, so a second Ctrl+C during a slow close gets
// Node's default and ends the process at once.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
