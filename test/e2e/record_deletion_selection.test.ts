/*
 * Checks selecting and previewing on the deletion screen in both editions: the hour filter, the
 * boxes for cards, hours and the whole list with their limit of 100, and the hand-over to the
 * host's preview. openDay brings each test to a seeded day of one or 999 recordings. The test for
 * recordings of no length makes its reply from real data: it takes the last list request from the
 * cloud's log, sends it again, alters the answer, injects it and loads the day once more. No test
 * here confirms a deletion, so the seeded days stay whole.
 */
import { describe, expect, it } from 'vitest';
import { Faults } from '../../dev/cloud/cloud_control_client';
import type { LoggedRequest } from '../../dev/cloud/cloud_control_types';
import { chosenDay, type Edition } from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import { type DeletionScreen, openDeletionScreen, setUpDeletionSuite } from './support/deletion_screen';

const suite = setUpDeletionSuite();

async function openDay(edition: Edition, count: 1 | 999): Promise<DeletionScreen> {
  const screen = await openDeletionScreen(suite, { edition });
  // The opening day has to settle before another is picked, so that the second wait is about the
  // picked day. How the opening day turns out does not matter here.
  await screen.waitForDay();
  await screen.pickDay(chosenDay(testNow(), count));
  await expect(screen.waitForDay()).resolves.toBe('list');
  return screen;
}

/**
 * Reads the attribute once, as it is at that moment; after a tap the caller has to poll for the
 * new value.
 */
const checked = (screen: DeletionScreen, index: number) =>
  screen.cardBoxes().nth(index).getAttribute('aria-checked');

/** The record list request the cloud last received for the screen's channel. */
async function lastRecordListRequest(screen: DeletionScreen): Promise<LoggedRequest> {
  const requests = await screen.cloudRequests();
  // The pattern covers the list paths of both editions, so callers need not say which one they are
  // in.
  const found = requests.filter((request) => /cloud-records|query_csg_record_list/.test(request.path)).at(-1);
  if (found === undefined) throw new Error('The cloud received no record list request');
  return found;
}

/** The cloud's own reply to `request`, sent again from here with the same credentials. */
async function replyTo(request: LoggedRequest): Promise<Record<string, unknown>> {
  const cloud = suite.cloud();
  // The logged path has no host, so the server that took the request decides which base address it
  // is joined to.
  const base = request.server === 'apig' ? cloud.apigUrl : cloud.oldUrl;
  const url = new URL(request.path, base);
  // Appending keeps a name that occurs more than once, where setting it would leave only the last
  // value.
  for (const [name, value] of request.query) url.searchParams.append(name, value);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // These three belong to the original connection and are worked out anew by fetch. An old
    // content length might not fit the body, which is serialised again below.
    if (!['host', 'content-length', 'connection'].includes(name)) headers[name] = value;
  }
  // A request logged without a body must be sent without one, since fetch refuses a GET that
  // carries a body.
  const body = request.body === null ? undefined : JSON.stringify(request.body);
  const response = await fetch(url, { method: request.method, headers, body });
  return (await response.json()) as Record<string, unknown>;
}

/** The reply with the end of every recording set to its start. */
function withZeroLengthRecordings(reply: Record<string, unknown>): Record<string, unknown> {
  // Working on the text reaches the recordings at whatever depth a reply holds them. It relies on
  // end_time directly following start_time: a start of 08:00:00 and an end of 08:01:00 become
  // 08:00:00 twice, while fields in another order would stay as they are.
  const text = JSON.stringify(reply).replace(
    /"start_time":"([^"]+)","end_time":"[^"]+"/g,
    (_all, start: string) => `"start_time":"${start}","end_time":"${start}"`,
  );
  return JSON.parse(text) as Record<string, unknown>;
}

