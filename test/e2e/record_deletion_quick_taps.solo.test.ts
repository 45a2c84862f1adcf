// A confirmation tapped within 600 ms of a guarded tap: a test of real timing, run with no other
// browser test beside it, so that a busy machine cannot stretch the quick finger's taps apart.
import { describe, expect, it } from 'vitest';
import { chosenDay, type Edition } from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import { setUpDeletionSuite } from './support/deletion_screen';
import { centreOf, confirmDialog, deletePaths, openDayOf, selectFirstCards } from './support/deletion_steps';

const suite = setUpDeletionSuite();

describe.each<Edition>(['person', 'enterprise'])('a quick finger on the deletion (%s)', (edition) => {
  it('deletes nothing when the confirmation comes within 600 ms of a guarded tap', async () => {
    const screen = await openDayOf(suite, edition, chosenDay(testNow(), 999));
    await selectFirstCards(screen, 2);
    const dialog = confirmDialog(screen);
    await screen.deleteButton().tap();
    const confirmAt = await centreOf(dialog.getByRole('button', { name: '删除' }));
    await screen.tapGuarded(dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'hidden' });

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
});
