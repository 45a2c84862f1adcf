// Runs every figure of the benchmark: builds, starts the cloud, the pages and the browser, drives the
// runs (the flavours take turns within each run, so that a busy spell of the machine hits both), and
// stops everything it started.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import type { ChosenDayCount } from '../dev/cloud/seed_fixtures';
import { launchChromium, newPhoneContext } from '../test/e2e/support/chromium';
import { startStaticServer } from '../test/e2e/support/static_server';
import { type BenchBuilds, buildForBench, type Flavour, flavours } from './bench_builds';
import { type BenchCloud, startBenchCloud } from './bench_cloud';
import type { BenchResults, FigureId, FlavourFigures } from './bench_figures';
import { derived, summarize } from './bench_stats';
import { runDomainBench } from './domain_bench';
import { timeDragMoves } from './drag_bench';
import { BenchPage, firstCard } from './module_page';
import { lossyRuns, type NetworkBenchSession, timedNetworkRun, timedNetworks } from './network_bench';
import type { BenchHostSettings } from './page/bench_host';
import type { ColdStartTiming, InputTiming } from './page/bench_page_agent';

/**
 * If both `networkOnly` and `startOnly` are set, `networkOnly` wins, because `runAll` tests it
 * first. Sizes and domain figures are made only when neither is set.
 */
export interface BenchOptions {
  /** Runs of every figure; the table shows their median and spread. */
  runs: number;
  /**
   * Limited to the counts for which the seed has a day, since the cloud's clock is moved by
   * looking the count up.
   */
  days: { small: ChosenDayCount; large: ChosenDayCount };
  /** How many list heights the scroll moves each frame. */
  scrollScreensPerFrame: number;
  /** Runs of each domain figure, which take microseconds. */
  domainRuns: number;
  /** Where the builds go; emptied first. */
  outDir: string;
  /** Progress lines. */
  log: (line: string) => void;
  /** Only the start figures (first paint, first card, attach, their floors): a quicker comparison. */
  startOnly: boolean;
  /** Only the figures on phone networks. */
  networkOnly: boolean;
  /** The flavours measured; the table leaves the others empty. */
  flavours: readonly Flavour[];
  /** Runs of each figure on a throttled network (each takes the network's seconds, not milliseconds). */
  networkRuns: number;
  /** Cold starts on the lossy line per flavour and day, of which the share that loads is counted. */
  lossyRuns: number;
}

export const defaultBenchOptions: BenchOptions = {
  runs: 5,
  days: { small: 1000, large: 10_000 },
  scrollScreensPerFrame: 1,
  domainRuns: 200,
  outDir: resolve(import.meta.dirname, '../dist-bench'),
  // Progress goes to stderr, which leaves stdout free for other output.
  log: (line) => console.error(line),
  startOnly: false,
  networkOnly: false,
  flavours,
  networkRuns: 2,
  lossyRuns: 10,
};

/**
 * The ids say 'cpu4.' and the labels "4x CPU", so this number can't change without them.
 */
const throttledRate = 4;
/**
 * Each CPU rate with the id prefix its samples go under. `as const` keeps the prefixes literal,
 * which lets the compiler check ids such as `${prefix}cold.paint` against `FigureId`.
 */
const rates = [
  [1, ''],
  [throttledRate, 'cpu4.'],
] as const;
type DayName = 'Small' | 'Large';
/** The cards tapped on each page: one in the first row, one in the second. */
const tappedCards = [0, 4];

/**
 * Gathers raw values during the whole session and summarizes them only in `of`. All values added
 * under one id share one median: two taps a page over five runs make ten values of `tap.paint`.
 */
class Samples {
  /**
   * Keyed by flavour and figure in one text, such as "react tap.paint". `of` splits it at the
   * space, so neither part may contain one.
   */
  private readonly values = new Map<string, number[]>();

  add(flavour: Flavour, id: FigureId, value: number): void {
    const key = `${flavour} ${id}`;
    this.values.set(key, [...(this.values.get(key) ?? []), value]);
  }

