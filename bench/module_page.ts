// One page of the benchmark in headless Chromium, with the page agent loaded before the page's scripts,
// and the steps the benchmark times on it.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { BenchHostSettings } from './page/bench_host';
import type {
  AttachTiming,
  BenchPageAgent,
  ColdStartTiming,
  ElementTarget,
  InputTiming,
  ScrollTiming,
} from './page/bench_page_agent';
import { coldStartSettledText } from './page/cold_start_signal';
import type { FirstCardFloorSettings } from './page/first_card_floor';
import { defaultGivingUpMs, type ScreenCondition } from './page/paint_timing';

/** The first card of the list: its selection box. */
export const cardBox = '[role="checkbox"][aria-label^="选择 "]';
/** The first card on screen, in the module and on the first-card floor alike. */
export const firstCard: ScreenCondition = { selector: cardBox };
const selectAllBox: ElementTarget = { selector: '[role="checkbox"]', text: '全选' };
const recordList = 'section[aria-label="录像列表"]';
const pageTitle = '云端录像删除';
const floorBox = '#floor-box';
/** Longer than the agent's own wait for a painted change, which then settles the cold start too. */
const coldStartMarginMs = 30_000;

/** What the delete button reads with `count` recordings selected. */
const deleteButtonShows = (count: number): ScreenCondition => ({
  selector: 'button',
  textIncludes: `删除(${count}/100)`,
});

export interface PageOptions {
  agentFile: string;
  /** The host's credentials; a page without them has no host (the floor page). */
  host?: BenchHostSettings;
  /** Chromium's CPU slow-down from before the navigation on; 1 runs at full speed. */
  cpuRate: number;
  /** Times the page from its navigation to the first card matching this; a host attaches at the load event. */
  coldStart?: ScreenCondition;
  /** How long the cold start's first card is waited for; the agent's default when absent. */
  coldStartGivingUpMs?: number;
  /** What the first-card floor page reads at its start. */
  floorSettings?: FirstCardFloorSettings;
  /** Runs on the page's CDP session before the navigation (a profiler of the cold start). */
  beforeNavigation?: (cdp: CDPSession) => Promise<void>;
}

/** The init scripts that run after the agent's and before the page's own. */
async function addPageSettings(page: Page, options: PageOptions): Promise<void> {
  const { host, coldStart, coldStartGivingUpMs, floorSettings } = options;
  if (host !== undefined) {
    await page.addInitScript(
      ([settings, attachAtLoad]) => window.ovraBench?.startHost(settings, attachAtLoad),
      [host, coldStart !== undefined] as const,
    );
  }
  if (coldStart !== undefined) {
    await page.addInitScript(
      ([condition, givingUpMs]) => window.ovraBench?.watchColdStart(condition, givingUpMs),
      [coldStart, coldStartGivingUpMs ?? defaultGivingUpMs] as const,
    );
  }
  if (floorSettings !== undefined) {
    await page.addInitScript((settings) => {
      window.ovraBenchFloor = settings;
    }, floorSettings);
  }
}

type AgentCall<K extends keyof BenchPageAgent> = Parameters<BenchPageAgent[K]>;

