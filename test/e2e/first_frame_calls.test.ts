import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ReplyMessage } from '../../src/platform/channel/bridge_message';
import { setUpPhoneBrowser } from './support/chromium';
import { deletionLaunch, deletionParams } from './support/deletion_launch';
import { openTestHost } from './support/open_module';

const browser = setUpPhoneBrowser();

// A phone's slower script widens the gap between the frame's load event and the module's first paint.
const cpuSlowdown = 4;
const loadsPerScreen = 3;
const replyWaitMs = 5000;

/** A call of the host, as the page posts it; its arguments are what these calls take. */
interface HostCall {
  id: number;
  channel: string;
  method: string;
  args: string | null;
}

const backPress: HostCall = { id: 9001, channel: 'ovra/platform', method: 'backPressed', args: null };
const attach: HostCall = { id: 9002, channel: 'ON_ENGINE_ATTACHED', method: 'onEngineAttached', args: null };
const deletion: HostCall = {
  id: 9003,
  channel: 'OVRA_NATIVE_METHOD_LISTENER',
  method: 'deleteCloudRecord',
  args: 'r-first-frame',
};

/**
 * Runs in the test host page before its own script: at the module frame's load event it posts
 * `calls` into the frame, in order and in that one task, and keeps the module's replies to them.
 */
function sendAtFrameLoad(calls: HostCall[]): void {
  if (window.top !== window) return;
  const replies: Record<number, unknown> = {};
  window.firstFrameReplies = replies;
  let frame: HTMLIFrameElement | undefined;
  window.addEventListener('message', (event) => {
    if (frame === undefined || event.source !== frame.contentWindow || typeof event.data !== 'string') return;
    const message = JSON.parse(event.data);
    if (message.type === 'reply' && calls.some((call) => call.id === message.id))
      replies[message.id] = message;
  });
  // A frame's load event reaches its document's listeners in the capture phase only.
  document.addEventListener(
    'load',
    (event) => {
      if (!(event.target instanceof HTMLIFrameElement)) return;
      frame = event.target;
      const origin = new URL(frame.src).origin;
      for (const call of calls)
        frame.contentWindow?.postMessage(JSON.stringify({ type: 'call', ...call }), origin);
    },
    true,
  );
}

/** Each reply by the id of its call, once every call has one or the wait is over. */
async function repliesOfOneLoad(page: Page, count: number) {
  await page
    .waitForFunction((expected) => Object.keys(window.firstFrameReplies ?? {}).length === expected, count, {
      timeout: replyWaitMs,
    })
    // A call left unanswered shows as a missing reply in the comparison below.
    .catch(() => {});
  return page.evaluate(() => window.firstFrameReplies ?? {});
}

function answered(call: HostCall, result: unknown): ReplyMessage {
  return { type: 'reply', id: call.id, ok: true, result } as ReplyMessage;
}

describe('the host calls sent in the frame load event, at 4x CPU, each get their real answer', () => {
  it.each([
    {
      screen: 'the error screen',
      launchTexts: ['not json'],
      calls: [backPress, attach],
      // No page frame: the host applies its default and closes the screen.
      replies: [answered(backPress, false), answered(attach, 'success')],
      hostCallsPerLoad: { closeHostScreen: 0, setStatusBarStyle: 1 },
    },
    {
      screen: 'the record deletion page',
      launchTexts: [deletionLaunch(), deletionParams],
      calls: [backPress, attach, deletion],
      // The root page closes the host screen itself and says so.
      replies: [answered(backPress, true), answered(attach, 'success'), answered(deletion, null)],
      hostCallsPerLoad: { closeHostScreen: 1, setStatusBarStyle: 0 },
    },
  ])('on $screen', async ({ launchTexts, calls, replies, hostCallsPerLoad }) => {
    // The first load sends nothing; the calls go out from each reload, at the slower CPU.
    const { page, host } = await openTestHost(browser.context(), { launchTexts });
    await page.addInitScript(sendAtFrameLoad, calls);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const expected = Object.fromEntries(replies.map((reply) => [reply.id, reply]));
    for (let load = 1; load <= loadsPerScreen; load++) {
      await page.reload();
      expect({ load, replies: await repliesOfOneLoad(page, calls.length) }).toEqual({
        load,
        replies: expected,
      });
    }
    expect(host.callsOf('closeHostScreen')).toHaveLength(hostCallsPerLoad.closeHostScreen * loadsPerScreen);
    expect(host.callsOf('setStatusBarStyle')).toHaveLength(
      hostCallsPerLoad.setStatusBarStyle * loadsPerScreen,
    );
    await page.close();
  });
});

declare global {
  interface Window {
    firstFrameReplies?: Record<number, unknown>;
  }
}