  /**
   * The production and the probe build go through the same steps but supply different figures.
   * With `withRenders` only the component count is kept, so times from the unminified, counting
   * build do not mix with production times.
   */
  addTiming(flavour: Flavour, prefix: string, timing: InputTiming, withRenders = false): void {
    if (withRenders) {
      this.add(flavour, `${prefix}.renders` as FigureId, timing.renders);
      return;
    }
    // The prefix is a plain string, so the cast switches off the id check. Callers must pass one
    // for which `specs` has both a `.paint` and a `.work` row, such as 'cpu4.tap'.
    this.add(flavour, `${prefix}.paint` as FigureId, timing.inputToPaintMs);
    this.add(flavour, `${prefix}.work` as FigureId, timing.ownWorkMs);
  }

  /**
   * Builds a new object on each call and leaves the samples as they are. A figure that got no
   * value has no key, which is how later steps recognise it as absent.
   */
  of(flavour: Flavour): FlavourFigures {
    const figures: FlavourFigures = {};
    for (const [key, values] of this.values) {
      const [owner, id] = key.split(' ') as [Flavour, FigureId];
      if (owner === flavour) figures[id] = summarize(values);
    }
    return figures;
  }
}

/**
 * What every step of a run shares. Apart from `credentials`, which `seedDay` replaces, the fields
 * stay as `runBench` set them.
 */
interface Session {
  options: BenchOptions;
  browser: Browser;
  cloud: BenchCloud;
  builds: BenchBuilds;
  origin: string;
  /**
   * One context serves all pages except those of the network runs, which make their own through
   * `newContext`.
   */
  context: BrowserContext;
  samples: Samples;
  /**
   * Steps have to read these from the session when they open a page; a copy kept across a reseed
   * would be out of date.
   */
  credentials: BenchHostSettings;
}

/**
 * Returns two JSON texts in a fixed order, the launch data first and the channel's parameters
 * second. Callers append each to the page's address as a separate `arg`.
 */
export function launchTextsOf(cloud: BenchCloud): string[] {
  // The user is the one the cloud issues its tokens for, so the page's launch data and its
  // credentials belong together.
  const launch = {
    app: cloud.user.edition,
    env: 'dev',
    user_id: cloud.user.userId,
    enterprise_id: cloud.user.enterpriseId,
    client_id: cloud.user.clientId,
    screen_width: '360.00',
    is_debug: 'false',
    module: 'RECORD_DELETION',
    page: '/video/record/management/deletion/main',
  };
  // The same channel that the cloud's `recordsUrl` is built from, so module and floor page ask
  // about one channel.
  const params = { device_id: cloud.channel.deviceId, channel_id: cloud.channel.channelId };
  return [JSON.stringify(launch), JSON.stringify(params)];
}

/**
 * Opens a module page that is loaded but not yet attached, so that a following `attach` is timed
 * without the loading. Cold starts do not go through here. The caller closes the page.
 */
async function openModule(session: Session, flavour: Flavour, probe: boolean, cpuRate: number) {
  const path = probe ? session.builds.probePage[flavour] : session.builds.modulePage[flavour];
  const url = new URL(path, session.origin);
  // `append` rather than `set`, which would replace the first `arg` with the second.
  for (const text of launchTextsOf(session.cloud)) url.searchParams.append('arg', text);
  const page = await BenchPage.open(session.context, url.href, {
    agentFile: session.builds.agentFile,
    host: session.credentials,
    cpuRate,
  });
  await page.waitForModule();
  return page;
}

async function seedDay(session: Session, count: ChosenDayCount): Promise<void> {
  // The reseed and the new credentials belong together, so steps reseed through this function and
  // not through the cloud directly.
  session.credentials = await session.cloud.seedDay(count);
}

