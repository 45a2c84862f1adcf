/*
 * Runs the host check page in a phone browser against hosts that behave well or in one faulty way,
 * and checks which items fail and what their details say. For the native cases a HostCase
 * describes the host, and `openHostCheck` wires a `HostSide` to the page in both directions, has
 * it send its own calls and then reads the page's report from the console. The console listener,
 * the binding and an endpoint that is there from the start must all be in place before the page is
 * opened. The remaining tests cover the local host, the masking of tokens, and a page whose script
 * the browser refuses.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { unknownMethod } from '../../src/host_check/host_call_checks';
import { type CheckItemId, checkItemIds, type HostCheckReport } from '../../src/host_check/host_check_item';
import { MissingPluginException } from '../../src/platform/channel/missing_plugin_exception';
import { PlatformException } from '../../src/platform/channel/platform_exception';
import { HostSide } from '../support/host_side';
import { setUpPhoneBrowser } from './support/chromium';
import { deletionLaunch as launch, deletionParams as params } from './support/deletion_launch';
import { moduleUrl, openLocalHost, openTestHost } from './support/open_module';
import { keepScreenshot } from './support/screenshots';

const browser = setUpPhoneBrowser();

/** Waits for the page's one JSON result line on the console. */
async function reportOf(consoleLines: string[]): Promise<HostCheckReport> {
  // Other console lines may come before the report, so it is told by its first characters: the
  // report must stay compact JSON with `hostCheck` as its first key.
  const isReport = (line: string) => line.startsWith('{"hostCheck":');
  // The page itself may wait long before it reports. In the case without back presses its detail
  // speaks of 10 s, so this limit has to stay well above that.
  await expect.poll(() => consoleLines.some(isReport), { timeout: 20_000 }).toBe(true);
  return (JSON.parse(consoleLines.find(isReport) ?? '') as { hostCheck: HostCheckReport }).hostCheck;
}

/**
 * The ids keep the report's order, and the cases compare them with `toEqual`, so an expected list
 * must be in that order too. Lists filtered from `checkItemIds` are.
 */
const failedIds = (report: HostCheckReport) => report.items.filter((i) => !i.passed).map((i) => i.id);
/**
 * An id the report lacks gives an empty text, so the caller's comparison fails with a readable
 * difference instead of a thrown error.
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
   * Runs after `healthyHost`, so a case sets only the methods in which it differs from a healthy
   * host.
   */
  configure?: (host: HostSide) => void;
  launchTexts?: string[];
  /** The endpoint goes into every frame, as an allowed-origin rule of "*" puts it. */
  everyFrame?: boolean;
  /** The ids of the host's own calls (attach, then two back presses), sent as given; counting up by default. */
  ownCallIds?: number[];
  /** The host sends the attach signal only, no back press. */
  noBackPress?: boolean;
}

/** A host that answers everything as it should. */
function healthyHost(host: HostSide): void {
  host.respond('getToken', () => 'access-token-0001');
  host.respond('getTiken', () => 'renewal-credential-0001');
  // The text "true", not the boolean: the module takes any other answer as not opened, and the
  // boolean has a failing case of its own below.
  host.respond('startNativeActivity', () => 'true');
  // For a method that no host has, the healthy answer is the missing-plugin error, not a value and
  // not silence.
  host.respond(unknownMethod, () => {
    throw new MissingPluginException(`no ${unknownMethod} here`);
  });
}

