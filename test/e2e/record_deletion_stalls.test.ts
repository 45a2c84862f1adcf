/*
 * Drives the deletion screen in a real browser while the cloud answers slowly or the user's
 * credentials have expired, and checks what the screen shows and which requests it gives up. Each
 * test opens a page of its own and lets the day load before it disturbs the cloud. It then acts by
 * taps and reads the outcome from the screen, and for the stalls also from the cloud's request
 * log, where `cutOff` marks a request given up. The tests share one cloud, so an injected fault
 * can outlive its test.
 */
import { describe, expect, it } from 'vitest';
import { Faults } from '../../dev/cloud/cloud_control_client';
import { type Edition, userOf } from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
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
    // Limited to eight list requests, one for each day tapped past: the ninth tap's day is meant
    // to be answered at normal speed, so only connections still held by the earlier days could
    // slow it.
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
    // Ten entries, counted from the screen's opening: the day it opened on, eight days cut off,
    // the day finally chosen. The exact match also fails if a day asks for its list twice.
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
    // Only after the list is up, since the deletion below needs a card to select.
    await suite.cloud().control.expire(userOf(edition).userId, 'both');
    await screen.cardBoxes().first().tap();
    await screen.deleteButton().tap();
    const confirm = screen.module.getByRole('alertdialog', { name: '确定删除选择的云端录像？' });
    await screen.tapGuarded(confirm.getByRole('button', { name: '删除' }));
    await expect.poll(() => screen.toasts()).toEqual(['tiken 过期']);

    // Another day makes the screen ask the cloud again, now with the expired credentials.
    await screen.tapGuarded(screen.module.getByRole('button', { name: '前一天' }));
    await expect(screen.waitForDay()).resolves.toBe('failure');
    const failureView = screen.module.locator('p', { hasText: '录像加载失败，' });
    expect(await failureView.textContent()).toBe('录像加载失败，点击重试');
    await screen.keepShot(`${edition}_renewal_credential_expired`);
    await screen.page.close();
  });
});

/** More months than the browser has connections to the gateway. */
const MONTHS_PAGED_BACK = 9;
/** What "promptly" allows on a shared machine; the months' replies are held far longer. */
const PROMPT_MS = 3000;

// The personal edition asks the gateway both for months and for the day's pages: the two compete
// for its connections. (The enterprise day comes from the legacy server.)
describe('months whose replies stall (person)', () => {
  it('keeps two of them in flight, so a day picked after paging back reaches the cloud at once', async () => {
    const screen = await openDeletionScreen(suite, { edition: 'person' });
    await screen.waitForDay();
    const cloud = suite.cloud();
    await cloud.control.injectFault({
      pathIncludes: 'record-dates',
      count: MONTHS_PAGED_BACK + 2,
      fault: Faults.delay(50_000),
    });
    const seq = await screen.lastRequestSeq();
    await screen.tapGuarded(screen.dateText());
    const sheet = screen.module.getByRole('dialog', { name: '选择日期' });
    for (let month = 0; month < MONTHS_PAGED_BACK; month++) {
      await screen.tapGuarded(sheet.getByRole('button', { name: '上个月' }));
    }
    const now = testNow();
    // A negative month rolls back into the year before: in March 2025, 2 - 9 = -7 gives June 2024,
    // so the title is "2024年06月", the day in the query "2024-06-15" and the button's label starts
    // with an unpadded "2024年6月15日". The 15th exists in every month, so the date cannot spill over
    // into the next.
    const shown = new Date(now.getFullYear(), now.getMonth() - MONTHS_PAGED_BACK, 15);
    const title = `${shown.getFullYear()}年${String(shown.getMonth() + 1).padStart(2, '0')}月`;
    const day = `${title.replace('年', '-').replace('月', '')}-15`;
    await screen.tapGuarded(
      sheet
        .getByRole('table', { name: title })
        .getByRole('button', { name: new RegExp(`^${shown.getFullYear()}年${shown.getMonth() + 1}月15日`) }),
    );
    const pickedAt = screen.lastGuardedTapAt();

    const dayPage = async () =>
      (await screen.cloudRequests(seq)).find(
        (request) => request.path.includes('cloud-records') && JSON.stringify(request.query).includes(day),
      );
    // The cloud's clock runs from the tests' "now": the wait is timed here.
    await expect.poll(dayPage, { timeout: PROMPT_MS - (Date.now() - pickedAt) }).toBeDefined();
    // An empty day counts as an answer here: a failed load would show the failure view instead.
    await expect(screen.waitForDay()).resolves.toBe('empty');

    const months = (await screen.cloudRequests(seq)).filter((request) =>
      request.path.includes('record-dates'),
    );
    // Every month paged past and the picked day's own: all but the last two were given up.
    expect(months.filter((request) => !request.cutOff).length).toBeLessThanOrEqual(2);
    await cloud.control.clearFaults();
    await screen.page.close();
  });
});