/** Attach to first card, and the part of it not spent waiting for the cloud. */
async function timeAttach(session: Session, page: BenchPage, flavour: Flavour, prefix: string) {
  const timing = await page.attach(session.cloud.origins);
  session.samples.add(flavour, `${prefix}.total` as FigureId, timing.totalMs);
  // A total of 120 ms with 90 ms on the network gives 30 ms of own time, within the small day's
  // limit of 40.
  session.samples.add(flavour, `${prefix}.own` as FigureId, timing.totalMs - timing.networkMs);
}

/** The module opened as a host opens it: navigation to first paint and to first card, at both speeds. */
async function coldStartRun(session: Session, flavour: Flavour, day: DayName): Promise<void> {
  // Each speed gets a page of its own, because the CPU rate is set on opening and a cold start can
  // be measured only once per page.
  for (const [cpuRate, prefix] of rates) {
    const url = new URL(session.builds.modulePage[flavour], session.origin);
    for (const text of launchTextsOf(session.cloud)) url.searchParams.append('arg', text);
    // `coldStart` is handed over on opening because the measured time begins with the navigation.
    // This is also why `openModule` is not used: it waits for the module first.
    const page = await BenchPage.open(session.context, url.href, {
      agentFile: session.builds.agentFile,
      host: session.credentials,
      cpuRate,
      coldStart: firstCard,
    });
    const timing = await page.coldStartTiming(session.cloud.origins);
    session.samples.add(flavour, `${prefix}cold.paint`, timing.firstPaintMs);
    session.samples.add(flavour, `${prefix}cold.contentfulPaint`, timing.firstContentfulPaintMs);
    session.samples.add(flavour, `${prefix}cold${day}.total`, timing.firstCardMs);
    // Only the waiting time is taken off: 300 ms to the first card with 180 ms on the network
    // leaves 120 ms.
    session.samples.add(flavour, `${prefix}cold${day}.own`, timing.firstCardMs - timing.networkMs);
    session.samples.add(flavour, `${prefix}cold${day}.toRequest`, timing.firstRequestMs);
    session.samples.add(flavour, `${prefix}cold${day}.afterReply`, timing.afterLastReplyMs);
    await page.close();
  }
}

/** The plain-DOM page's first card, at both speeds; the same floor holds for both flavours. */
async function firstCardFloorRun(session: Session, day: DayName): Promise<void> {
  const { samples } = session;
  for (const [cpuRate, prefix] of rates) {
    const timing = await firstCardFloorTiming(session, cpuRate, false);
    // Runs over all flavours, not just the measured ones. Ratios are worked out within one
    // flavour's figures, so each needs its own copy of the floor.
    for (const flavour of flavours) {
      samples.add(flavour, `${prefix}floor${day}.cold`, timing.firstCardMs - timing.networkMs);
      samples.add(flavour, `${prefix}floor${day}.toRequest`, timing.firstRequestMs);
      samples.add(flavour, `${prefix}floor${day}.afterReply`, timing.afterLastReplyMs);
      // Counted from the first request and not from navigation, because the module's attach also
      // starts on a page that has already loaded.
      samples.add(
        flavour,
        `${prefix}floor${day}.attach`,
        timing.fromFirstRequestMs - timing.networkFromFirstRequestMs,
      );
    }
    // A second cold start, now with the host. Only its time off the network is kept, as the
    // divisor of `hostFloorRatio`.
    const onContract = await firstCardFloorTiming(session, cpuRate, true);
    for (const flavour of flavours) {
      samples.add(flavour, `${prefix}hostFloor${day}.cold`, onContract.firstCardMs - onContract.networkMs);
    }
  }
}

/** One cold start of the plain-DOM page; keeping the host's contract, it has the host the module has. */
async function firstCardFloorTiming(
  session: Session,
  cpuRate: number,
  keepsHostContract: boolean,
): Promise<ColdStartTiming> {
  const { builds, cloud, credentials } = session;
  // The two variants request the same address with the same token. The plain one gets no `host`
  // key at all, so the host's contract is what sets them apart.
  const page = await BenchPage.open(
    session.context,
    new URL(builds.firstCardFloorPage, session.origin).href,
    {
      agentFile: builds.agentFile,
      cpuRate,
      coldStart: firstCard,
      ...(keepsHostContract ? { host: credentials } : {}),
      floorSettings: {
        recordsUrl: cloud.recordsUrl,
        token: credentials.token,
        clientType: 'APP_PERSONAL',
        keepsHostContract,
      },
    },
  );
  const timing = await page.coldStartTiming(cloud.origins);
  await page.close();
  return timing;
}

