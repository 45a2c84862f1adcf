/*
 * Opens the host check page against hosts that behave well or go wrong in one respect, and
 * compares the report it prints with the items expected to fail. `openHostCheck` builds the host
 * from a `HostCase`, opens the page and waits through `reportOf` for the JSON line on the console;
 * `failedIds` and `detailOf` then read that report. The host is the test process itself, reached
 * through a binding on the page, or a framing page of another origin; the first test uses the
 * local host instead.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { unknownMethod } from '../../src/host_check/host_call_checks';
import { type CheckItemId, checkItemIds, type HostCheckReport } from '../../src/host_check/host_check_item';
import { MissingPluginException } from '../../src/platform/channel/missing_plugin_exception';
import { HostSide } from '../support/host_side';
import { setUpPhoneBrowser } from './support/chromium';
import { deletionLaunch as launch, deletionParams as params } from './support/deletion_launch';
import { moduleUrl, openLocalHost, openTestHost } from './support/open_module';
import { keepScreenshot } from './support/screenshots';

const browser = setUpPhoneBrowser();

/** Waits for the page's one JSON result line on the console. */
async function reportOf(consoleLines: string[]): Promise<HostCheckReport> {
  const isReport = (line: string) => line.startsWith('{"hostCheck":');
  // The limit leaves room for the page's own waits, such as the 2 s after which it reports a call
  // as unanswered.
  await expect.poll(() => consoleLines.some(isReport), { timeout: 20_000 }).toBe(true);
  return (JSON.parse(consoleLines.find(isReport) ?? '') as { hostCheck: HostCheckReport }).hostCheck;
}

/**
 * Keeps the report's order, and the comparison below is order-sensitive, so the expected lists
 * must follow the order of `checkItemIds`.
 */
const failedIds = (report: HostCheckReport) => report.items.filter((i) => !i.passed).map((i) => i.id);
/**
 * An item missing from the report gives an empty text, which none of the patterns in the table
 * matches.
 */
const detailOf = (report: HostCheckReport, id: CheckItemId) =>
  report.items.find((item) => item.id === id)?.detail ?? '';

/** How the host stand-in behaves in one case. */
interface HostCase {
  /** When the native endpoint shows up (before the page's script, after it, never), or a foreign framing page. */
  endpoint?: 'atStart' | 'afterScript' | 'none' | 'foreignFrame';
  /** The host hands its messages over as parsed objects instead of JSON texts. */
  sendsObjects?: boolean;
  /**
   * Runs after `healthyHost`, so it needs to set only the answers that differ from a healthy
   * host's.
   */
  configure?: (host: HostSide) => void;
  /**
   * When left out, a valid launch JSON followed by its page parameters.
   */
  launchTexts?: string[];
}

/** A host that answers everything as it should. */
function healthyHost(host: HostSide): void {
  host.respond('getToken', () => 'access-token-0001');
  host.respond('getTiken', () => 'renewal-credential-0001');
  // The text "true", not the boolean: the check counts any other answer as not opened.
  host.respond('startNativeActivity', () => 'true');
  // For a method no host has, the healthy answer is to fail with this exception.
  host.respond(unknownMethod, () => {
    throw new MissingPluginException(`no ${unknownMethod} here`);
  });
}

