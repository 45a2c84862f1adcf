// The record deletion screen in the local host, against a local cloud of the test file's own, for the
// browser tests of the screens: one browser and one cloud per file, a fresh local host page per test.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { LoggedRequest } from '../../../dev/cloud/cloud_control_types';
import { type LocalCloud, startLocalCloud } from '../../../dev/cloud/local_cloud';
import { type Edition, mainChannelOf, type SeedChannel, userOf } from '../../../dev/cloud/seed_fixtures';
import { defaultLaunchFields, launchTextsOf } from '../../../dev/host/launch_texts';
import { pickDayIn } from '../../support/calendar_paging';
import { TapGuardPace } from '../../support/tap_guard_pace';
import { clockStartingAt, testNow } from '../../support/test_now';
import { textZoomScript } from '../../support/text_zoom';
import { launchChromium, newTestPhoneContext } from './chromium';
import { writeCloudModuleFolder } from './cloud_module';
import { e2eOutDir } from './e2e_servers';
import { openLocalHost } from './open_module';

const root = resolve(import.meta.dirname, '../../..');
const screensDir = resolve(root, 'test-results/screens');

const hostPageViewport = { width: 1280, height: 960 };

export interface DeletionSuite {
  context(): BrowserContext;
  cloud(): LocalCloud;
  /** The module's page that reaches the suite's cloud. */
  modulePath(): string;
}

/**
 * One phone browser and one local cloud (in memory) for the test file; both stop after it. A host page
 * of `hostViewport` holds phone frames up to its size unscaled.
 */
export function setUpDeletionSuite(hostViewport = hostPageViewport): DeletionSuite {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let cloud: TestCloud | undefined;
  beforeAll(async () => {
    [browser, cloud] = await Promise.all([launchChromium(), startTestCloud()]);
    // The local host lays its phone frame out at 360 x 780 beside its controls: the module's own
    // window is that frame, on a touch screen.
    context = await newTestPhoneContext(browser, hostViewport);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), cloud?.close()]);
  });
  return {
    context: () => required(context, 'the browser'),
    cloud: () => required(cloud, 'the local cloud').cloud,
    modulePath: () => required(cloud, 'the local cloud').modulePath,
  };
}

/** A test file's own local cloud, and the module's pages that reach it. */
export interface TestCloud {
  cloud: LocalCloud;
  /** The path of the module's page that talks to this cloud, on the pages' origins. */
  modulePath: string;
  close(): Promise<void>;
}

/**
 * A local cloud on ports of its own, seeded around the run's "now" (or the clock `now` reads), that the
 * pages of both origins may read, with the module's pages pointed at it.
 */
export async function startTestCloud(): Promise<TestCloud> {
  const { module, foreign } = inject('e2eOrigins');
  const cloud = await startLocalCloud({
    dbFile: ':memory:',
    persistDelayMs: 0,
    allowedOrigins: [module, foreign],
    now: clockStartingAt(testNow()),
    // Tests replay the module's requests as logged, token included.
    revealSecretsInLog: true,
    // The screen opens on today, which then holds recordings at any hour of the run.
    seedsWholeToday: true,
  });
  const folder = await writeCloudModuleFolder(e2eOutDir, cloud);
  return {
    cloud,
    modulePath: `${folder.path}index.html`,
    close: async () => {
      await Promise.all([cloud.close(), folder.remove()]);
    },
  };
}

