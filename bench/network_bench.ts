// The cold start on phone networks: the cloud's addresses throttled as Chromium's "Fast 3G" and
// "Slow 3G" do it (the module's own files come from the app, so only the cloud is slow), the module
// beside the plain-DOM floor on the same link; and a lossy line, Fast 3G that loses a share of the
// cloud's requests, where what counts is whether the day loads at all. The pages of one figure load
// side by side, each on a throttled link of its own in a browser context of its own (no CORS preflight
// that another page paid for): the wait is the network's, and one after another they would stretch
// the benchmark by minutes.
import type { BrowserContext, CDPSession } from 'playwright-core';
import type { Flavour } from './bench_builds';
import type { BenchCloud } from './bench_cloud';
import type { FigureId } from './bench_figures';
import { BenchPage, cardBox, firstCard } from './module_page';
import type { BenchHostSettings } from './page/bench_host';

export interface PhoneNetwork {
  /** From a request sent to its reply's headers. */
  latencyMs: number;
  downloadBytesPerS: number;
  uploadBytesPerS: number;
}

// As Chromium's developer tools define them.
export const fast3g: PhoneNetwork = { latencyMs: 562.5, downloadBytesPerS: 180_000, uploadBytesPerS: 84_375 };
export const slow3g: PhoneNetwork = { latencyMs: 2000, downloadBytesPerS: 50_000, uploadBytesPerS: 50_000 };
/** The share of the cloud's requests a lossy line loses: every 10th. */
export const lossShare = 0.1;

export const timedNetworks = { fast3g, slow3g } as const;
export type TimedNetwork = keyof typeof timedNetworks;
type Day = 'Small' | 'Large';

/** A day of 10,000 takes some 60 s on Slow 3G. */
const networkGivingUpMs = 150_000;
const failureText = '录像加载失败';

/** What the network runs need of the benchmark's session. */
export interface NetworkBenchSession {
  /** A fresh phone context: nothing cached from another page, the answers to CORS preflights first. */
  newContext(): Promise<BrowserContext>;
  cloud: BenchCloud;
  credentials: BenchHostSettings;
  agentFile: string;
  modulePageUrl(flavour: Flavour): string;
  firstCardFloorUrl: string;
  flavours: readonly Flavour[];
  add(flavour: Flavour, id: FigureId, value: number): void;
}

/** Throttles the requests to the cloud's origins, and only those, before the page navigates. */
function throttling(origins: readonly string[], network: PhoneNetwork) {
  return async (cdp: CDPSession) => {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: origins.map((origin) => ({
        urlPattern: `${origin}/*`,
        latency: network.latencyMs,
        downloadThroughput: network.downloadBytesPerS,
        uploadThroughput: network.uploadBytesPerS,
      })),
    });
  };
}

async function openModule(session: NetworkBenchSession, flavour: Flavour, network: PhoneNetwork) {
  return BenchPage.open(await session.newContext(), session.modulePageUrl(flavour), {
    agentFile: session.agentFile,
    host: session.credentials,
    cpuRate: 1,
    coldStart: firstCard,
    coldStartGivingUpMs: networkGivingUpMs,
    beforeNavigation: throttling(session.cloud.origins, network),
  });
}

/** Closes the page and the context it has to itself. */
async function closeWithContext(page: BenchPage): Promise<void> {
  await page.close();
  await page.page.context().close();
}

/** Navigation to the painted first card of a page opened on `network`. */
async function firstCardMs(opening: Promise<BenchPage>, origins: readonly string[]): Promise<number> {
  const page = await opening;
  try {
    return (await page.coldStartTiming(origins)).firstCardMs;
  } finally {
    await closeWithContext(page);
  }
}

async function floorFirstCardMs(session: NetworkBenchSession, network: PhoneNetwork): Promise<number> {
  const { cloud, credentials } = session;
  const opening = BenchPage.open(await session.newContext(), session.firstCardFloorUrl, {
    agentFile: session.agentFile,
    cpuRate: 1,
    coldStart: firstCard,
    coldStartGivingUpMs: networkGivingUpMs,
    beforeNavigation: throttling(cloud.origins, network),
    floorSettings: {
      recordsUrl: cloud.recordsUrl,
      token: credentials.token,
      clientType: 'APP_PERSONAL',
      keepsHostContract: false,
    },
  });
  return firstCardMs(opening, cloud.origins);
}

/** One run of a timed network: every flavour and the floor, side by side. */
export async function timedNetworkRun(
  session: NetworkBenchSession,
  name: TimedNetwork,
  day: Day,
): Promise<void> {
  const network = timedNetworks[name];
  const { cloud } = session;
  const [floorMs, ...moduleMs] = await Promise.all([
    floorFirstCardMs(session, network),
    ...session.flavours.map((flavour) => firstCardMs(openModule(session, flavour, network), cloud.origins)),
  ]);
  session.flavours.forEach((flavour, index) => {
    session.add(flavour, `${name}${day}.total`, moduleMs[index] ?? Number.NaN);
    session.add(flavour, `${name}${day}.floor`, floorMs);
  });
}

/** Whether the day loads (its first card shows) rather than ending in the failure view. */
async function dayLoads(session: NetworkBenchSession, flavour: Flavour): Promise<boolean> {
  const page = await openModule(session, flavour, fast3g);
  try {
    const card = page.page.locator(cardBox).first();
    const failure = page.page.getByText(failureText);
    await card.or(failure).first().waitFor({ timeout: networkGivingUpMs });
    return await card.isVisible();
  } finally {
    await closeWithContext(page);
  }
}

/**
 * `runs` cold starts of each flavour on the lossy line, side by side, as the share of them in which the
 * day loads.
 */
export async function lossyRuns(session: NetworkBenchSession, day: Day, runs: number) {
  await session.cloud.loseRequests(lossShare);
  try {
    for (const flavour of session.flavours) {
      const loaded = await Promise.all(Array.from({ length: runs }, () => dayLoads(session, flavour)));
      const share = (100 * loaded.filter(Boolean).length) / runs;
      session.add(flavour, `lossy${day}.loaded`, share);
    }
  } finally {
    await session.cloud.loseNoRequests();
  }
}
