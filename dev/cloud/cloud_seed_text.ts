/*
 * Builds the start-up lines that say which data file is in use, whether this start seeded it, and
 * which user and camera ids can be used. It only returns the lines; printing is left to the
 * caller.
 */
import { relative } from 'node:path';
import type { LocalCloud } from './local_cloud';
import { seedChannels, seedUsers } from './seed_fixtures';

/** The lines `npm start` and the cloud alone print about the data file and what the seed holds. */
export function seedText(cloud: Pick<LocalCloud, 'seeded' | 'staleLockOf'>, dataFile: string): string[] {
  const file = relative(process.cwd(), dataFile);
  // `seeded` is set only when this start filled the file, so undefined means that existing data
  // was opened and may have been made for an earlier day.
  const data =
    cloud.seeded === undefined
      ? `Data file: ${file}, opened (POST /control/reset seeds it again for today)`
      : `Data file: ${file}, seeded ${cloud.seeded.recordings} recordings for ${cloud.seeded.seededFor} in ${cloud.seeded.elapsedMs} ms`;
  const stale =
    cloud.staleLockOf === undefined
      ? []
      : [`  (took over the lock of pid ${cloud.staleLockOf}, which stopped without releasing it)`];
  // Ten columns fit "enterprise", the longer edition name, so the ids line up. `JSON.stringify`
  // quotes and escapes the values, ready to paste into JSON.
  const users = seedUsers.map(
    (user) =>
      `  ${user.edition.padEnd(10)} "user_id":${JSON.stringify(user.userId)}, "enterprise_id":${JSON.stringify(user.enterpriseId)}, "client_id":${JSON.stringify(user.clientId)}`,
  );
  const channels = seedChannels.map(
    (channel) =>
      `  ${channel.edition.padEnd(10)} "device_id":${JSON.stringify(channel.deviceId)}, "channel_id":${JSON.stringify(channel.channelId)} (${channel.deviceName}, ${channel.channelName})`,
  );
  return [
    `${data}; this copy holds it (pid ${process.pid}, lock ${file}.lock)`,
    ...stale,
    'Seeded users, as the launch JSON names them:',
    ...users,
    'Seeded cameras, as the page parameters name them:',
    ...channels,
  ];
}