export function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not started yet`);
  return value;
}

export interface OpenOptions {
  edition: Edition;
  channel?: SeedChannel;
  /** Whether the host sends the attach signal once the module has loaded; true by default. */
  attach?: boolean;
  /** The launch's debug flag, which turns the module's log on; false by default. */
  debug?: boolean;
  /** The phone frame's size, and the launch's screen width; 360 x 780 by default. */
  frame?: FrameSize;
  /** The WebView's text zoom, as a factor of the page's font sizes; 1 by default. */
  textZoom?: number;
}

export interface FrameSize {
  width: number;
  height: number;
}

/** Sizes the local host's phone frame, as a host's WebView changes size when the phone turns. */
export async function setFrameSize(page: Page, { width, height }: FrameSize): Promise<void> {
  await page.evaluate(
    ([frameWidth, frameHeight]) => {
      document.documentElement.style.setProperty('--frame-width', `${frameWidth}px`);
      document.documentElement.style.setProperty('--frame-height', `${frameHeight}px`);
      // The local host fits its phone box to the frame on a resize.
      window.dispatchEvent(new Event('resize'));
    },
    [width, height],
  );
}

/** The requests that name `channel`'s device, as the cloud received them since `sinceSeq`. */
export async function channelRequests(
  cloud: LocalCloud,
  channel: SeedChannel,
  sinceSeq: number,
): Promise<LoggedRequest[]> {
  const ids = [channel.deviceId, encodeURIComponent(channel.deviceId)];
  const mentions = (request: LoggedRequest) => ids.some((id) => JSON.stringify(request).includes(id));
  return (await cloud.control.requests(sinceSeq)).filter(mentions);
}

/** The screen in the local host's phone frame, with the host's view of the traffic. */
export class DeletionScreen {
  private readonly guard = new TapGuardPace();

  constructor(
    readonly page: Page,
    readonly module: FrameLocator,
    readonly edition: Edition,
    readonly channel: SeedChannel,
    private readonly cloud: LocalCloud,
    /** The last request the cloud had received when the screen was opened. */
    private readonly openedAfterSeq: number,
    /** Every console line of the host page and the module's frame since the page opened, in order. */
    readonly consoleLines: readonly string[] = [],
  ) {}

  /** The requests for this screen's channel that the cloud received since `sinceSeq` (since it was opened). */
  cloudRequests(sinceSeq = this.openedAfterSeq): Promise<LoggedRequest[]> {
    return channelRequests(this.cloud, this.channel, sinceSeq);
  }

  /** The sequence number of the last request the cloud received. */
  async lastRequestSeq(): Promise<number> {
    return (await this.cloud.control.requests()).at(-1)?.seq ?? 0;
  }

  /** The module's frame element, for its size. */
  get frame(): Locator {
    return this.page.locator('iframe[title="Module"]');
  }

  /** The host's screen: the module's frame with the host's toast and preview over it. */
  get hostScreen(): Locator {
    return this.page.locator('[data-role="screen"]');
  }

  attach(): Promise<unknown> {
    return this.page.evaluate(() => window.ovraLocalHost?.attach());
  }

  backPress(): Promise<unknown> {
    return this.page.evaluate(() => window.ovraLocalHost?.backPress());
  }

  deleteCloudRecord(recordId: string): Promise<unknown> {
    return this.page.evaluate((id) => window.ovraLocalHost?.deleteCloudRecord(id), recordId);
  }

  /** The bridge traffic the local host logged, one line per message. */
  traffic(): Promise<string[]> {
    return this.page.evaluate(() => window.ovraLocalHost?.traffic().map((entry) => entry.text) ?? []);
  }

  /** The messages of the toasts the module asked the host for, in order. */
  async toasts(): Promise<string[]> {
    return (await this.traffic()).flatMap((line) => {
      const match = /^call #\d+ OVRA_NATIVE_METHOD_CALLER\.showToast (.*)$/.exec(line);
      return match ? [(JSON.parse(match[1] ?? '{}') as { message: string }).message] : [];
    });
  }

  /** The arguments of the module's calls of `method` on the caller channel, in order. */
  async callsOf(method: string): Promise<unknown[]> {
    return (await this.traffic()).flatMap((line) => {
      const match = new RegExp(`^call #\\d+ OVRA_NATIVE_METHOD_CALLER\\.${method} (.*)$`).exec(line);
      return match ? [JSON.parse(match[1] ?? 'null')] : [];
    });
  }

  /**
   * Taps a control that passes the fast-click guard, moving the page's clock on first until 600 ms
   * have gone since the last such tap, so that the guard lets it through without a wait.
   */
  async tapGuarded(target: Locator): Promise<void> {
    const wait = this.guard.remaining();
    if (wait > 0)
      await this.module.locator(':root').evaluate((_, ms) => window.ovraTestClock?.advance(ms), wait);
    await target.tap();
    this.guard.tapped();
  }

  /** When the last guarded tap through `tapGuarded` happened, in milliseconds since the epoch. */
  lastGuardedTapAt(): number {
    return this.guard.lastTapAt();
  }

  dateText(): Locator {
    return this.module.getByRole('button', { name: /，选择日期$/ });
  }

  deleteButton(): Locator {
    return this.module.getByRole('button', { name: /^删除\(\d+\/100\)/ });
  }

  /** The visible cards' selection boxes, in list order. */
  cardBoxes(): Locator {
    return this.module.getByRole('checkbox', { name: /^选择 .* 的录像$/ });
  }

  /** The box that selects every recording of the hour shown as `hourText` ("09:00"). */
  hourBox(hourText: string): Locator {
    return this.module.getByRole('checkbox', { name: `${hourText} 时段的全部录像`, exact: true });
  }

  /** The visible hours' boxes, in list order. */
  hourBoxes(): Locator {
    return this.module.getByRole('checkbox', { name: /^\d\d:00 时段的全部录像$/ });
  }

  /** Waits until the day's list, its empty view or its failure view is on screen. */
  async waitForDay(): Promise<'list' | 'empty' | 'failure'> {
    const list = this.module.getByRole('region', { name: '录像列表' });
    const empty = drawnText(this.module, '暂无内容');
    const failure = drawnText(this.module, '录像加载失败，');
    await list.or(empty).or(failure).first().waitFor({ timeout: 20_000 });
    if (await list.isVisible()) return 'list';
    return (await empty.isVisible()) ? 'empty' : 'failure';
  }

  /** Opens the calendar, pages to the month of `day` ("yyyy-MM-dd") and picks it. */
  async pickDay(day: string): Promise<void> {
    await this.tapGuarded(this.dateText());
    const sheet = this.module.getByRole('dialog', { name: '选择日期' });
    const title = sheet.getByRole('heading', { name: /^\d{4}年\d{2}月$/ });
    await pickDayIn(
      {
        shownMonth: async () => {
          await title.waitFor();
          return (await title.textContent()) ?? '';
        },
        waitForMonthOtherThan: (shown) =>
          sheet.getByRole('heading', { name: shown, exact: true }).waitFor({ state: 'hidden' }),
        tapPreviousMonth: () => this.tapGuarded(sheet.getByRole('button', { name: '上个月' })),
        tapNextMonth: () => this.tapGuarded(sheet.getByRole('button', { name: '下个月' })),
        tapDay: async (label) => {
          const shown = (await title.textContent()) ?? '';
          const month = sheet.getByRole('table', { name: shown, exact: true });
          await this.tapGuarded(month.getByRole('button', { name: new RegExp(`^${label}`) }));
        },
      },
      day,
    );
    await sheet.waitFor({ state: 'hidden' });
  }

  /** Picks the 15th of this month a year ago, a day before the seed's: returns its date row text. */
  async pickFifteenthLastYear(): Promise<string> {
    await this.tapGuarded(this.dateText());
    const sheet = this.module.getByRole('dialog', { name: '选择日期' });
    await this.tapGuarded(sheet.getByRole('button', { name: '上一年' }));
    const year = testNow().getFullYear() - 1;
    const month = testNow().getMonth() + 1;
    await this.tapGuarded(
      sheet.getByRole('button', { name: new RegExp(`^${year}年${month}月15日`) }).first(),
    );
    return `${year}年${month}月15日`;
  }

  /** Keeps a 360 x 780 picture of the host's screen under test-results/screens/ for people to look at. */
  async keepShot(name: string): Promise<void> {
    mkdirSync(screensDir, { recursive: true });
    await this.hostScreen.screenshot({ path: resolve(screensDir, `${name}.png`), animations: 'disabled' });
  }
}

