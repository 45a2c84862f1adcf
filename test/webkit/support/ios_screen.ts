// The module in WebKit as an iOS host app shows it: the module's own page fills the phone's screen,
// with the iOS host's script injected before the module's (test/webkit/page/ios_host_agent.ts).

import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { ChainablePromiseElement } from 'webdriverio';
import type { LoggedRequest } from '../../../dev/cloud/cloud_control_types';
import type { LocalCloud } from '../../../dev/cloud/local_cloud';
import { type Edition, mainChannelOf, type SeedChannel, userOf } from '../../../dev/cloud/seed_fixtures';
import type { JsonValue } from '../../../src/platform/channel/json_value';
import {
  channelRequests,
  required,
  seededLaunchTexts,
  startTestCloud,
  type TestCloud,
} from '../../e2e/support/deletion_screen';
import { pickDayIn } from '../../support/calendar_paging';
import { TapGuardPace } from '../../support/tap_guard_pace';
import type { IosHostAgent, IosHostCall } from '../page/ios_host_agent';
import { animationsEnded, keepWebKitShot, startWebKitBrowser, type WebKitBrowser } from './webkit_browser';

export type PageElement = WebdriverIO.Element;
type Found = ChainablePromiseElement | PageElement;

declare global {
  interface Window {
    ovraIosHost?: IosHostAgent;
  }
}

/**
 * Opens the module's page (`modulePath`, the one of no cloud by default) with `launchTexts` as its
 * `arg` parameters, the iOS host already in it.
 */
export async function openIosModule(
  browser: WebKitBrowser,
  launchTexts: readonly string[],
  modulePath = '/index.html',
): Promise<void> {
  const url = new URL(modulePath, inject('webkitLane').iosOrigin);
  for (const text of launchTexts) url.searchParams.append('arg', text);
  await browser.url(url.href);
}

/** The calls of `method` the module made to the iOS host, in order. */
export async function hostCallsOf(browser: WebKitBrowser, method: string): Promise<IosHostCall[]> {
  const calls = await browser.execute(() => window.ovraIosHost?.calls() ?? []);
  return calls.filter((call) => call.method === method);
}

/** The system back press, sent by the host; resolves with the module's answer (true: it handled it). */
export async function hostBackPress(browser: WebKitBrowser): Promise<JsonValue | undefined> {
  return await browser.execute(() => window.ovraIosHost?.backPress());
}

/** The page's uncaught errors and unhandled rejections since it loaded. */
export function pageErrors(browser: WebKitBrowser): Promise<string[]> {
  return browser.execute(() => window.ovraIosHost?.errors() ?? ['the iOS host is not in the page']);
}

/** The element under `scope` with the role of a button whose text is `text`. */
export function buttonWithText(scope: WebKitBrowser | PageElement, text: string): ChainablePromiseElement {
  return scope.$(`.//*[(@role="button" or self::button) and normalize-space(.)="${text}"]`);
}

/** Taps the centre of `target` with a pointer (the driver has no touch: the tap arrives as a mouse's). */
export async function tap(browser: WebKitBrowser, target: Found): Promise<void> {
  const element = await target.getElement();
  await element.waitForDisplayed();
  await browser
    .action('pointer', { parameters: { pointerType: 'touch' } })
    .move({ origin: element })
    .down()
    .up()
    .perform();
}

export interface IosDeletionSuite {
  browser(): WebKitBrowser;
  cloud(): LocalCloud;
  /** The module's page that reaches the suite's cloud. */
  modulePath(): string;
}

/**
 * One WebKit browser and one local cloud (in memory) for the test file; both stop after it. Every test
 * ends with no script error in the page.
 */