describe.each<Edition>(['person', 'enterprise'])(
  'selection on the record deletion screen (%s)',
  (edition) => {
    it('narrows the list to the picked hour, and resets it to the whole day', async () => {
      const screen = await openDay(edition, 999);
      const { module } = screen;
      // Selects a card first, so that the count of 0 further down shows that picking an hour
      // clears the selection.
      await screen.cardBoxes().first().tap();
      await screen.tapGuarded(module.getByRole('button', { name: '全天，选择时段' }));
      const picker = module.getByRole('dialog', { name: '选择时间' });
      await picker.waitFor();
      await screen.keepShot(`${edition}_hour_picker`);
      await screen.tapGuarded(picker.getByText('完成'));
      await picker.waitFor({ state: 'hidden' });
      const selector = module.getByRole('button', { name: /^\d\d:00，选择时段$/ });
      await selector.waitFor();
      // The first five characters of a label such as "09:00，选择时段" are the hour, by which the
      // remaining group is then found.
      const hour = (await selector.getAttribute('aria-label'))?.slice(0, 5) ?? '';
      await expect(screen.hourBoxes().count()).resolves.toBe(1);
      await screen.hourBox(hour).waitFor({ state: 'visible' });
      await expect(screen.deleteButton().textContent()).resolves.toBe('删除(0/100)');
      await screen.keepShot(`${edition}_filtered`);
      await screen.tapGuarded(module.getByText('重置'));
      await module.getByRole('button', { name: '全天，选择时段' }).waitFor();
      // The reset text is there only while an hour is picked.
      await expect(module.getByText('重置').count()).resolves.toBe(0);
      await screen.page.close();
    });

    it('keeps the filter row one line high and the list in its place whether the row names the day or an hour', async () => {
      const screen = await openDay(edition, 999);
      const { module } = screen;
      const row = module.locator('.ovra-filter-row');
      const list = module.getByRole('region', { name: '录像列表' });
      // Measures the row's height and the list's top edge together: a row that wrapped onto a
      // second line would change the first, and anything pushing the list down the second.
      const layout = async () => [(await row.boundingBox())?.height, (await list.boundingBox())?.y];
      const wholeDay = await layout();
      await screen.tapGuarded(module.getByRole('button', { name: '全天，选择时段' }));
      const picker = module.getByRole('dialog', { name: '选择时间' });
      await screen.tapGuarded(picker.getByText('完成'));
      await picker.waitFor({ state: 'hidden' });
      // The reset text shows that the row has changed over to the hour; measured earlier, it might
      // still be the row of the whole day.
      await module.getByText('重置').waitFor();
      const oneHour = await layout();
      await screen.tapGuarded(module.getByText('重置'));
      await module.getByRole('button', { name: '全天，选择时段' }).waitFor();
      // Both layouts are compared in one object, so a failure names the one that moved.
      expect({ oneHour, reset: await layout() }).toEqual({ oneHour: wholeDay, reset: wholeDay });
      await screen.page.close();
    });

    it('selects cards and whole hours, and stops select-all at 100 with a toast', async () => {
      const screen = await openDay(edition, 999);
      const { module } = screen;
      await screen.cardBoxes().nth(1).tap();
      await expect.poll(() => checked(screen, 1)).toBe('true');
      await expect(screen.deleteButton().textContent()).resolves.toBe('删除(1/100)');
      await screen.cardBoxes().nth(1).tap();
      await expect(screen.deleteButton().textContent()).resolves.toBe('删除(0/100)');

      const firstHour = screen.hourBoxes().first();
      await firstHour.tap();
      await expect.poll(() => firstHour.getAttribute('aria-checked')).toBe('true');
      // The number of recordings in the first hour comes from the seed, so any count but zero will
      // do.
      await expect(screen.deleteButton().textContent()).resolves.toMatch(/^删除\([1-9]\d*\/100\)$/);

      await module.getByRole('checkbox', { name: '全选' }).tap();
      // The cards already selected through the hour count towards the limit: the total stops at
      // 100 rather than growing by 100.
      await expect.poll(() => screen.deleteButton().textContent()).toBe('删除(100/100)');
      await expect.poll(() => screen.toasts()).toEqual(['最多选中100个录像文件']);
      // The box reads as checked at the limit, although 899 of the day's 999 recordings are not
      // selected.
      await expect(module.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).resolves.toBe(
        'true',
      );
      await screen.keepShot(`${edition}_selected_100_toast`);
      await screen.page.close();
    });

    it('opens the host preview with the device, the channel and the recording', async () => {
      const screen = await openDay(edition, 1);
      const card = screen.module.getByRole('button', { name: /^\d\d:\d\d:\d\d，时长 / }).first();
      // The label puts the start time before the first full-width comma, so "08:00:00，时长 …" yields
      // 08:00:00.
      const time = (await card.getAttribute('aria-label'))?.split('，')[0] ?? '';
      await screen.tapGuarded(card);
      await expect.poll(async () => (await screen.callsOf('startNativeActivity')).length).toBe(1);
      const [call] = (await screen.callsOf('startNativeActivity')) as { route: string; arguments: string }[];
      expect(call?.route).toBe('CloudRecordPreview');
      const outer = JSON.parse(call?.arguments ?? '{}') as Record<string, string>;
      // Comparing the key lists as arrays fixes the order of the fields as well as their names,
      // and lets no extra field through.
      expect(Object.keys(outer)).toEqual(['device_id', 'channel_id', 'record']);
      expect([outer.device_id, outer.channel_id]).toEqual([
        screen.channel.deviceId,
        screen.channel.channelId,
      ]);
      const record = JSON.parse(outer.record ?? '{}') as Record<string, string>;
      expect(Object.keys(record)).toEqual(['record_id', 'start_time', 'end_time', 'img_url']);
      // The record holds the date and the time while the card shows only the time, so just the end
      // of the text is compared.
      expect(record.start_time?.endsWith(time)).toBe(true);
      await screen.page.locator('[data-role="preview"]').waitFor();
      await screen.keepShot(`${edition}_preview`);
      await screen.page.close();
    });

    it('tells that a recording of no length cannot be previewed, and opens nothing', async () => {
      const screen = await openDay(edition, 1);
      // Opening the day has already put a genuine list request in the log, and that is the one
      // repeated here.
      const request = await lastRecordListRequest(screen);
      const reply = withZeroLengthRecordings(await replyTo(request));
      await suite.cloud().control.injectFault({
        pathIncludes: request.path.split('/').at(-1),
        fault: Faults.json(200, reply),
      });
      // Picks the day already on screen in order to load it again; this time its list request
      // meets the altered reply.
      await screen.pickDay(chosenDay(testNow(), 1));
      await expect(screen.waitForDay()).resolves.toBe('list');
      // The list paints after the day settles: wait for the card rather than look once.
      await screen.module.getByText("00'00''").first().waitFor({ state: 'visible' });
      await screen.tapGuarded(screen.module.getByRole('button', { name: /^\d\d:\d\d:\d\d，时长 / }).first());
      await expect.poll(() => screen.toasts()).toEqual(['录像时长过短，无法进行预览']);
      await screen.keepShot(`${edition}_too_short_toast`);
      // Checked only after the toast has appeared, when the tap is known to have been handled;
      // before that, an empty list of calls would prove nothing.
      expect(await screen.callsOf('startNativeActivity')).toEqual([]);
      await screen.page.close();
    });
  },
);