/** Opens the host check in a tab whose native endpoint (Android's shape) the test process answers. */
async function openHostCheck(
  context: BrowserContext,
  hostCase: HostCase,
): Promise<{ page: Page; report: HostCheckReport }> {
  // With nothing set, a case is a healthy host: the endpoint is there from the start, messages go
  // out as JSON texts, and the launch has both its texts.
  const {
    endpoint = 'atStart',
    sendsObjects = false,
    configure,
    launchTexts = [launch(), params],
    everyFrame = false,
    ownCallIds,
    noBackPress = false,
  } = hostCase;
  // Here the host is a framing page on another origin, not an injected endpoint. Of the case's
  // other settings only `launchTexts` counts in this branch.
  if (endpoint === 'foreignFrame') {
    const hostOrigin = inject('e2eOrigins').foreign;
    const framed = await openTestHost(context, { modulePath: '/host_check.html', launchTexts, hostOrigin });
    // The attach signal has to be sent, since the page can name the foreign origin only from a
    // message it drops. It is not awaited, because a dropped call gets no answer, and the catch
    // keeps its failure from becoming an unhandled rejection.
    framed.host.attach().catch(() => {});
    return { page: framed.page, report: await reportOf(framed.consoleLines) };
  }
  // The listener goes on before `goto`; a report printed earlier than that would be lost, and
  // `reportOf` would wait in vain.
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // A message sent before the page has set up `ovraBridge` vanishes without an error, and so does
  // one sent to a closed page. Callers must therefore wait for the bridge first.
  const toPage = (message: unknown) =>
    page.evaluate((m) => window.ovraBridge?.receive(m), message).catch(() => {});
  // This is the way from host to page; the binding below is the way back. `HostSide` writes JSON
  // texts, so the case that sends objects parses each one just before it is handed over.
  const host = new HostSide((text) => toPage(sendsObjects ? JSON.parse(text) : text));
  healthyHost(host);
  configure?.(host);
  // Exposed before the page is opened, so that calls the page makes as soon as its script runs
  // already reach the host.
  await page.exposeBinding('hostCheckPost', (_source, text: unknown) => host.deliver(text));
  // A host with the allowed-origin rule of the module's origin injects into none of the page's sandboxed frames.
  const injectEndpoint = (intoEveryFrame: boolean) => {
    // A sandboxed frame without its own origin reports the text "null" as its origin. This
    // function runs inside the page and can't see the test's variables, which is why `everyFrame`
    // is passed as an argument.
    if (!intoEveryFrame && window.location.origin === 'null') return;
    window.ovraHost = { postMessage: (text: string) => window.hostCheckPost?.(text) };
  };
  // An init script runs in each frame of the page, ahead of that frame's own scripts. That is what
  // lets the case with `everyFrame` reach the sandboxed frame.
  if (endpoint === 'atStart') await page.addInitScript(injectEndpoint, everyFrame);
  await page.goto(moduleUrl('/host_check.html', launchTexts));
  // `goto` returns after the load event, so the page's script has run by then without finding an
  // endpoint. Unlike an init script, `evaluate` reaches the main frame only.
  if (endpoint === 'afterScript') await page.evaluate(injectEndpoint, everyFrame);
  if (endpoint !== 'none') {
    // Without this wait the attach signal could be sent while there is no bridge to receive it,
    // and it would be lost silently.
    await page.waitForFunction(() => window.ovraBridge !== undefined);
    await sendOwnCalls(page, host, ownCallIds, noBackPress, toPage);
  }
  return { page, report: await reportOf(consoleLines) };
}

/** The attach signal, then, once the page asks, two back presses: by the host side, or raw with the ids given. */
async function sendOwnCalls(
  page: Page,
  host: HostSide,
  ids: number[] | undefined,
  noBackPress: boolean,
  toPage: (message: unknown) => Promise<unknown>,
): Promise<void> {
  // Written by hand, past `HostSide`, because the faulty cases need ids that repeat or go down.
  const raw = (id: number, channel: string, method: string) =>
    toPage(JSON.stringify({ type: 'call', id, channel, method, args: null }));
  // The host side's promise is left alone because it stands for the module's answer, which some
  // cases never get. Awaiting `raw` is harmless, as it ends once the message is handed over.
  if (ids === undefined) host.attach().catch(() => {});
  else await raw(ids[0] ?? 0, 'ON_ENGINE_ATTACHED', 'onEngineAttached');
  if (noBackPress) return;
  await page.getByText('Press the system back button 2 times').waitFor();
  // The index starts at 1 because the first id went to the attach signal. With [900, 901, 17],
  // attach has 900 and the presses have 901 and 17, so the second press is the one that goes down.
  for (const index of [1, 2]) {
    const id = ids?.[index];
    if (id === undefined) host.backPress().catch(() => {});
    else await raw(id, 'ovra/platform', 'backPressed');
  }
}

// A sandboxed frame finds no endpoint whenever the page's own host is missing or faulty.
const hostItems: CheckItemId[] = checkItemIds.filter(
  (id) => !['launch', 'screenWidth', 'foreignFrame'].includes(id),
);
/**
 * A host that answers nothing still has its endpoint, sends well-formed messages and makes its own
 * calls, so these four items pass even then.
 */
const callItems = hostItems.filter((id) => !['endpoint', 'envelope', 'attach', 'callIds'].includes(id));

