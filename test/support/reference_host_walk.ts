// The walks the tests take through the module in each reference host (hosts/), against the local
// cloud: the same steps and checks whichever host shows the module, through what both hosts offer.
import { expect } from 'vitest';
import type { LoggedRequest } from '../../dev/cloud/cloud_control_types';
import type { LocalCloud } from '../../dev/cloud/local_cloud';
import { type Edition, mainChannelOf, userOf } from '../../dev/cloud/seed_fixtures';
import { Apig } from '../../src/ovra_network/url/apig';
import { TapGuardPace } from './tap_guard_pace';

/** A call the module made, as the host's log shows it. */
export interface SeenCall {
  channel: string;
  method: string;
  args: unknown;
}

export interface HostReply {
  ok: boolean;
  result?: unknown;
}

/** One reference host with the module open, as the tests drive it. */
export interface ReferenceHostSession {
  /** Runs `fn` in the module's page with `args`; resolves with its JSON result. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** The module's calls to the host so far, in order. */
  calls(): readonly SeenCall[];
  /** The page's console lines, as the host's log shows them. */
  consoleLines(): readonly string[];
  backPress(): Promise<HostReply>;
  deleteCloudRecord(recordId: string): Promise<HostReply>;
  /** Settles once the host has closed the screen that shows the module. */
  closed(): Promise<void>;
}

/** The session and the cloud it works against, with the pause that the fast-click guard asks for. */
export class HostWalker {
  private readonly guard = new TapGuardPace();

  constructor(
    readonly host: ReferenceHostSession,
    readonly cloud: LocalCloud,
    readonly edition: Edition,
  ) {}

  /** Clicks the element whose accessible label is `label` exactly (or begins with it). */
  async tap(label: string, prefix = false): Promise<void> {
    const found = await this.host.evaluate(
      (wanted: string, byPrefix: boolean) => {
        const matches = (element: Element) => {
          const text = element.getAttribute('aria-label') ?? '';
          return byPrefix ? text.startsWith(wanted) : text === wanted;
        };
        const target = [...document.querySelectorAll<HTMLElement>('[aria-label]')].find(matches);
        target?.click();
        return target !== undefined;
      },
      label,
      prefix,
    );
    expect(found, `an element labelled "${label}"`).toBe(true);
  }

