import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { dayAfter } from '../../dev/cloud/cloud_time';
import {
  chosenDay,
  type Edition,
  ODD_RECORDINGS_DAYS_AGO,
  oddChannelOf,
  oddLockedRecordId,
  oddRecordIds,
} from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import { type DeletionScreen, openDeletionScreen, setUpDeletionSuite } from './support/deletion_screen';

const suite = setUpDeletionSuite();

// Deletions change the cloud's recordings: every test starts from a fresh seed.
beforeEach(async () => {
  await suite.cloud().control.reset();
});

const deletePaths = (screen: DeletionScreen) =>
  screen.cloudRequests().then((requests) => requests.filter((request) => request.method === 'DELETE'));

function confirmDialog(screen: DeletionScreen) {
  return screen.module.getByRole('alertdialog', { name: '确定删除选择的云端录像？' });
}

async function openDay(edition: Edition, day: string, oddChannel = false): Promise<DeletionScreen> {
  const screen = await openDeletionScreen(
    suite,
    oddChannel ? { edition, channel: oddChannelOf(edition) } : { edition },
  );
  await screen.waitForDay();
  await screen.pickDay(day);
  await expect(screen.waitForDay()).resolves.toBe('list');
  return screen;
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The control to tap is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function selectFirstCards(screen: DeletionScreen, count: number): Promise<void> {
  for (let index = 0; index < count; index++) await screen.cardBoxes().nth(index).tap();
  await expect.poll(() => screen.deleteButton().textContent()).toBe(`删除(${count}/100)`);
}

describe.each<Edition>(['person', 'enterprise'])('deleting on the record deletion screen (%s)', (edition) => {
  it('deletes the selected recordings after the confirmation, and says so', async () => {
    const screen = await openDay(edition, chosenDay(testNow(), 999));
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
    const deletions = await deletePaths(screen);
    expect(deletions.map((request) => (request.body as { record_ids: string[] }).record_ids.length)).toEqual([
      3,
    ]);
    await screen.page.close();
  });

  it('deletes nothing when the confirmation is cancelled, dismissed by back press or outside tap, or confirmed too fast', async () => {
    const screen = await openDay(edition, chosenDay(testNow(), 999));
    await selectFirstCards(screen, 2);
    const dialog = confirmDialog(screen);

    await screen.deleteButton().tap();
    const confirmAt = await centreOf(dialog.getByRole('button', { name: '删除' }));
    await screen.tapGuarded(dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'hidden' });

    await screen.deleteButton().tap();
    await dialog.waitFor();
    await expect(screen.backPress()).resolves.toBe(true);
    await dialog.waitFor({ state: 'hidden' });
    await expect(screen.module.getByRole('heading', { name: '云端录像删除' }).isVisible()).resolves.toBe(
      true,
    );

    await screen.deleteButton().tap();
    await dialog.waitFor();
    const frame = await screen.frame.boundingBox();
    // On the title, where a tap that went through the backdrop would do nothing.
    await screen.page.touchscreen.tap((frame?.x ?? 0) + 180, (frame?.y ?? 0) + 28);
    await dialog.waitFor({ state: 'hidden' });
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(2/100)');

    // A guarded tap ("完成" of the hour picker, which keeps the first hour and clears the selection),
    // then a selection and the confirmation within 600 ms of it: the confirmation closes the dialog
    // and is dropped. The taps go straight to their places, as a quick finger does.
    const cardAt = await centreOf(screen.cardBoxes().first());
    const deleteAt = await centreOf(screen.deleteButton());
    await screen.tapGuarded(screen.module.getByRole('button', { name: '全天，选择时段' }));
    // Past the guard's window of the tap that opened the picker, and past the sheet's slide.
    await screen.page.waitForTimeout(650);
    const finishAt = await centreOf(
      screen.module.getByRole('dialog', { name: '选择时间' }).getByText('完成'),
    );
    const started = Date.now();
    for (const place of [finishAt, cardAt, deleteAt, confirmAt]) {
      await screen.page.touchscreen.tap(place.x, place.y);
    }
    expect(Date.now() - started).toBeLessThan(600);
    await dialog.waitFor({ state: 'hidden' });
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(1/100)');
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
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(1/100)');
    await expect(screen.cardBoxes().count()).resolves.toBe(1);
    await expect(screen.cardBoxes().first().getAttribute('aria-checked')).resolves.toBe('true');
    await screen.keepShot(`${edition}_partly_failed_toast`);
    const deleted = (await deletePaths(screen)).map(
      (request) => (request.body as { record_ids: string[] }).record_ids,
    );
    expect(deleted).toEqual([expect.arrayContaining([oddLockedRecordId])]);
    await screen.page.close();
  });

  it('drops the recording the host deleted from its preview, and asks for the month again once the day is empty', async () => {
    const screen = await openDay(edition, chosenDay(testNow(), 1));
    await screen.tapGuarded(screen.module.getByRole('button', { name: /^\d\d:\d\d:\d\d，时长 / }).first());
    await screen.page.locator('[data-role="preview"]').waitFor();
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
