// A screen left open while the day changes: what it shows after midnight is right for the new day.
import { describe, expect, it } from 'vitest';
import { dayAfter } from '../../dev/cloud/cloud_time';
import type { Edition } from '../../dev/cloud/seed_fixtures';
import { monthTitle } from '../support/calendar_paging';
import { testNow } from '../support/test_now';
import { startPageClocksAt } from './support/chromium';
import { dateRowTextOf, openDeletionScreen, setUpDeletionSuite } from './support/deletion_screen';

const suite = setUpDeletionSuite();

/** How long before midnight the page opens: time enough to load the day, little to wait. */
const BEFORE_MIDNIGHT_S = 12;

describe.each<Edition>(['person', 'enterprise'])('the screen over midnight (%s)', (edition) => {
  it('names the day it shows by its date, lets the person go a day on, and moves the calendar to the new today', async () => {
    const now = testNow();
    // With 12 seconds to go this is 23:59:48 of the test's day.
    const lateEvening = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      23,
      59,
      60 - BEFORE_MIDNIGHT_S,
    );
    // Has to come before the screen opens, so that the page already starts out in the late
    // evening.
    await startPageClocksAt(suite.context(), lateEvening);
    const screen = await openDeletionScreen(suite, { edition });
    await expect(screen.waitForDay()).resolves.toBe('list');
    const next = screen.module.getByRole('button', { name: '后一天' });
    await expect(screen.dateText().textContent()).resolves.toBe(' 今天 ');
    await expect(next.isDisabled()).resolves.toBe(true);

    const shownDay = dayAfter(now, 0);
    const newToday = dayAfter(now, 1);
    // The timeout is 12 + 8 = 20 seconds: the wait for midnight and some slack. A date and time
    // without a zone is read as local, and noon keeps it well inside the new day.
    await expect
      .poll(() => screen.dateText().textContent(), { timeout: (BEFORE_MIDNIGHT_S + 8) * 1000 })
      .toBe(dateRowTextOf(shownDay, new Date(`${newToday}T12:00:00`)));
    await expect(next.isDisabled()).resolves.toBe(false);

    await screen.tapGuarded(screen.dateText());
    const sheet = screen.module.getByRole('dialog', { name: '选择日期' });
    // Turning the parts into numbers drops leading zeros, so 2024-03-01 becomes 2024, 3 and 1, as
    // the button names need.
    const [year = 0, month = 1, date = 1] = newToday.split('-').map(Number);
    // On the last day of a month the calendar has to be turned one page to reach the new today.
    if (newToday.slice(0, 7) !== shownDay.slice(0, 7)) {
      await screen.tapGuarded(sheet.getByRole('button', { name: '下个月' }));
    }
    const page = sheet.getByRole('table', { name: monthTitle(year, month), exact: true });
    // The name is matched from its start up to 日, so 1日 does not also find 11日, and text after the
    // date is allowed.
    const today = page.getByRole('button', { name: new RegExp(`^${year}年${month}月${date}日`) });
    await expect(today.getAttribute('aria-current')).resolves.toBe('date');
    await expect(today.isDisabled()).resolves.toBe(false);
    const dayAfterNext = dayAfter(new Date(year, month - 1, date), 1);
    // The day after the new today is looked up on the same month's page, so the check is skipped
    // when that day falls in the next month.
    if (dayAfterNext.slice(0, 7) === newToday.slice(0, 7)) {
      const [, , laterDate] = dayAfterNext.split('-').map(Number);
      const later = page.getByRole('button', { name: new RegExp(`^${year}年${month}月${laterDate}日`) });
      await expect(later.isDisabled()).resolves.toBe(true);
    }
    await screen.keepShot(`${edition}_after_midnight_calendar`);
    await screen.page.close();
  });
});