describe('the host check page', () => {
  it('passes every item against the local host, and lists them on a phone screen', async () => {
    const { page, module, consoleLines } = await openLocalHost(browser.context(), {
      modulePath: '/host_check.html',
    });
    // The local host opens its preview of the check's sample recording over the page; with it closed,
    // its Back sends the back presses the page asks for.
    await page.locator('[data-role="preview"] [data-action="close-preview"]').tap();
    await module.getByText('Press the system back button 2 times').waitFor();
    // Called on the outer page, where the local host lives; `module` is the check page inside it.
    for (const _press of [1, 2]) await page.evaluate(() => window.ovraLocalHost?.backPress());
    const report = await reportOf(consoleLines);
    // Compares the whole list, so an item that is missing, added or out of order fails the test as
    // much as one that did not pass.
    expect(report.items.map((item) => [item.id, item.passed, item.fix])).toEqual(
      checkItemIds.map((id) => [id, true, '']),
    );
    expect(report.passed).toBe(true);
    await expect(module.getByRole('status').textContent()).resolves.toBe(
      `All ${checkItemIds.length} checks passed`,
    );
    await expect(module.getByRole('listitem').count()).resolves.toBe(checkItemIds.length);
    await keepScreenshot(page, 'host_check_local_host');
    await page.close();
  });

  // The columns are the fault, the host's behaviour, the ids that must fail in report order, the
  // item whose detail is read, and the pattern for that detail. The item need not be a failed one:
  // the healthy row reads a passed endpoint. For the screen width, 1500 against a real 360 is 1140
  // too much, and 1140 / 360 gives the 317 % in the pattern.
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
      'a token with a "Bearer " prefix',
      { configure: (host) => host.respond('getToken', () => 'Bearer access-token-0001') },
      ['getToken'],
      'getToken',
      /^answered a text that starts with "Bearer"; the module writes "Bearer " itself/,
    ],
    [
      'the same id on each of its own calls',
      { ownCallIds: [1, 1, 1] },
      ['callIds'],
      'callIds',
      /^backPressed came with the id 1, already used by onEngineAttached: the module refuses it$/,
    ],
    [
      'ids that go down',
      { ownCallIds: [900, 901, 17] },
      ['callIds'],
      'callIds',
      /^backPressed came with the id 17, lower than 901 before it$/,
    ],
    [
      'no back press when the page asks',
      { noBackPress: true },
      ['callIds'],
      'callIds',
      /^only 1 call came from the host; the page asked for 2 back presses within 10 s$/,
    ],
    [
      'an endpoint in every frame (an allowed-origin rule of "*")',
      { everyFrame: true },
      ['foreignFrame'],
      'foreignFrame',
      /^a sandboxed frame of another origin found window\.ovraHost$/,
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
        // Only answers stop; attach and the back presses are the host's own calls and still go
        // out. The pattern below lists the methods in the page's order, not in this one.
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
    const { page, report } = await openHostCheck(browser.context(), hostCase);
    // An exact match, so a fault that also makes an unrelated item fail is caught here.
    expect(failedIds(report)).toEqual(expectedFailures);
    expect(detailOf(report, namingItem)).toMatch(namingDetail);
    // Holds in both directions: a passed item gives no fix, and a failed one must give some text.
    for (const item of report.items) expect(item.fix === '').toBe(item.passed);
    if (hostCase.endpoint === 'none') await keepScreenshot(page, 'host_check_no_endpoint');
    await page.close();
  });
});

describe("the host check page keeps the host's secrets and its own failure in sight", () => {
  it('masks the token the host gave wherever a detail quotes it, on the page and in its console line', async () => {
    // Must equal what `healthyHost` answers to getToken. That answer stays in force here, and the
    // page can mask only a text the host has given it.
    const token = 'access-token-0001';
    const { page, report } = await openHostCheck(browser.context(), {
      configure: (host) =>
        host.respond('getTiken', () => {
          throw new PlatformException(
            'NO_CREDENTIAL',
            `no credential for the token ${encodeURIComponent(token)}`,
          );
        }),
    });
    expect(detailOf(report, 'getTiken')).toBe(
      'answered the error NO_CREDENTIAL: no credential for the token ***',
    );
    const pageText = await page.locator('#host-check').textContent();
    expect(pageText).toContain('no credential for the token ***');
    // Looks at the check's whole text, not just the one item, so the token may not turn up in any
    // other detail either.
    expect(pageText).not.toContain(token);
    await page.close();
  });

  it('says so on the page and the console when its script is refused for its MIME type', async () => {
    const page = await browser.context().newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    // The real script is fetched and passed on with only its type changed. Playwright gives header
    // names in lower case, so this key replaces the server's own instead of adding a second one.
    // Browsers refuse to run a module script served as text/plain.
    await page.route(/\.js(\?|$)/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'content-type': 'text/plain' } });
    });
    await page.goto(moduleUrl('/host_check.html', [launch(), params]));
    // No .js file runs in this test, so the alert and the console line must come from the HTML
    // page itself.
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.isVisible(), { timeout: 6000 }).toBe(true);
    await expect(alert.textContent()).resolves.toMatch(
      /The page's script did not run\. Serve the \.js files with the MIME type\s+text\/javascript/,
    );
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith("host check: the page's script did not run")))
      .toBe(true);
    await keepScreenshot(page, 'host_check_script_refused');
    await page.close();
  });
});

declare global {
  // All optional, because each is set by someone else and at its own time: the binding by
  // Playwright, `ovraHost` by the injected endpoint unless a case leaves it out, and `ovraBridge`
  // by the page's script.
  interface Window {
    hostCheckPost?: (text: string) => void;
    ovraHost?: { postMessage(text: string): void };
    ovraBridge?: { receive(message: unknown): void };
  }
}