async function attachRuns(session: Session, flavour: Flavour, day: DayName): Promise<void> {
  // A new page for each speed, so each attach is the first on its page. The prefixes lead to ids
  // such as `cpu4.attachSmall.own`.
  for (const [cpuRate, prefix] of rates) {
    const page = await openModule(session, flavour, false, cpuRate);
    await timeAttach(session, page, flavour, `${prefix}attach${day}`);
    await page.close();
  }
}

async function smallDayRun(session: Session, flavour: Flavour): Promise<void> {
  await attachRuns(session, flavour, 'Small');
  // The render count needs the probe build, hence a second page. Its attach is not sampled; it
  // only brings up the cards to tap.
  const probed = await openModule(session, flavour, true, 1);
  await probed.attach(session.cloud.origins);
  // Card 0 is also the one `probedLargeDayRun` taps, so the target that compares the two days'
  // render counts compares the same action.
  session.samples.add(flavour, 'tapSmall.renders', (await probed.timeCardTap(0)).renders);
  await probed.close();
}

/** The large day at full speed: attach, heap, taps, select-all, deletion, scroll; the cloud is reseeded. */
async function largeDayRun(session: Session, flavour: Flavour): Promise<void> {
  const { samples, cloud, options } = session;
  const page = await openModule(session, flavour, false, 1);
  await timeAttach(session, page, flavour, 'attachLarge');
  // Read before any tap or scroll, so the figure covers the loaded day alone. Bytes become MB
  // here: 31,457,280 gives 30.
  samples.add(flavour, 'heap.large', (await page.heapUsed()) / 2 ** 20);
  for (const card of tappedCards) samples.addTiming(flavour, 'tap', await page.timeCardTap(card));
  for (const move of await timeDragMoves(page)) samples.addTiming(flavour, 'drag', move);
  // Select-all comes directly before the deletion, and both figures are labelled as acting on 100
  // recordings, so the order of these two steps matters.
  samples.addTiming(flavour, 'selectAll', await page.timeSelectAll());
  samples.addTiming(flavour, 'delete', await page.timeDeletion(cloud.origins));
  const scroll = await page.scrollList(options.scrollScreensPerFrame);
  samples.add(flavour, 'scroll.longTasks', scroll.longTasks);
  // Dropped frames are added to the counted ones to get the total. With 297 frames and 3 dropped
  // the share is 3 of 300, or 1 %, which just misses the target of below 1.
  samples.add(
    flavour,
    'scroll.dropped',
    (100 * scroll.droppedFrames) / (scroll.frames + scroll.droppedFrames),
  );
  await page.close();
  // The deletion changed the cloud's day. Without the reseed the next step would start from fewer
  // recordings and from a different first card.
  await seedDay(session, options.days.large);
}

async function throttledLargeDayRun(session: Session, flavour: Flavour): Promise<void> {
  const page = await openModule(session, flavour, false, throttledRate);
  // In a full run the large day's attach is sampled here and in `largeDayRun`; in a start-only run
  // `attachRuns` fills the same ids. Nothing is deleted on this page, so no reseed follows.
  await timeAttach(session, page, flavour, 'cpu4.attachLarge');
  for (const card of tappedCards)
    session.samples.addTiming(flavour, 'cpu4.tap', await page.timeCardTap(card));
  await page.close();
}