export function setUpIosDeletionSuite(): IosDeletionSuite {
  let browser: WebKitBrowser | undefined;
  let cloud: TestCloud | undefined;
  beforeAll(async () => {
    [browser, cloud] = await Promise.all([startWebKitBrowser(), startTestCloud()]);
    // The module's pages come from the lane's own origin here, which the cloud must let read its replies.
    cloud.cloud.allowOrigins([inject('webkitLane').iosOrigin]);
  });
  afterEach(async () => {
    if (browser !== undefined) expect(await pageErrors(browser)).toEqual([]);
  });
  afterAll(async () => {
    await Promise.all([browser?.deleteSession(), cloud?.close()]);
  });
  return {
    browser: () => required(browser, 'the browser'),
    cloud: () => required(cloud, 'the local cloud').cloud,
    modulePath: () => required(cloud, 'the local cloud').modulePath,
  };
}

/** The record deletion screen for one edition's seeded channel, in the iOS host. */
export class IosScreen {
  private readonly guard = new TapGuardPace();

  constructor(
    readonly browser: WebKitBrowser,
    readonly edition: Edition,
    readonly channel: SeedChannel,
    private readonly cloud: LocalCloud,
    private readonly openedAfterSeq: number,
  ) {}

  /** The requests for this screen's channel that the cloud received since `sinceSeq` (since it was opened). */
  cloudRequests(sinceSeq = this.openedAfterSeq): Promise<LoggedRequest[]> {
    return channelRequests(this.cloud, this.channel, sinceSeq);
  }

  async lastRequestSeq(): Promise<number> {
    return (await this.cloud.control.requests()).at(-1)?.seq ?? 0;
  }

  /** The messages of the toasts the module asked the host for, in order. */
  async toasts(): Promise<string[]> {
    const calls = await hostCallsOf(this.browser, 'showToast');
    return calls.map((call) => String((call.args as { message?: unknown } | null)?.message));
  }

  tap(target: Found): Promise<void> {
    return tap(this.browser, target);
  }

  /**
   * Taps a control behind the fast-click guard, moving the page's clock on first until 600 ms have gone
   * since the last such tap, so that the guard lets it through without a wait.
   */
  async tapGuarded(target: Found): Promise<void> {
    const wait = this.guard.remaining();
    if (wait > 0) await this.browser.execute((ms) => window.ovraTestClock?.advance(ms), wait);
    // A sheet slides up, a month slides in: the tap lands where its target comes to rest.
    await animationsEnded(this.browser);
    await this.tap(target);
    this.guard.tapped();
  }

  $(selector: string): ChainablePromiseElement {
    return this.browser.$(selector);
  }

  dateText(): ChainablePromiseElement {
    return this.$('[role="button"][aria-label$="，选择日期"]');
  }

  deleteButton(): ChainablePromiseElement {
    return this.$('button[aria-label^="删除("]');
  }

  /** The visible cards' selection boxes, in list order. */
  cardBoxes() {
    return this.browser.$$('[role="checkbox"][aria-label^="选择 "][aria-label$=" 的录像"]');
  }

  async cardBox(index: number): Promise<PageElement> {
    const box = (await this.cardBoxes().getElements())[index];
    if (box === undefined) throw new Error(`The list shows no card ${index + 1}`);
    return box;
  }

  /** The check box whose text is `text` ("全选", an hour such as "09:00"). */
  checkBoxWithText(text: string): ChainablePromiseElement {
    return this.$(`//*[@role="checkbox" and normalize-space(.)="${text}"]`);
  }

  /** The texts of the hour sections' check boxes on screen, in list order. */
  hourTexts(): Promise<string[]> {
    return this.browser.execute(() =>
      [...document.querySelectorAll('[role="checkbox"]')]
        .map((box) => box.textContent?.trim() ?? '')
        .filter((text) => /^\d\d:00$/.test(text)),
    );
  }

  /** What the delete button reads, e.g. "删除(3/100)". */
  async deleteButtonText(): Promise<string> {
    return (await this.deleteButton().getText()).trim();
  }