  private async guardOpen(): Promise<void> {
    const wait = this.guard.remaining();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  /** A tap that passes the module's 600 ms fast-click guard: it waits until the guard is open. */
  async tapGuarded(label: string, prefix = false): Promise<void> {
    await this.guardOpen();
    await this.tap(label, prefix);
    this.guard.tapped();
  }

  /** Clicks the button `text` of the open dialog, through the guard. */
  async tapInDialog(text: string): Promise<void> {
    await this.guardOpen();
    const found = await this.host.evaluate((wanted: string) => {
      const buttons = [...document.querySelectorAll<HTMLElement>('dialog[open] button')];
      const target = buttons.find((button) => button.textContent?.trim() === wanted);
      target?.click();
      return target !== undefined;
    }, text);
    this.guard.tapped();
    expect(found, `a button "${text}" in the open dialog`).toBe(true);
  }

  labels(prefix: string): Promise<string[]> {
    return this.host.evaluate(
      (wanted: string) =>
        [...document.querySelectorAll('[aria-label]')]
          .map((element) => element.getAttribute('aria-label') ?? '')
          .filter((label) => label.startsWith(wanted)),
      prefix,
    );
  }

  /** The labels of the cards' previews on screen ("23:59:05，时长 22 秒"), in order. */
  previewLabels(): Promise<string[]> {
    return this.host.evaluate(() =>
      [...document.querySelectorAll('[aria-label]')]
        .map((element) => element.getAttribute('aria-label') ?? '')
        .filter((label) => /^\d\d:\d\d:\d\d，时长 /.test(label)),
    );
  }

  /** Waits until the day's list is on screen (not its empty or failure view). */
  async waitForList(): Promise<void> {
    await expect
      .poll(() => this.host.evaluate(() => document.querySelector('[aria-label="录像列表"]') !== null), {
        timeout: 20_000,
      })
      .toBe(true);
  }

  /** Waits until the day is shown: its list, or its empty view (two days back is a day without recordings). */
  async waitForListOrEmpty(): Promise<void> {
    const shown = () =>
      this.host.evaluate(
        () =>
          document.querySelector('[aria-label="录像列表"]') !== null ||
          (document.body.textContent ?? '').includes('暂无内容'),
      );
    await expect.poll(shown, { timeout: 20_000 }).toBe(true);
  }

  dateText(): Promise<string> {
    return this.labels('').then((labels) => labels.find((label) => label.endsWith('，选择日期')) ?? '');
  }

  deleteBarLabel(): Promise<string> {
    return this.labels('删除(').then((labels) => labels[0] ?? '');
  }

  /** The arguments of the module's calls of `method`, in order. */
  argsOf(method: string): unknown[] {
    return this.host
      .calls()
      .filter((call) => call.method === method)
      .map((call) => call.args);
  }

  async lastSeq(): Promise<number> {
    return (await this.cloud.control.requests()).at(-1)?.seq ?? 0;
  }

  /** The record page requests of the day lists since `sinceSeq`. */
  async recordPages(sinceSeq: number): Promise<LoggedRequest[]> {
    const requests = await this.cloud.control.requests(sinceSeq);
    return requests.filter(
      (r) => r.path.includes('cloud-records') || r.path.includes('query_csg_record_list'),
    );
  }

  /** Deletes `recordId` on the cloud with the user's token, as the host app's preview screen does. */
  async deleteOnCloud(recordId: string, token: string): Promise<void> {
    const user = userOf(this.edition);
    const channel = mainChannelOf(this.edition);
    const path = Apig._instance.delCloudRecords(user.userId, channel.deviceId, channel.channelId);
    const personal = this.edition === 'person';
    const body = {
      device_id: channel.deviceId,
      channel_id: channel.channelId,
      ...(personal ? {} : { enterprise_id: user.enterpriseId }),
      record_ids: [recordId],
    };
    const reply = await fetch(`${this.cloud.apigUrl}${path}`, {
      method: 'DELETE',
      headers: {
        'content-type': 'application/json',
        'Client-Type': personal ? 'APP_PERSONAL' : 'APP_ENTERPRISE',
        Authorization: `Bearer ${token}`,
        user_id: user.userId,
      },
      body: JSON.stringify(body),
    });
    expect(await reply.text()).toContain('IVM.0');
  }
}

interface PreviewArguments {
  device_id: string;
  channel_id: string;
  record: string;
}

interface PreviewRecord {
  record_id: string;
  start_time: string;
}

/**
 * A day, a selection, a deletion, a preview and a host-reported deletion, as a person goes through
 * them; every cloud request carries the token the host handed over.
 */
export async function walkThroughADay(walker: HostWalker, token: string): Promise<void> {
  const { host, edition } = walker;
  await walker.waitForList();
  const before = await walker.lastSeq();
  await walker.tapGuarded('前一天');
  await expect.poll(() => walker.dateText()).not.toMatch(/^今天/);
  await walker.waitForList();
  const pages = await walker.recordPages(before);
  expect(pages.length).toBeGreaterThan(0);
  expect(pages.map((request) => request.headers.authorization)).toEqual(pages.map(() => `Bearer ${token}`));

  const boxes = (await walker.labels('选择 ')).slice(0, 3);
  expect(boxes).toHaveLength(3);
  for (const box of boxes) await walker.tap(box);
  await expect.poll(() => walker.deleteBarLabel()).toBe('删除(3/100)，已选 3 个，最多 100 个');
  const deleteFrom = await walker.lastSeq();
  await walker.tapGuarded('删除(', true);
  await walker.tapInDialog('删除');
  await expect.poll(() => walker.argsOf('showToast')).toContainEqual({ message: '录像文件已删除' });
  const deletions = (await walker.cloud.control.requests(deleteFrom)).filter((r) => r.method === 'DELETE');
  expect(deletions.map((request) => (request.body as { record_ids: string[] }).record_ids.length)).toEqual([
    3,
  ]);
  const left = await walker.labels('选择 ');
  for (const box of boxes) expect(left).not.toContain(box);

  const cover = (await walker.previewLabels())[0] ?? '';
  await walker.tapGuarded(cover);
  await expect.poll(() => walker.argsOf('startNativeActivity')).toHaveLength(1);
  const [preview] = walker.argsOf('startNativeActivity') as { route: string; arguments: string }[];
  expect(preview?.route).toBe('CloudRecordPreview');
  const opened = JSON.parse(preview?.arguments ?? '{}') as PreviewArguments;
  expect([opened.device_id, opened.channel_id]).toEqual([
    mainChannelOf(edition).deviceId,
    mainChannelOf(edition).channelId,
  ]);
  const record = JSON.parse(opened.record) as PreviewRecord;
  expect(cover.startsWith(`${record.start_time.slice(11)}，时长 `)).toBe(true);

  await walker.deleteOnCloud(record.record_id, token);
  await expect(host.deleteCloudRecord(record.record_id)).resolves.toMatchObject({ ok: true, result: null });
  await expect.poll(() => walker.labels(cover)).toEqual([]);
}

/**
 * The cloud expires the access token: the module renews it with the host's renewal credential, the host
 * keeps the new token, and the next requests carry it with no second renewal.
 */
export async function renewAnExpiredToken(walker: HostWalker): Promise<void> {
  const { cloud, edition } = walker;
  const userId = userOf(edition).userId;
  await walker.waitForList();
  await cloud.control.expire(userId, 'token');
  const expiredAt = await walker.lastSeq();
  await walker.tapGuarded('前一天');
  await expect.poll(() => walker.argsOf('setTokenToNative').length).toBeGreaterThan(0);
  await walker.waitForList();
  const renewals = (await cloud.control.requests(expiredAt)).filter((r) =>
    r.path.endsWith('/tokens/renewal'),
  );
  expect(walker.argsOf('getTiken')).toHaveLength(renewals.length);
  expect(walker.argsOf('setTokenToNative')).toHaveLength(renewals.length);

  const renewed = (await cloud.control.currentTokens(userId)).token;
  const renewedAt = await walker.lastSeq();
  const shown = await walker.dateText();
  await walker.tapGuarded('前一天');
  await expect.poll(() => walker.dateText()).not.toBe(shown);
  await walker.waitForListOrEmpty();
  const later = await cloud.control.requests(renewedAt);
  expect(later.filter((request) => request.path.endsWith('/tokens/renewal'))).toEqual([]);
  const pages = await walker.recordPages(renewedAt);
  expect(pages.length).toBeGreaterThan(0);
  expect(pages.map((request) => request.headers.authorization)).toEqual(pages.map(() => `Bearer ${renewed}`));
}

/**
 * The system back press: with the calendar open it closes the calendar and the screen stays; on the
 * root page the module asks the host to close its screen, and the host does.
 */
export async function pressBackTwice(walker: HostWalker): Promise<void> {
  const { host } = walker;
  await walker.waitForList();
  await walker.tapGuarded(await walker.dateText());
  await expect.poll(() => host.evaluate(() => document.querySelector('dialog[open]') !== null)).toBe(true);
  await expect(host.backPress()).resolves.toMatchObject({ ok: true, result: true });
  await expect.poll(() => host.evaluate(() => document.querySelector('dialog[open]') !== null)).toBe(false);
  expect(walker.argsOf('closeHostScreen')).toEqual([]);
  await expect(host.backPress()).resolves.toMatchObject({ ok: true, result: true });
  expect(walker.argsOf('closeHostScreen')).toEqual([null]);
  await host.closed();
}

/** The host check page's one JSON result line on the console: every item passed. */
export async function hostCheckPasses(host: ReferenceHostSession): Promise<void> {
  // The page asks for two back presses, to see the ids of more than one of the host's own calls.
  await expect
    .poll(() => host.evaluate(() => document.body.textContent ?? ''), { timeout: 10_000 })
    .toContain('Press the system back button 2 times');
  for (const _press of [1, 2])
    await expect(host.backPress()).resolves.toMatchObject({ ok: true, result: true });
  const isReport = (line: string) => line.startsWith('{"hostCheck":');
  await expect.poll(() => host.consoleLines().some(isReport), { timeout: 20_000 }).toBe(true);
  const line = host.consoleLines().find(isReport) ?? '';
  const report = (
    JSON.parse(line) as { hostCheck: { passed: boolean; items: { id: string; fix: string }[] } }
  ).hostCheck;
  expect(report.items.filter((item) => item.fix !== '')).toEqual([]);
  expect(report.passed).toBe(true);
}