/** The same steps in the render-probe build, for the component counts alone. */
async function probedLargeDayRun(session: Session, flavour: Flavour): Promise<void> {
  const { samples, cloud } = session;
  const page = await openModule(session, flavour, true, 1);
  await page.attach(cloud.origins);
  // The last argument keeps only the render count. A single tap is enough here, while the timed
  // run taps every card in `tappedCards`.
  samples.addTiming(flavour, 'tap', await page.timeCardTap(0), true);
  for (const move of await timeDragMoves(page)) samples.addTiming(flavour, 'drag', move, true);
  samples.addTiming(flavour, 'selectAll', await page.timeSelectAll(), true);
  samples.addTiming(flavour, 'delete', await page.timeDeletion(cloud.origins), true);
  await page.close();
  // This build carries out the deletion too, so the day has to be restored for whichever flavour
  // or run comes next.
  await seedDay(session, session.options.days.large);
}

/** The bare native check box, at full speed and throttled; the same floor holds for both flavours. */
async function floorRun(session: Session): Promise<void> {
  for (const [cpuRate, prefix] of rates) {
    const page = await BenchPage.open(
      session.context,
      new URL(session.builds.floorPage, session.origin).href,
      {
        agentFile: session.builds.agentFile,
        cpuRate,
      },
    );
    const firstPaintMs = await page.firstPaint();
    // The same page load gives both paints; naming the entry asks for the first contentful paint
    // instead of the default one.
    const contentfulMs = await page.firstPaint('first-contentful-paint');
    for (const flavour of flavours) {
      session.samples.add(flavour, `${prefix}bare.paint`, firstPaintMs);
      session.samples.add(flavour, `${prefix}bare.contentfulPaint`, contentfulMs);
    }
    // The list only sets the number of taps, so that the floor gets as many samples per page as
    // the card box does. The card numbers are not used.
    for (const _ of tappedCards) {
      const { inputToPaintMs } = await page.timeFloorTap();
      for (const flavour of flavours) session.samples.add(flavour, `${prefix}floor.paint`, inputToPaintMs);
    }
    await page.close();
  }
}

/**
 * Counts the files directly in the build's `assets` folder, Vite's default place for them. Each
 * file is compressed on its own, as it would be when served, and the sizes are added: 102,400
 * bytes give 100 KB.
 */
function gzippedKb(dir: string, extension: string): number {
  const assets = join(dir, 'assets');
  const files = readdirSync(assets).filter((name) => name.endsWith(extension));
  return (
    files.reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name)), { level: 9 }).length, 0) /
    1024
  );
}

function addSizes(session: Session): void {
  // Both flavours are always built, so their sizes can be taken even if only one was measured in
  // the browser. One value each is enough, as a build's size does not vary between runs.
  for (const flavour of flavours) {
    const js = gzippedKb(session.builds.moduleDir[flavour], '.js');
    const css = gzippedKb(session.builds.moduleDir[flavour], '.css');
    session.samples.add(flavour, 'size.js', js);
    session.samples.add(flavour, 'size.css', css);
    session.samples.add(flavour, 'size.total', js + css);
  }
}

function addDomainFigures(session: Session): void {
  // The results are picked by position, the first and the third, so this line depends on the order
  // in which `runDomainBench` returns them.
  const [from, , selectAll] = runDomainBench(session.options.days.large, session.options.domainRuns);
  // The domain code is the same in both flavours: no UI library takes part.
  for (const flavour of flavours) {
    // Each single sample is added, so the summary covers all domain runs. A result that is not
    // there adds nothing.
    for (const value of from?.samplesMs ?? []) session.samples.add(flavour, 'domain.from', value);
    for (const value of selectAll?.samplesMs ?? []) session.samples.add(flavour, 'domain.selectAll', value);
  }
}

