/*
 * Checks ticking, deleting and previewing recordings in WebKit, for both editions. Each test
 * resets the cloud, opens a seeded day through openDay and works on the cards shown. Results are
 * confirmed on screen and, for deletion and preview, also in the requests the cloud logged or the
 * calls the host received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chosenDay, type Edition } from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import {
  buttonWithText,
  hostCallsOf,
  type IosScreen,
  openIosDeletionScreen,
  setUpIosDeletionSuite,
} from './support/ios_screen';

const suite = setUpIosDeletionSuite();

// Deletions change the cloud's recordings: every test starts from a fresh seed.
beforeEach(async () => {
  await suite.cloud().control.reset();
});

async function openDay(edition: Edition, count: 1 | 999): Promise<IosScreen> {
  const screen = await openIosDeletionScreen(suite, { edition });
  // The opening day has to settle first; only then is the calendar used to leave it.
  await screen.waitForDay();
  await screen.pickDay(chosenDay(testNow(), count));
  await expect(screen.waitForDay()).resolves.toBe('list');
  return screen;
}

async function boxLabels(screen: IosScreen, count: number): Promise<string[]> {
  // Cut before the labels are read, so the driver fetches no more than `count` of them; a shorter
  // list simply gives fewer.
  const boxes = (await screen.cardBoxes().getElements()).slice(0, count);
  return Promise.all(boxes.map(async (box) => (await box.getAttribute('aria-label')) ?? ''));
}

describe.each<Edition>(['person', 'enterprise'])('selection and deletion in WebKit (%s)', (edition) => {
  it('ticks and clears a card by its box, and stops select-all at 100 with a toast', async () => {
    const screen = await openDay(edition, 999);
    const box = await screen.cardBox(1);
    await screen.tap(box);
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
    await expect(screen.deleteButtonText()).resolves.toBe('删除(1/100)');
    await screen.keepShot('card_ticked');
    await screen.tap(box);
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('false');
    await expect(screen.deleteButtonText()).resolves.toBe('删除(0/100)');

    const selectAll = screen.checkBoxWithText('全选');
    await screen.tap(selectAll);
    await expect.poll(() => screen.deleteButtonText()).toBe('删除(100/100)');
    // The whole list of toasts is compared, so a repeated message would fail as well.
    await expect.poll(() => screen.toasts()).toEqual(['最多选中100个录像文件']);
    await expect(selectAll.getAttribute('aria-checked')).resolves.toBe('true');
    await screen.keepShot('selected_100');
  });

  it('deletes the selected recordings after the confirmation, and says so', async () => {
    const screen = await openDay(edition, 999);
    // Read before the deletion: afterwards other recordings stand in the first three places.
    const labels = await boxLabels(screen, 3);
    // One tap at a time, with the box looked up anew for each.
    for (const index of [0, 1, 2]) await screen.tap(await screen.cardBox(index));
    await expect.poll(() => screen.deleteButtonText()).toBe('删除(3/100)');
    await screen.tap(screen.deleteButton());
    const dialog = screen.dialog('确定删除选择的云端录像？');
    await dialog.waitForDisplayed();
    await screen.keepShot('confirm_dialog');
    await screen.tapGuarded(buttonWithText(await dialog.getElement(), '删除'));
    await expect.poll(() => screen.toasts()).toEqual(['录像文件已删除']);
    await expect(screen.deleteButtonText()).resolves.toBe('删除(0/100)');
    // Looks well past the first three cards, so a deleted one that merely moved down a little is
    // still noticed.
    const shown = await boxLabels(screen, 30);
    for (const label of labels) expect(shown).not.toContain(label);
    const deletions = (await screen.cloudRequests()).filter((request) => request.method === 'DELETE');
    // [3] means one DELETE carrying three ids; three requests of one id each would give [1, 1, 1].
    expect(deletions.map((request) => (request.body as { record_ids: string[] }).record_ids.length)).toEqual([
      3,
    ]);
    await screen.keepShot('deleted');
  });

  it('hands the tapped recording to the host for its preview', async () => {
    const screen = await openDay(edition, 1);
    const card = screen.$('[role="button"][aria-label*="，时长 "]');
    // The card's label has the time before its first "，", so "09:15:20，时长 …" gives "09:15:20".
    const time = ((await card.getAttribute('aria-label')) ?? '').split('，')[0] ?? '';
    await screen.tapGuarded(card);
    await expect.poll(async () => (await hostCallsOf(screen.browser, 'startNativeActivity')).length).toBe(1);
    const [call] = await hostCallsOf(screen.browser, 'startNativeActivity');
    const args = call?.args as { route: string; arguments: string } | undefined;
    expect(args?.route).toBe('CloudRecordPreview');
    // The arguments are JSON within JSON: the outer object's `record` is itself a string and is
    // parsed again below.
    const outer = JSON.parse(args?.arguments ?? '{}') as Record<string, string>;
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(outer)).toEqual(['device_id', 'channel_id', 'record']);
    expect([outer.device_id, outer.channel_id]).toEqual([screen.channel.deviceId, screen.channel.channelId]);
    const record = JSON.parse(outer.record ?? '{}') as Record<string, string>;
    expect(Object.keys(record)).toEqual(['record_id', 'start_time', 'end_time', 'img_url']);
    // The start time may carry a date in front, so only its end is compared with the card's time.
    expect(record.start_time?.endsWith(time)).toBe(true);
    await screen.keepShot('preview_handed_to_host');
  });
});