/** A page with the agent; every timing runs inside the page, the process only drives input. */
export class BenchPage {
  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    /** Resolves once the agent has said that the cold start is over; set when one is watched. */
    private readonly coldStartSettled?: Promise<unknown>,
  ) {}

  static async open(context: BrowserContext, url: string, options: PageOptions): Promise<BenchPage> {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.addInitScript({ path: options.agentFile });
    await addPageSettings(page, options);
    const cdp = await context.newCDPSession(page);
    if (options.cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
    await options.beforeNavigation?.(cdp);
    const coldStartSettled =
      options.coldStart === undefined
        ? undefined
        : page.waitForEvent('console', {
            predicate: (message) => message.text() === coldStartSettledText,
            timeout: (options.coldStartGivingUpMs ?? defaultGivingUpMs) + coldStartMarginMs,
          });
    // Awaited by `coldStartTiming`; a page that is closed before that leaves it unread.
    coldStartSettled?.catch(() => {});
    await page.goto(url);
    return new BenchPage(page, cdp, coldStartSettled);
  }

  /** Waits until the module shows its page, ready for the attach signal. */
  async waitForModule(): Promise<void> {
    await this.page.getByRole('heading', { name: pageTitle }).waitFor();
  }

  attach(cloudOrigins: readonly string[]): Promise<AttachTiming> {
    return this.agent('attach', [firstCard, cloudOrigins]);
  }

  /** The page opened with `coldStart`: its times from navigation to first paint and first card. */
  async coldStartTiming(cloudOrigins: readonly string[]): Promise<ColdStartTiming> {
    await this.coldStartSettled;
    return this.agent('coldStartResult', [cloudOrigins]);
  }

  /** The page's first paint, of anything or of text or a picture, from its navigation. */
  firstPaint(name: 'first-paint' | 'first-contentful-paint' = 'first-paint'): Promise<number> {
    return this.agent('firstPaint', [name]);
  }

  /** Taps `target` with a finger and times it until `expected` is painted. */
  async timeTap(target: ElementTarget, expected: ScreenCondition): Promise<InputTiming> {
    const point = await this.agent('centreOf', [target]);
    await this.agent('armTap', [expected]);
    await this.page.touchscreen.tap(point.x, point.y);
    return this.agent('armedResult', []);
  }

  /** Selects the `index`-th card on screen by its box; then clears it again (untimed). */
  async timeCardTap(index: number): Promise<InputTiming> {
    const target = { selector: cardBox, index };
    const label = await this.agent('attributeOf', [target, 'aria-label']);
    const box = `[role="checkbox"][aria-label="${label}"]`;
    const timing = await this.timeTap(target, {
      selector: box,
      attribute: { name: 'aria-checked', value: 'true' },
    });
    await this.timeTap(target, { selector: box, attribute: { name: 'aria-checked', value: 'false' } });
    return timing;
  }

  /** Ticks the floor page's native check box; then clears it again (untimed). */
  async timeFloorTap(): Promise<InputTiming> {
    const target = { selector: floorBox };
    const timing = await this.timeTap(target, { selector: floorBox, checked: true });
    await this.timeTap(target, { selector: floorBox, checked: false });
    return timing;
  }

  /** Taps the bottom bar's select-all box, until the button counts the 100 selected. */
  timeSelectAll(): Promise<InputTiming> {
    return this.timeTap(selectAllBox, deleteButtonShows(100));
  }

  /** Deletes the selected 100 after the confirmation, timed from the cloud's reply to the painted list. */
  async timeDeletion(cloudOrigins: readonly string[]): Promise<InputTiming> {
    await this.page.getByRole('button', { name: '删除(100/100)' }).tap();
    const dialog = this.page.getByRole('alertdialog');
    const confirm = dialog.getByRole('button', { name: '删除', exact: true });
    await confirm.waitFor();
    await this.agent('armReply', [deleteButtonShows(0), cloudOrigins]);
    await confirm.tap();
    return this.agent('armedResult', []);
  }

  /** Scrolls the list from top to bottom, `screensPerFrame` list heights each frame. */
  async scrollList(screensPerFrame: number): Promise<ScrollTiming> {
    const height = await this.page.locator(recordList).evaluate((list) => list.clientHeight);
    return this.agent('scrollToEnd', [recordList, Math.round(height * screensPerFrame)]);
  }

  /** The JS heap in use after a full garbage collection, in bytes. */
  async heapUsed(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize;
  }

  /** The components that rendered since the page agent's time `since`, by name. */
  renderedSince(since: number): Promise<Record<string, number>> {
    return this.agent('renderedSince', [since]);
  }

  now(): Promise<number> {
    return this.agent('now', []);
  }

  async close(): Promise<void> {
    await this.cdp.detach().catch(() => {});
    await this.page.close();
  }

  /** Calls the page agent's `name` with `args` inside the page. */
  agent<K extends keyof BenchPageAgent>(
    name: K,
    args: AgentCall<K>,
  ): Promise<Awaited<ReturnType<BenchPageAgent[K]>>> {
    return this.page.evaluate(
      ([method, callArgs]) => {
        const agent = window.ovraBench;
        if (agent === undefined) throw new Error('The page agent is not loaded');
        const run = agent[method] as (...values: unknown[]) => unknown;
        return run(...(callArgs as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<BenchPageAgent[K]>>>;
  }
}