  dialog(label: string): ChainablePromiseElement {
    return this.$(`[role="dialog"][aria-label="${label}"], [role="alertdialog"][aria-label="${label}"]`);
  }

  /** Waits until the day's list, its empty view or its failure view is on screen. */
  async waitForDay(): Promise<'list' | 'empty' | 'failure'> {
    let shown: 'list' | 'empty' | 'failure' | undefined;
    await this.browser.waitUntil(
      async () => {
        // What the script returns crosses the driver as JSON: "none" rather than undefined.
        const seen = await this.browser.execute(() => {
          if (document.querySelector('section[aria-label="录像列表"]')) return 'list';
          const text = document.body.textContent ?? '';
          if (text.includes('暂无内容')) return 'empty';
          return text.includes('录像加载失败，') ? 'failure' : 'none';
        });
        shown = seen === 'none' ? undefined : seen;
        return shown !== undefined;
      },
      { timeout: 20_000, timeoutMsg: 'The day showed neither its list, its empty view nor its failure' },
    );
    return shown ?? 'failure';
  }

  /** Opens the calendar, pages to the month of `day` ("yyyy-MM-dd") and picks it. */
  async pickDay(day: string): Promise<void> {
    await this.tapGuarded(this.dateText());
    const sheet = this.dialog('选择日期');
    await sheet.waitForDisplayed();
    const shownMonth = async () => {
      let title = '';
      await this.browser.waitUntil(
        async () => {
          title = await this.browser.execute(
            () => document.querySelector('[role="dialog"] .ovra-calendar__title')?.textContent ?? '',
          );
          return title !== '';
        },
        { timeoutMsg: 'The calendar showed no month' },
      );
      return title;
    };
    // The sheet keeps the months beside the one on screen in the page, hidden: never pick from those.
    const shownPage = (title: string) =>
      `.ovra-calendar__slot:not([aria-hidden]) table[aria-label="${title}"]`;
    await pickDayIn(
      {
        shownMonth,
        waitForMonthOtherThan: async (shown) => {
          await this.browser.waitUntil(async () => (await shownMonth()) !== shown, {
            timeoutMsg: `The calendar stayed on ${shown}`,
          });
        },
        tapPreviousMonth: () => this.tapGuarded(sheet.$('[role="button"][aria-label="上个月"]')),
        tapNextMonth: () => this.tapGuarded(sheet.$('[role="button"][aria-label="下个月"]')),
        tapDay: async (label) => {
          await this.tapGuarded(sheet.$(`${shownPage(await shownMonth())} button[aria-label^="${label}"]`));
        },
      },
      day,
    );
    await sheet.waitForDisplayed({ reverse: true });
  }

  keepShot(name: string): Promise<void> {
    return keepWebKitShot(this.browser, `${this.edition}_${name}`);
  }
}

/**
 * Opens the screen of `edition`'s seeded channel in the iOS host, which answers the token calls with
 * credentials the local cloud has just issued and sends the attach signal once the page is up; with
 * `attach` false it sends neither, and the screen stays loading.
 */
export async function openIosDeletionScreen(
  suite: IosDeletionSuite,
  {
    edition,
    channel = mainChannelOf(edition),
    attach = true,
  }: { edition: Edition; channel?: SeedChannel; attach?: boolean },
): Promise<IosScreen> {
  const browser = suite.browser();
  const cloud = suite.cloud();
  const credentials = await cloud.control.issueTokens({ userId: userOf(edition).userId });
  const openedAfterSeq = (await cloud.control.requests()).at(-1)?.seq ?? 0;
  await openIosModule(browser, seededLaunchTexts(edition, channel, false), suite.modulePath());
  await browser.$('h1=云端录像删除').waitForExist();
  if (attach)
    await browser.execute((tokens) => window.ovraIosHost?.signInAndAttach(tokens), {
      token: credentials.token,
      tiken: credentials.tiken,
    });
  return new IosScreen(browser, edition, channel, cloud, openedAfterSeq);
}
