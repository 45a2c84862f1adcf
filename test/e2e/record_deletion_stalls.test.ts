/*
 * Opens the deletion screen in a browser against the suite's local cloud and disturbs that cloud
 * on purpose, once for each edition. Each test lets the opening day load first, then injects a
 * fault or expires credentials through the cloud's control, and goes on tapping as a user would.
 * The outcome is read from the cloud's request log, the host's toasts and the view shown for the
 * day.
 */
import { describe, expect, it } from 'vitest';
import { Faults } from '../../dev/cloud/cloud_control_client';
import { type Edition, userOf } from '../../dev/cloud/seed_fixtures';
import { openDeletionScreen, setUpDeletionSuite } from './support/deletion_screen';

const suite = setUpDeletionSuite();

const recordListPath = (edition: Edition) =>
  edition === 'person' ? 'cloud-records' : 'query_csg_record_list';

/** More than the browser's six connections to one server. */
const DAYS_LEFT_BEHIND = 8;

describe.each<Edition>(['person', 'enterprise'])('a cloud that stalls (%s)', (edition) => {
  it('gives the connections of days left behind back, so the day finally chosen loads at once', async () => {
    const screen = await openDeletionScreen(suite, { edition });
    await screen.waitForDay();
    const cloud = suite.cloud();
    const fault = Faults.trickle(1000);
    // The fault goes in after the opening day has loaded, so its eight uses fall on the days
    // stepped past.
    await cloud.control.injectFault({
      pathIncludes: recordListPath(edition),
      count: DAYS_LEFT_BEHIND,
      fault,
    });
    const previousDay = screen.module.getByRole('button', { name: '前一天' });
    for (let day = 0; day < DAYS_LEFT_BEHIND; day++) await screen.tapGuarded(previousDay);

    await screen.tapGuarded(previousDay);
    await expect(screen.waitForDay()).resolves.toBe('list');
    const pages = (await screen.cloudRequests()).filter((request) =>
      request.path.includes(recordListPath(edition)),
    );
    // Ten requests in order: the opening day completes, the eight days left behind are cut off,
    // and the day of the ninth tap completes.
    expect(pages.map((request) => request.cutOff)).toEqual([
      false,
      ...Array.from({ length: DAYS_LEFT_BEHIND }, () => true),
      false,
    ]);
    await screen.page.close();
  });

  it('shows the failure view for a day, and "tiken 过期" for a deletion, once the renewal credential expired', async () => {
    const screen = await openDeletionScreen(suite, { edition });
    await expect(screen.waitForDay()).resolves.toBe('list');
    // Expiry has to follow the loaded list, because the deletion below needs a card to select.
    await suite.cloud().control.expire(userOf(edition).userId, 'both');
    await screen.cardBoxes().first().tap();
    await screen.deleteButton().tap();
    const confirm = screen.module.getByRole('alertdialog', { name: '确定删除选择的云端录像？' });
    await screen.tapGuarded(confirm.getByRole('button', { name: '删除' }));
    await expect.poll(() => screen.toasts()).toEqual(['tiken 过期']);

    await screen.tapGuarded(screen.module.getByRole('button', { name: '前一天' }));
    await expect(screen.waitForDay()).resolves.toBe('failure');
    const failureView = screen.module.locator('p', { hasText: '录像加载失败，' });
    expect(await failureView.textContent()).toBe('录像加载失败，点击重试');
    await screen.keepShot(`${edition}_renewal_credential_expired`);
    await screen.page.close();
  });
});