/** Adds the figures worked out from other figures' medians. */
function withDerived(figures: FlavourFigures): FlavourFigures {
  // NaN stands for an absent figure and carries through every subtraction and division, so a
  // figure derived from it has no usable value and `targetMet` gives no verdict.
  const median = (id: FigureId) => figures[id]?.median ?? Number.NaN;
  const ratio = (id: FigureId, floor: FigureId) => derived(median(id) / median(floor));
  // Worked out from medians, not run by run: a tap at 30 ms over a floor of 18 ms gives
  // `tap.overFloor` 12.
  const added: FlavourFigures = {
    'tap.overFloor': derived(median('tap.paint') - median('floor.paint')),
    'tap.floorRatio': ratio('tap.paint', 'floor.paint'),
    'cpu4.tap.overFloor': derived(median('cpu4.tap.paint') - median('cpu4.floor.paint')),
    'drag.overTap': derived(median('drag.paint') - median('tap.paint')),
  };
  // `Object.keys` is typed as plain strings; the cast restores the network names so that the ids
  // built from them are checked.
  for (const network of Object.keys(timedNetworks) as (keyof typeof timedNetworks)[]) {
    for (const day of ['Small', 'Large'] as const) {
      added[`${network}${day}.floorRatio`] = ratio(`${network}${day}.total`, `${network}${day}.floor`);
    }
  }
  for (const [, prefix] of rates) {
    added[`${prefix}cold.paintRatio`] = ratio(`${prefix}cold.paint`, `${prefix}bare.paint`);
    added[`${prefix}cold.contentfulPaintRatio`] = ratio(
      `${prefix}cold.contentfulPaint`,
      `${prefix}bare.contentfulPaint`,
    );
    for (const day of ['Small', 'Large'] as const) {
      // Both sides are without network time. An own time of 90 ms over a floor of 60 ms gives 1.5,
      // within the limit of 2.
      added[`${prefix}cold${day}.floorRatio`] = ratio(`${prefix}cold${day}.own`, `${prefix}floor${day}.cold`);
      added[`${prefix}cold${day}.hostFloorRatio`] = ratio(
        `${prefix}cold${day}.own`,
        `${prefix}hostFloor${day}.cold`,
      );
      added[`${prefix}attach${day}.floorRatio`] = ratio(
        `${prefix}attach${day}.own`,
        `${prefix}floor${day}.attach`,
      );
    }
  }
  // Returns a new object; the figures passed in are not changed, and a derived value would replace
  // a sampled one of the same id.
  return { ...figures, ...added };
}

/**
 * Gives the network runs what they need from the session. The credentials are read at the time of
 * the call, so it has to be made again after each reseed.
 */
function networkSessionOf(session: Session): NetworkBenchSession {
  const { builds, origin } = session;
  return {
    newContext: () => newPhoneContext(session.browser),
    cloud: session.cloud,
    credentials: session.credentials,
    agentFile: builds.agentFile,
    modulePageUrl: (flavour) => {
      const url = new URL(builds.modulePage[flavour], origin);
      for (const text of launchTextsOf(session.cloud)) url.searchParams.append('arg', text);
      return url.href;
    },
    firstCardFloorUrl: new URL(builds.firstCardFloorPage, origin).href,
    flavours: session.options.flavours,
    // Wrapped in a function because `add` uses `this`; handed over bare, the method would lose its
    // `Samples`.
    add: (flavour, id, value) => session.samples.add(flavour, id, value),
  };
}

/** The cold starts on phone networks, the small day first, then the large one. */
async function networkFigures(session: Session): Promise<void> {
  const { options } = session;
  for (const [day, count] of [
    ['Small', options.days.small],
    ['Large', options.days.large],
  ] as const) {
    // Seeding comes before `networkSessionOf`, which would otherwise pick up the previous day's
    // credentials.
    await seedDay(session, count);
    const network = networkSessionOf(session);
    for (const name of Object.keys(timedNetworks) as (keyof typeof timedNetworks)[]) {
      for (let run = 1; run <= options.networkRuns; run++) {
        options.log(`day of ${count} on ${name}: run ${run} of ${options.networkRuns}`);
        await timedNetworkRun(network, name, day);
      }
    }
    options.log(`day of ${count} on the lossy line: ${options.lossyRuns} runs`);
    // Called once with the number of runs, unlike `timedNetworkRun`, which is called once for each
    // run.
    await lossyRuns(network, day, options.lossyRuns);
  }
}

