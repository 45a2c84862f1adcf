/*
 * Drives the module in a browser from a test host page and checks whom its bridge listens to: the
 * framing page, and only at an allowed origin. Each test sends something that must be ignored and
 * reads the reason from the console lines. The last two tests then attach normally, which shows
 * that a refusal leaves the bridge working.
 */
import { describe, expect, inject, it } from 'vitest';
import { HostWaitTimeout } from '../support/host_side';
import { setUpPhoneBrowser } from './support/chromium';
import { openTestHost } from './support/open_module';

const browser = setUpPhoneBrowser();
// Fails on its module after the debug flag is saved: an error screen that logs.
const debugErrorLaunch = JSON.stringify({
  app: 'person',
  env: 'dev',
  screen_width: '360',
  is_debug: 'true',
  module: 'X',
  page: '/',
});
/**
 * A well-formed attach call, so that a refusal can only be due to who sent it.
 */
const attachCall = (id: number) =>
  JSON.stringify({ type: 'call', id, channel: 'ON_ENGINE_ATTACHED', method: 'onEngineAttached', args: null });

describe('the module hears only its framing host at an allowed origin', () => {
  it('ignores a framing page of another origin', async () => {
    const foreign = inject('e2eOrigins').foreign;
    const { page, host, consoleLines } = await openTestHost(browser.context(), {
      launchTexts: [debugErrorLaunch],
      hostOrigin: foreign,
    });
    // Being ignored shows as silence: no reply comes within 1000 ms and the wait gives up.
    await expect(host.invoke('ON_ENGINE_ATTACHED', 'onEngineAttached', null, 1000)).rejects.toBeInstanceOf(
      HostWaitTimeout,
    );
    expect(
      consoleLines.some((line) =>
        line.includes(`the origin ${foreign}, which is not an allowed host origin`),
      ),
    ).toBe(true);
    // The silence holds the other way too: the module made no call to the foreign page.
    expect(host.calls).toEqual([]);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });

  it('ignores a frame of the allowed origin that is not its parent, and keeps serving the parent', async () => {
    const { page, host, consoleLines } = await openTestHost(browser.context(), {
      launchTexts: [debugErrorLaunch],
    });
    await page.evaluate((text) => window.ovraTestHostSendFromSibling?.(text), attachCall(1));
    await expect
      .poll(() => consoleLines.some((line) => line.includes('did not come from the framing page')))
      .toBe(true);
    // The log line was awaited first, so an empty list means the message was handled and refused,
    // not that it is still on its way.
    expect(host.calls).toEqual([]);
    expect(host.problems).toEqual([]);
    await expect(host.attach()).resolves.toBe('success');
    await page.close();
  });

  it('drops malformed texts from the parent without breaking the bridge', async () => {
    const { page, host, consoleLines } = await openTestHost(browser.context(), {
      launchTexts: [debugErrorLaunch],
    });
    for (const text of ['abc', '[]', '{"type":"reply","id":12,"ok":true}', '{"type":"call","id":"7"}']) {
      await page.evaluate((message) => window.ovraTestHostSend?.(message), text);
    }
    // An object where a text is due. With the four texts above it makes the five dropped lines
    // counted below.
    await page.evaluate(() => window.frames[0]?.postMessage({ not: 'text' }, '*'));
    await expect
      .poll(() => consoleLines.filter((line) => line.includes('[HostBridge] dropped')).length)
      .toBe(5);
    await expect(host.attach()).resolves.toBe('success');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await page.close();
  });
});
