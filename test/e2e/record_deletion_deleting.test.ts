/*
 * Checks deletion on the cloud recording screen from two sides: what the page shows afterwards and
 * which deletion requests reached the cloud. The tests open a seeded day, tick cards and answer
 * the confirmation dialog, then compare toasts, boxes and the button's count with the bodies that
 * `deletePaths` returns. A cancelled dialog, a refused record and a deletion made from the host's
 * preview are covered beside the plain case. The tests share one suite, so the reset has to run
 * before a day is opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dayAfter } from '../../dev/cloud/cloud_time';
import {
  chosenDay,
  type Edition,
  ODD_RECORDINGS_DAYS_AGO,
  oddLockedRecordId,
  oddRecordIds,
} from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import { setUpDeletionSuite } from './support/deletion_screen';
import { confirmDialog, deletePaths, openDayOf, selectFirstCards } from './support/deletion_steps';

const suite = setUpDeletionSuite();

// Deletions change the cloud's recordings: every test starts from a fresh seed.
beforeEach(async () => {
  await suite.cloud().control.reset();
});

const openDay = (edition: Edition, day: string, oddChannel = false) =>
  openDayOf(suite, edition, day, oddChannel);

describe.each<Edition>(['person', 'enterprise'])('deleting on the record deletion screen (%s)', (edition) => {
  it('deletes the selected recordings after the confirmation, and says so', async () => {
    const screen = await openDay(edition, chosenDay(testNow(), 999));
    // Read before the deletion, since these boxes are gone afterwards; the loop further down looks
    // for the labels among the remaining cards.
    const labels = await screen
      .cardBoxes()
      .evaluateAll((boxes) => boxes.slice(0, 3).map((box) => box.getAttribute('aria-label')));
    await selectFirstCards(screen, 3);
    await screen.deleteButton().tap();
    await confirmDialog(screen).waitFor();
    await screen.keepShot(`${edition}_confirm_dialog`);
    await screen.tapGuarded(confirmDialog(screen).getByRole('button', { name: '删除' }));
    await expect.poll(() => screen.toasts()).toEqual(['录像文件已删除']);
    await screen.keepShot(`${edition}_deleted_toast`);
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(0/100)');
    const shown = await screen
      .cardBoxes()
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));
    for (const label of labels) expect(shown).not.toContain(label);
    // One inner length means one request, and 3 means it carried all three ids. Three requests of
    // one id would give [1, 1, 1] and fail.
    const deletions = await deletePaths(screen);
    expect(deletions.map((request) => (request.body as { record_ids: string[] }).record_ids.length)).toEqual([
      3,
    ]);
    await screen.page.close();
  });

  it('deletes nothing when the confirmation is cancelled, or dismissed by back press or outside tap', async () => {
    const screen = await openDay(edition, chosenDay(testNow(), 999));
    await selectFirstCards(screen, 2);
    const dialog = confirmDialog(screen);

    await screen.deleteButton().tap();
    await screen.tapGuarded(dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'hidden' });

    await screen.deleteButton().tap();
    await dialog.waitFor();
    // The back press has to close the dialog and leave the screen open, so the heading is checked
    // once the dialog is hidden.
    await expect(screen.backPress()).resolves.toBe(true);
    await dialog.waitFor({ state: 'hidden' });
    await expect(screen.module.getByRole('heading', { name: '云端录像删除' }).isVisible()).resolves.toBe(
      true,
    );

    await screen.deleteButton().tap();
    await dialog.waitFor();
    // Touches take page coordinates, so the offset is added to the frame's corner: with the frame
    // at x 40, y 20 the tap lands at 220, 48.
    const frame = await screen.frame.boundingBox();
    // On the title, where a tap that went through the backdrop would do nothing.
    await screen.page.touchscreen.tap((frame?.x ?? 0) + 180, (frame?.y ?? 0) + 28);
    await dialog.waitFor({ state: 'hidden' });
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(2/100)');

    // A request that should not exist cannot be polled for, so a late one gets 300 ms to turn up
    // before the list is compared with empty.
    await screen.page.waitForTimeout(300);
    expect(await deletePaths(screen)).toEqual([]);
    await screen.page.close();
  });

  it('keeps a recording whose deletion the cloud refused, still selected, and says the deletion partly failed', async () => {
    const day = dayAfter(testNow(), -ODD_RECORDINGS_DAYS_AGO);
    const screen = await openDay(edition, day, true);
    await screen.module.getByRole('checkbox', { name: '全选' }).tap();
    await expect.poll(() => screen.deleteButton().textContent()).toBe(`删除(${oddRecordIds.length}/100)`);
    await screen.deleteButton().tap();
    await screen.tapGuarded(confirmDialog(screen).getByRole('button', { name: '删除' }));
    await expect.poll(() => screen.toasts()).toEqual(['部分操作失败，请重试']);
    // The count, the number of cards and the ticked box together show that the refused recording
    // stayed and the others left the list.
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(1/100)');
    await expect(screen.cardBoxes().count()).resolves.toBe(1);
    await expect(screen.cardBoxes().first().getAttribute('aria-checked')).resolves.toBe('true');
    await screen.keepShot(`${edition}_partly_failed_toast`);
    const deleted = (await deletePaths(screen)).map(
      (request) => (request.body as { record_ids: string[] }).record_ids,
    );
    // The outer array demands a single request; `arrayContaining` leaves the order and the other
    // ids open but requires the refused one to have been asked for.
    expect(deleted).toEqual([expect.arrayContaining([oddLockedRecordId])]);
    await screen.page.close();
  });

  it('drops the recording the host deleted from its preview, and asks for the month again once the day is empty', async () => {
    const screen = await openDay(edition, chosenDay(testNow(), 1));
    await screen.tapGuarded(screen.module.getByRole('button', { name: /^\d\d:\d\d:\d\d，时长 / }).first());
    await screen.page.locator('[data-role="preview"]').waitFor();
    // Marks the request log before the deletion, so that dates fetched while the day was opening
    // stay out of the count below.
    const seq = await screen.lastRequestSeq();
    await screen.page.locator('[data-action="delete-previewed"]').click();
    await expect.poll(() => screen.toasts()).toEqual(['录像文件已删除']);
    await expect(screen.cardBoxes().count()).resolves.toBe(0);
    const hour = screen.hourBoxes();
    await expect(hour.getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(
      screen.module.getByRole('checkbox', { name: '全选' }).getAttribute('aria-disabled'),
    ).resolves.toBe('true');
    await expect
      .poll(async () =>
        (await screen.cloudRequests(seq)).filter((request) => request.path.includes('record-dates')),
      )
      .toHaveLength(1);
    await screen.keepShot(`${edition}_host_deleted`);
    await screen.page.close();
  });
});