async function runAll(session: Session): Promise<void> {
  const { options } = session;
  // One run measures the plain-DOM floor and then, for each flavour in turn, a cold start and the
  // given step. Floor and module are thus timed close together, under similar load. The caller
  // seeds the day beforehand.
  const forEachRun = async (day: DayName, step: (flavour: Flavour) => Promise<void>) => {
    for (let run = 1; run <= options.runs; run++) {
      options.log(
        `day of ${day === 'Small' ? options.days.small : options.days.large}: run ${run} of ${options.runs}`,
      );
      await firstCardFloorRun(session, day);
      for (const flavour of options.flavours) {
        await coldStartRun(session, flavour, day);
        await step(flavour);
      }
    }
  };
  // Tested before anything is seeded here, as `networkFigures` seeds both days itself.
  if (options.networkOnly) return networkFigures(session);
  if (options.startOnly) {
    await seedDay(session, options.days.small);
    await forEachRun('Small', (flavour) => attachRuns(session, flavour, 'Small'));
    await seedDay(session, options.days.large);
    await forEachRun('Large', (flavour) => attachRuns(session, flavour, 'Large'));
    // The bare page shows no recordings, so it needs no day of its own and can run after both.
    for (let run = 1; run <= options.runs; run++) await floorRun(session);
    return;
  }
  await seedDay(session, options.days.small);
  await forEachRun('Small', (flavour) => smallDayRun(session, flavour));
  await seedDay(session, options.days.large);
  // The first and the third step reseed the large day when they finish, so each step, and the next
  // flavour, starts from a full day.
  await forEachRun('Large', async (flavour) => {
    await largeDayRun(session, flavour);
    await throttledLargeDayRun(session, flavour);
    await probedLargeDayRun(session, flavour);
  });
  for (let run = 1; run <= options.runs; run++) await floorRun(session);
  await networkFigures(session);
  // Sizes and domain figures need no page, so they come last. The domain code runs synchronously
  // in this process, and by now no timed page is left for it to hold up.
  addSizes(session);
  options.log('domain figures in Node');
  addDomainFigures(session);
}

/** Runs the whole benchmark once and returns its figures; everything it started is stopped. */
export async function runBench(options: BenchOptions = defaultBenchOptions): Promise<BenchResults> {
  const scratch = mkdtempSync(join(tmpdir(), 'ovra-bench-'));
  const domainsFile = join(scratch, 'domains.json');
  // The cloud starts before the build because it writes the domain table that the build reads. Its
  // ports are known only once it runs.
  const cloud = await startBenchCloud(domainsFile);
  try {
    options.log('building the module on React and on preact/compat');
    const builds = await buildForBench(options.outDir, domainsFile);
    const server = await startStaticServer(builds.root);
    // The page server's origin is known only after it has started. Without this permission the
    // browser would withhold the cloud's replies from the pages.
    cloud.allowOrigin(server.origin);
    const browser = await launchChromium();
    try {
      const context = await newPhoneContext(browser);
      const samples = new Samples();
      const session: Session = {
        options,
        browser,
        cloud,
        builds,
        origin: server.origin,
        context,
        samples,
        credentials: { token: '', tiken: '' },
      };
      await runAll(session);
      // The result is put together before the `finally` blocks run, so the browser is still open
      // when its version is read.
      return {
        createdAt: new Date().toISOString(),
        runs: options.runs,
        days: options.days,
        machine: { node: process.version, cpus: cpus().length, chromium: browser.version() },
        figures: { react: withDerived(samples.of('react')), preact: withDerived(samples.of('preact')) },
      };
    } finally {
      // The browser goes first, so no page is still loading from the server when that closes.
      await browser.close();
      await server.close();
    }
  } finally {
    // Runs even if the build or the browser's start fails, so neither the cloud nor the scratch
    // folder is left behind. The builds in `outDir` stay.
    await cloud.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
