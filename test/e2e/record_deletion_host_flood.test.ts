import { describe, expect, it } from 'vitest';
import { chosenDaysAgo, mainChannelOf, userOf } from '../../dev/cloud/seed_fixtures';
import { defaultLaunchFields, launchTextsOf } from '../../dev/host/launch_texts';
import { RECORD_PAGE_SIZE } from '../../src/ovra_network/const/record_paging';
import { isRecordPage, pagingOf } from '../support/cloud_session';
import { testNow } from '../support/test_now';
import { startPageClocksAt } from './support/chromium';
import { setUpDeletionSuite } from './support/deletion_screen';
import { openTestHost } from './support/open_module';

const suite = setUpDeletionSuite();

interface FloodFigures {
  /** Calls answered, of those sent. */
  answered: number;
  sent: number;
  /** Send to reply of the calls sent every 100 ms during the flood, in ms. */
  probeLatencies: number[];
  floodMs: number;
}

/**
 * Sends `count` host deletions of ids not on the list from the host page, in batches every 10 ms
 * over about a second, timing one call each 100 ms; resolves once every call has its reply.
 */
function flood(count: number): Promise<FloodFigures> {
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Module"]');
  const target = frame?.contentWindow;
  const relay = window.ovraTestHostReceive;
  if (!target || !frame || !relay) throw new Error('The test host has no module frame');
  const origin = new URL(frame.src).origin;
  const firstId = 1_500_000_000;
  const sentAt = new Map<number, number>();
  const answeredAt = new Map<number, number>();
  // Replies to the flood stay in the page; everything else goes on to the test's host.
  window.ovraTestHostReceive = (text: unknown) => {
    const message = typeof text === 'string' ? (JSON.parse(text) as { type?: string; id?: number }) : {};
    if (message.type === 'reply' && typeof message.id === 'number' && sentAt.has(message.id)) {
      answeredAt.set(message.id, performance.now());
    } else relay(text);
  };
  const send = (id: number) => {
    sentAt.set(id, performance.now());
    const call = { type: 'call', id, channel: 'OVRA_NATIVE_METHOD_LISTENER', method: 'deleteCloudRecord' };
    target.postMessage(JSON.stringify({ ...call, args: `flood-${id}` }), origin);
  };
  return new Promise<FloodFigures>((resolve) => {
    const start = performance.now();
    const batch = count / 100;
    const probes: number[] = [];
    let next = 0;
    const tick = setInterval(() => {
      for (let i = 0; i < batch; i++) send(firstId + next++);
      if (next % (batch * 10) === 0) probes.push(firstId + next - 1);
      if (next < count) return;
      clearInterval(tick);
      const floodMs = performance.now() - start;
      const done = setInterval(() => {
        if (answeredAt.size < count && performance.now() - start < 30_000) return;
        clearInterval(done);
        const latency = (id: number) =>
          (answeredAt.get(id) ?? Number.POSITIVE_INFINITY) - (sentAt.get(id) ?? 0);
        resolve({ answered: answeredAt.size, sent: count, probeLatencies: probes.map(latency), floodMs });
      }, 50);
    }, 10);
  });
}

declare global {
  interface Window {
    /** The test host's relay of the module's messages to the test process. */
    ovraTestHostReceive?: (text: unknown) => void;
  }
}

describe('a flood of host deletions', () => {
  it('on a day of 10,000 answers every call, one during the flood within 100 ms, toasting once a second', async () => {
    const edition = 'person';
    const user = userOf(edition);
    const channel = mainChannelOf(edition);
    const tokens = await suite.cloud().control.issueTokens({ userId: user.userId });
    const launchTexts = launchTextsOf({
      ...defaultLaunchFields,
      userId: user.userId,
      enterpriseId: user.enterpriseId,
      clientId: user.clientId,
      isDebug: false,
      deviceId: channel.deviceId,
      channelId: channel.channelId,
    });
    // The page opens on today: the browser's today is the seeded day of 10,000 recordings.
    const context = suite.context();
    const now = testNow();
    await startPageClocksAt(
      context,
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - chosenDaysAgo[10_000], now.getHours()),
    );
    const { page, module, host } = await openTestHost(context, {
      launchTexts,
      modulePath: suite.modulePath(),
    });
    host.respond('getToken', () => tokens.token);
    host.respond('getTiken', () => tokens.tiken);
    await host.attach();
    await module.getByRole('region', { name: '录像列表' }).waitFor({ timeout: 20_000 });
    const pages = (await suite.cloud().control.requests()).filter(isRecordPage);
    // The day's last page is the first one past its recordings, which comes back empty.
    expect(pages.map(pagingOf).at(-1)).toEqual([10_000 / RECORD_PAGE_SIZE, RECORD_PAGE_SIZE]);

    const figures = await page.evaluate(flood, 10_000);
    expect([figures.answered, figures.sent]).toEqual([10_000, 10_000]);
    // The sender shares the main thread: a page that stalled it would stretch the flood.
    expect(figures.floodMs).toBeLessThan(3000);
    expect(figures.probeLatencies.filter((ms) => ms > 100)).toEqual([]);
    const toasts = host.callsOf('showToast').map((call) => call.args);
    expect(toasts.length).toBeLessThanOrEqual(Math.ceil(figures.floodMs / 1000) + 1);
    expect(new Set(toasts.map((args) => JSON.stringify(args)))).toEqual(
      new Set([JSON.stringify({ message: '录像文件已删除' })]),
    );
    await page.close();
  });
});