/** Opens the host check in a tab whose native endpoint (Android's shape) the test process answers. */
async function openHostCheck(
  context: BrowserContext,
  hostCase: HostCase,
): Promise<{ page: Page; report: HostCheckReport }> {
  const {
    endpoint = 'atStart',
    sendsObjects = false,
    configure,
    launchTexts = [launch(), params],
  } = hostCase;
  if (endpoint === 'foreignFrame') {
    // Here the page sits in a frame, and the framing page's origin is one the build does not
    // allow, so the check has to name that origin as the reason for dropping its messages.
    const hostOrigin = inject('e2eOrigins').foreign;
    const framed = await openTestHost(context, { modulePath: '/host_check.html', launchTexts, hostOrigin });
    // Not awaited: the page drops what this host sends, so no reply comes. The empty catch keeps
    // the failed wait from surfacing as an unhandled rejection.
    framed.host.attach().catch(() => {});
    return { page: framed.page, report: await reportOf(framed.consoleLines) };
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  // Attached before `goto`, since a line logged while the page loads would otherwise be missed.
  page.on('console', (message) => consoleLines.push(message.text()));
  // Host to page: each text goes in through `window.ovraBridge.receive`, parsed first when the
  // case wants objects. The catch covers an evaluation cut off by the page closing.
  const host = new HostSide((text) => {
    const message = sendsObjects ? JSON.parse(text) : text;
    page.evaluate((m) => window.ovraBridge?.receive(m), message).catch(() => {});
  });
  healthyHost(host);
  configure?.(host);
  // Page to host: what the page posts comes back to the same `host`. The binding has to exist
  // before the page's script posts through it.
  await page.exposeBinding('hostCheckPost', (_source, text: unknown) => host.deliver(text));
  // Runs inside the page, so it may use only what is on `window` there, not the variables of this
  // function.
  const injectEndpoint = () => {
    window.ovraHost = { postMessage: (text: string) => window.hostCheckPost?.(text) };
  };
  // An init script runs before the page's own scripts, and so must be registered before `goto`.
  // The 'afterScript' case injects once `goto` has returned, with the page loaded, which is what
  // makes its endpoint late.
  if (endpoint === 'atStart') await page.addInitScript(injectEndpoint);
  await page.goto(moduleUrl('/host_check.html', launchTexts));
  if (endpoint === 'afterScript') await page.evaluate(injectEndpoint);
  if (endpoint !== 'none') {
    // The attach signal goes through `ovraBridge?.receive`, which would silently lose it if the
    // bridge were not there yet.
    await page.waitForFunction(() => window.ovraBridge !== undefined);
    // Not awaited, as a page that drops the host's messages never answers it; the report is what
    // the test waits for.
    host.attach().catch(() => {});
  }
  return { page, report: await reportOf(consoleLines) };
}

/**
 * The items that need a working host. With no endpoint exactly these fail, while the launch and
 * the screen width can still be judged.
 */
const hostItems: CheckItemId[] = checkItemIds.filter((id) => id !== 'launch' && id !== 'screenWidth');
/**
 * The items that rest on the host answering calls: a host that attaches but leaves calls
 * unanswered fails exactly these.
 */
const callItems = hostItems.filter((id) => !['endpoint', 'envelope', 'attach'].includes(id));

describe('the host check page', () => {
  it('passes every item against the local host, and lists them on a phone screen', async () => {
    const { page, module, consoleLines } = await openLocalHost(browser.context(), {
      modulePath: '/host_check.html',
    });
    const report = await reportOf(consoleLines);
    expect(report.items.map((item) => [item.id, item.passed, item.fix])).toEqual(
      checkItemIds.map((id) => [id, true, '']),
    );
    expect(report.passed).toBe(true);
    await expect(module.getByRole('status').textContent()).resolves.toBe('All 13 checks passed');
    await expect(module.getByRole('listitem').count()).resolves.toBe(13);
    // The local host opened its preview of the check's sample recording over the page.
    await page.locator('[data-role="preview"] [data-action="close-preview"]').tap();
    await keepScreenshot(page, 'host_check_local_host');
    await page.close();
  });

  it.each<[string, HostCase, CheckItemId[], CheckItemId, RegExp]>([
    ['a healthy native host', {}, [], 'endpoint', /^found window\.ovraHost when the script ran$/],
    [
      'a boolean for startNativeActivity',
      { configure: (host) => host.respond('startNativeActivity', () => true) },
      ['startNativeActivity'],
      'startNativeActivity',
      /^answered the boolean true; the module counts any answer but the text "true" as not opened$/,
    ],
    [
      'a number for the token',
      { configure: (host) => host.respond('getToken', () => 42) },
      ['getToken'],
      'getToken',
      /^answered the number 42$/,
    ],
    [
      'no endpoint',
      { endpoint: 'none' },
      hostItems,
      'endpoint',
      /^no host endpoint found: looked for window\.ovraHost/,
    ],
    [
      'the endpoint injected after the script',
      { endpoint: 'afterScript' },
      ['endpoint'],
      'endpoint',
      /^window\.ovraHost turned up \d+ ms after the script ran/,
    ],
    [
      'a host that never answers',
      {
        // The attach signal still goes out, so the bridge comes up and only the module's own calls
        // are left waiting.
        configure: (host) => {
          const methods = ['getToken', 'getTiken', 'setTokenToNative', 'showToast', 'notifyAccountAbnormal'];
          for (const method of [...methods, 'startNativeActivity', unknownMethod])
            host.stopResponding(method);
        },
      },
      callItems,
      'timing',
      /^no answer within 2 s: getToken, getTiken, showToast, notifyAccountAbnormal, startNativeActivity, hostCheckUnknownMethod, setTokenToNative$/,
    ],
    [
      'a host that hands over objects, not JSON texts',
      { sendsObjects: true },
      hostItems.filter((id) => id !== 'endpoint'),
      'envelope',
      /^dropped a malformed message: a message must be a JSON text, received object$/,
    ],
    [
      'a framing page of an origin the build does not allow',
      { endpoint: 'foreignFrame' },
      hostItems.filter((id) => id !== 'endpoint'),
      'envelope',
      /^dropped a message from the origin http:\/\/127\.0\.0\.1:\d+, which is not an allowed host origin; allowed: http:\/\/127\.0\.0\.1:\d+ \(the build setting OVRA_HOST_ORIGINS/,
    ],
    [
      'a screen_width far from the page width',
      { launchTexts: [launch({ screen_width: '1500' }), params] },
      ['screenWidth'],
      'screenWidth',
      /^the launch's screen_width 1500 is 317 % off the page's real width of 360 px/,
    ],
    [
      'a launch without page parameters',
      { launchTexts: [launch()] },
      ['launch'],
      'launch',
      /^the module would show: device_id or channel_id is invalid$/,
    ],
  ])('names the fault of %s', async (_case, hostCase, expectedFailures, namingItem, namingDetail) => {
    // For the width case the detail is worked out as (1500 - 360) / 360 = 3.17, shown as 317 %.
    const { page, report } = await openHostCheck(browser.context(), hostCase);
    expect(failedIds(report)).toEqual(expectedFailures);
    expect(detailOf(report, namingItem)).toMatch(namingDetail);
    // Advice goes with failure: `fix` is empty exactly when the item passed.
    for (const item of report.items) expect(item.fix === '').toBe(item.passed);
    if (hostCase.endpoint === 'none') await keepScreenshot(page, 'host_check_no_endpoint');
    await page.close();
  });
});

declare global {
  // All three are optional because each can be absent: the binding on a framed page, the endpoint
  // in the 'none' case, the bridge until the page's script has run.
  interface Window {
    hostCheckPost?: (text: string) => void;
    ovraHost?: { postMessage(text: string): void };
    ovraBridge?: { receive(message: unknown): void };
  }
}
