// The local cloud as the benchmark uses it: in memory, on ephemeral loopback ports, with no added
// latency, its clock moved so that the seeded day of the wanted size is the browser's today (the page
// opens on today).
import { writeFileSync } from 'node:fs';
import { Faults } from '../dev/cloud/cloud_control_client';
import { type LocalCloud, startLocalCloud } from '../dev/cloud/local_cloud';
import {
  type ChosenDayCount,
  chosenDaysAgo,
  mainChannelOf,
  personUser,
  type SeedChannel,
  type SeedUser,
} from '../dev/cloud/seed_fixtures';

const dayMs = 86_400_000;

export interface BenchCloud {
  /** The gateway's and the legacy server's origins, whose requests count as network. */
  origins: readonly string[];
  /** The gateway's record list address of the channel. */
  recordsUrl: string;
  user: SeedUser;
  channel: SeedChannel;
  /** Lets the pages of `origin` read the cloud's replies. */
  allowOrigin(origin: string): void;
  /** Has the cloud break off its reply to every request of `share` (every 10th for 0.1), until told not to. */
  loseRequests(share: number): Promise<void>;
  loseNoRequests(): Promise<void>;
  /** Reseeds the cloud so that today's day holds `count` recordings; the credentials it then knows. */
  seedDay(count: ChosenDayCount): Promise<{ token: string; tiken: string }>;
  close(): Promise<void>;
}

function recordsPathOf(user: SeedUser, channel: SeedChannel): string {
  const segments = [user.userId, channel.deviceId, channel.channelId].map(encodeURIComponent);
  return `/v1/${segments[0]}/devices/${segments[1]}/channels/${segments[2]}/cloud-records`;
}

/** Starts the cloud and writes the domain table that points a build at it into `domainsFile`. */
export async function startBenchCloud(domainsFile: string): Promise<BenchCloud> {
  let shiftMs = 0;
  const cloud: LocalCloud = await startLocalCloud({
    dbFile: ':memory:',
    now: () => new Date(Date.now() + shiftMs),
  });
  writeFileSync(domainsFile, JSON.stringify(cloud.domains, null, 2));
  const user = personUser;
  const channel = mainChannelOf(user.edition);
  return {
    origins: [cloud.apigUrl, cloud.oldUrl],
    recordsUrl: `${cloud.apigUrl}${recordsPathOf(user, channel)}`,
    user,
    channel,
    allowOrigin: (origin) => cloud.allowOrigins([origin]),
    loseRequests: (share) => cloud.control.injectFault({ count: 10_000, fault: Faults.lose(share, true) }),
    loseNoRequests: () => cloud.control.clearFaults(),
    async seedDay(count) {
      shiftMs = chosenDaysAgo[count] * dayMs;
      await cloud.control.reset();
      await cloud.control.updateSettings({ latencyMs: 0 });
      const { token, tiken } = await cloud.control.issueTokens({ userId: user.userId });
      return { token, tiken };
    },
    close: () => cloud.close(),
  };
}
