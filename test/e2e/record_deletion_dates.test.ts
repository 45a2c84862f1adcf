// The main flows at the run's "now", whatever it is: `npm run test:dates` runs this file at the
// awkward moments of a year (its ends, a leap day, month ends, clock changes) in their time zones.
import { beforeEach, describe, expect, it } from 'vitest';
import { dayAfter } from '../../dev/cloud/cloud_time';
import { chosenDay, type Edition } from '../../dev/cloud/seed_fixtures';
import { monthTitle } from '../support/calendar_paging';
import { testNow } from '../support/test_now';
import {
  type DeletionScreen,
  dateRowTextOf,
  openDeletionScreen,
  setUpDeletionSuite,
} from './support/deletion_screen';

const suite = setUpDeletionSuite();

// A deletion changes the cloud's recordings: every test starts from a fresh seed.
beforeEach(async () => {
  await suite.cloud().control.reset();
});

/** The calendar's label of a "yyyy-MM-dd" day, before its mark. */
function dayLabel(day: string): string {
  // Number drops the leading zeros: "2024-03-05" becomes "2024年3月5日".
  const [year, month, date] = day.split('-').map(Number);
  return `${year}年${month}月${date}日`;
}

/**
 * Requires a list, so a seed that gives today no recordings fails here and not in the middle of a
 * flow.
 */
async function openToday(edition: Edition): Promise<DeletionScreen> {
  const screen = await openDeletionScreen(suite, { edition });
  await expect(screen.waitForDay()).resolves.toBe('list');
  return screen;
}

describe.each<Edition>(['person', 'enterprise'])("the main flows at the run's moment (%s)", (edition) => {
  it("shows today's cards, goes a day back and on again, and never past today", async () => {
    const screen = await openToday(edition);
    const next = screen.module.getByRole('button', { name: '后一天' });
    // textContent is not trimmed, so the spaces around the word are part of what is expected.
    await expect(screen.dateText().textContent()).resolves.toBe(' 今天 ');
    await expect(next.isDisabled()).resolves.toBe(true);
    await screen.tapGuarded(screen.module.getByRole('button', { name: '前一天' }));
    await expect.poll(() => screen.dateText().textContent()).toBe(dateRowTextOf(dayAfter(testNow(), -1)));
    await expect(screen.waitForDay()).resolves.toBe('list');
    await screen.tapGuarded(next);
    await expect.poll(() => screen.dateText().textContent()).toBe(' 今天 ');
    await expect(screen.waitForDay()).resolves.toBe('list');
    await screen.page.close();
  });

  it('marks the days with recordings, today among them, and refuses the days after today', async () => {
    const screen = await openToday(edition);
    await screen.tapGuarded(screen.dateText());
    const sheet = screen.module.getByRole('dialog', { name: '选择日期' });
    const now = testNow();
    const shown = sheet.getByRole('table', { name: monthTitle(now.getFullYear(), now.getMonth() + 1) });
    // Matches the label bare or with its mark after the comma, and only inside the table of the
    // current month.
    const day = (text: string) => shown.getByRole('button', { name: new RegExp(`^${dayLabel(text)}(，|$)`) });
    const today = day(dayAfter(now, 0));
    await expect(today.getAttribute('aria-label')).resolves.toMatch(/，有录像$/);
    // The selected day is today, which the selection's look then shows.
    await expect(today.getAttribute('aria-pressed')).resolves.toBe('true');
    // Today's month is the last one: the day after today, in it or in the next, cannot be picked.
    await expect(sheet.getByRole('button', { name: '下个月' }).getAttribute('aria-disabled')).resolves.toBe(
      'true',
    );
    const tomorrow = dayAfter(now, 1);
    // The first seven characters are the year and month. On the last day of a month tomorrow is
    // not in this month, as with 2024-02-29 and 2024-03-01, and the check is left out.
    if (tomorrow.slice(0, 7) === dayAfter(now, 0).slice(0, 7)) {
      await expect(day(tomorrow).isDisabled()).resolves.toBe(true);
    }
    const emptyDay = chosenDay(now, 0);
    // Asked for with 0, this day has no recordings. It may lie in another month than the one
    // shown, and then there is nothing to check here.
    if (emptyDay.slice(0, 7) === dayAfter(now, 0).slice(0, 7)) {
      await expect(day(emptyDay).getAttribute('aria-label')).resolves.not.toMatch(/有录像/);
    }
    await screen.keepShot(`${edition}_dates_calendar`);
    await screen.page.close();
  });

  it('goes a month back in the calendar and opens the day picked there', async () => {
    const screen = await openToday(edition);
    // No month has more than 31 days, so 32 days back always lands in an earlier month, sometimes
    // two back: 2024-03-01 gives 2024-01-29.
    const monthBack = dayAfter(testNow(), -32);
    await screen.pickDay(monthBack);
    await expect.poll(() => screen.dateText().textContent()).toBe(dateRowTextOf(monthBack));
    await expect(screen.waitForDay()).resolves.toBe('list');
    await screen.page.close();
  });

  it('deletes a selected recording of today and says so', async () => {
    const screen = await openToday(edition);
    const first = screen.cardBoxes().first();
    // Read before the deletion, since the label is what tells this card from the others
    // afterwards.
    const label = await first.getAttribute('aria-label');
    await first.tap();
    await expect.poll(() => screen.deleteButton().textContent()).toBe('删除(1/100)');
    await screen.tapGuarded(screen.deleteButton());
    const confirm = screen.module.getByRole('alertdialog', { name: '确定删除选择的云端录像？' });
    // The button is looked up inside the dialog because the screen's own delete button bears the
    // same word.
    await screen.tapGuarded(confirm.getByRole('button', { name: '删除' }));
    await expect.poll(() => screen.toasts()).toEqual(['录像文件已删除']);
    // evaluateAll does not wait, so the card has to be gone by the time the toast is seen.
    const shown = await screen
      .cardBoxes()
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));
    expect(shown).not.toContain(label);
    await screen.page.close();
  });

  it('narrows today to one hour and resets it to the whole day', async () => {
    const screen = await openToday(edition);
    const { module } = screen;
    await screen.tapGuarded(module.getByRole('button', { name: '全天，选择时段' }));
    const picker = module.getByRole('dialog', { name: '选择时间' });
    await picker.waitFor();
    // Confirmed without choosing an hour, so the result is the one the picker opens on; the test
    // learns it from the selector's label afterwards.
    await screen.tapGuarded(picker.getByText('完成'));
    await picker.waitFor({ state: 'hidden' });
    const selector = module.getByRole('button', { name: /^\d\d:00，选择时段$/ });
    const hour = (await selector.getAttribute('aria-label'))?.slice(0, 5) ?? '';
    await expect(screen.hourBoxes().count()).resolves.toBe(1);
    await screen.hourBox(hour).waitFor({ state: 'visible' });
    // The label is split at its spaces, and the part after the first one starts with the
    // recording's time.
    const times = await screen
      .cardBoxes()
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')?.split(' ')[1] ?? ''));
    expect(times.length).toBeGreaterThan(0);
    // From "14:00" the prefix is "14:", so 14:05:09 passes and 15:00:00 does not. The length check
    // before it matters because every is true for an empty list.
    expect(times.every((time) => time.startsWith(hour.slice(0, 3)))).toBe(true);
    await screen.tapGuarded(module.getByText('重置'));
    await module.getByRole('button', { name: '全天，选择时段' }).waitFor();
    await screen.page.close();
  });
});