/**
 * `text` as the screen draws it, not as its status region says it for assistive technology in the
 * same words.
 */
export function drawnText(module: FrameLocator, text: string): Locator {
  return module.getByText(text).and(module.locator(':not([role="status"])'));
}

/** "M月D日" of a "yyyy-MM-dd" day, "yyyy年M月D日" in another year than `now`'s, as the date row shows it. */
export function dateRowTextOf(day: string, now: Date = testNow()): string {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const yearPart = year === now.getFullYear() ? '' : `${year}年`;
  return `${yearPart}${month}月${date}日`;
}

/** The launch texts of `edition`'s seeded user for `channel`, with the log on when `debug`. */
export function seededLaunchTexts(
  edition: Edition,
  channel: SeedChannel,
  debug: boolean,
  screenWidth = defaultLaunchFields.screenWidth,
): string[] {
  const user = userOf(edition);
  return launchTextsOf({
    ...defaultLaunchFields,
    screenWidth,
    app: edition,
    userId: user.userId,
    enterpriseId: user.enterpriseId,
    clientId: user.clientId,
    isDebug: debug,
    deviceId: channel.deviceId,
    channelId: channel.channelId,
  });
}

/**
 * Opens the local host with a launch of `edition` for the seed's user and channel, with credentials
 * the local cloud has just issued in the host's answers.
 */
export async function openDeletionScreen(
  suite: DeletionSuite,
  options: OpenOptions,
): Promise<DeletionScreen> {
  const { edition, attach = true, debug = false } = options;
  const channel = options.channel ?? mainChannelOf(edition);
  const cloud = suite.cloud();
  const tokens = await cloud.control.issueTokens({ userId: userOf(edition).userId });
  const { page, module, consoleLines } = await openLocalHost(suite.context(), {
    modulePath: suite.modulePath(),
  });
  if (options.textZoom !== undefined) await page.addInitScript({ content: textZoomScript(options.textZoom) });
  await page.locator('[data-role="token"]').fill(tokens.token);
  await page.locator('[data-role="tiken"]').fill(tokens.tiken);
  await page.locator('input[name="autoAttach"]').setChecked(attach);
  if (options.frame !== undefined) await setFrameSize(page, options.frame);
  const screenWidth = options.frame === undefined ? undefined : options.frame.width.toFixed(2);
  const launchTexts = seededLaunchTexts(edition, channel, debug, screenWidth);
  await page.locator('[data-action="clear-log"]').click();
  const openedAfterSeq = (await cloud.control.requests()).at(-1)?.seq ?? 0;
  await page.evaluate((texts) => window.ovraLocalHost?.launch(texts), launchTexts);
  await module.getByRole('heading', { name: '云端录像删除' }).waitFor();
  return new DeletionScreen(page, module, edition, channel, cloud, openedAfterSeq, consoleLines);
}
