// Starts the local cloud alone on the fixed ports of config/ovra_domains.local.json.
import { LOCAL_CLOUD_PORTS, startLocalCloud } from './local_cloud';
import { mainChannelOf, seedUsers } from './seed_fixtures';

const cloud = await startLocalCloud({ ...LOCAL_CLOUD_PORTS });
console.log(`local cloud gateway:  ${cloud.apigUrl}`);
console.log(`local cloud legacy:   ${cloud.oldUrl}`);
console.log(`local cloud control:  ${cloud.controlUrl}`);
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

const stop = () => {
  cloud.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
