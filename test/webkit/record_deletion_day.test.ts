/*
 * Drives the screen's choice of day and hour in WebKit and checks it from two sides: what the page
 * shows, and what the cloud or the host was asked for. Tests that look at the cloud note the last
 * request number first, so that requests from opening the screen don't count. The calendar helpers
 * find months by their title and days by the start of their label. The day tests run for both
 * editions, the hour filter and back press for one.
 */
import { describe, expect, it } from 'vitest';
import { dayAfter } from '../../dev/cloud/cloud_time';
import { chosenDay, type Edition } from '../../dev/cloud/seed_fixtures';
import { dateRowTextOf } from '../e2e/support/deletion_screen';
import { testNow } from '../support/test_now';
import {
  buttonWithText,
  hostBackPress,
  hostCallsOf,
  type IosScreen,
  openIosDeletionScreen,
  setUpIosDeletionSuite,
} from './support/ios_screen';

const suite = setUpIosDeletionSuite();

const recordListPath = (edition: Edition) =>
  edition === 'person' ? 'cloud-records' : 'query_csg_record_list';

/**
 * Keeps the zero of the month: "2026-03-05" gives "2026年03月". The day labels drop it, so the two
 * forms can't stand in for each other.
 */
const monthTitleOf = (day: string) => `${day.slice(0, 4)}年${day.slice(5, 7)}月`;

/** The label of `day` ("yyyy-MM-dd") in the calendar: "2026年12月3日", with "，有录像" when it is marked. */
async function dayLabel(screen: IosScreen, day: string): Promise<string> {
  // Number drops the leading zeros, as the labels do: "2026-03-05" looks for "2026年3月5日". The
  // closing 日 keeps day 1 from matching day 13.
  const [year, month, date] = day.split('-').map(Number);
  const button = screen
    .dialog('选择日期')
    .$(`table[aria-label="${monthTitleOf(day)}"] button[aria-label^="${year}年${month}月${date}日"]`);
  return (await button.getAttribute('aria-label')) ?? '';
}

/** Pages the open calendar, month by month, to the month of `day`. */
async function showMonthOf(screen: IosScreen, day: string): Promise<void> {
  const sheet = screen.dialog('选择日期');
  // The title is read before each step, so a calendar already on the month is left as it is.
  for (let step = 0; step < 3; step++) {
    const shown = await sheet.$('.ovra-calendar__title').getText();
    if (shown === monthTitleOf(day)) return;
    // Titles compare as plain text because year and month have a fixed width: "2026年02月" sorts
    // after "2025年12月", so the calendar goes back.
    const control = shown > monthTitleOf(day) ? '上个月' : '下个月';
    await screen.tapGuarded(sheet.$(`[role="button"][aria-label="${control}"]`));
    await sheet.$(`table[aria-label="${monthTitleOf(day)}"]`).waitForDisplayed();
  }
}

/** The first days ("yyyy-MM-dd") of the months the cloud was asked for since `sinceSeq`, in order. */
async function monthsAsked(screen: IosScreen, sinceSeq: number): Promise<string[]> {
  // A request without a start_date yields an empty string rather than dropping out, so it still
  // shows up in the caller's comparison.
  return (await screen.cloudRequests(sinceSeq))
    .filter((request) => request.path.includes('record-dates'))
    .map((request) => request.query.find(([name]) => name === 'start_date')?.[1] ?? '');
}

describe.each<Edition>(['person', 'enterprise'])('the day in WebKit (%s)', (edition) => {
  it('loads a day and shows its cards hour by hour, as the cloud listed them', async () => {
    const screen = await openIosDeletionScreen(suite, { edition });
    await screen.waitForDay();
    const day = chosenDay(testNow(), 999);
    // Taken before the day is picked: the requests for the day the screen opened on fall outside
    // the check.
    const seq = await screen.lastRequestSeq();
    await screen.pickDay(day);
    await expect(screen.waitForDay()).resolves.toBe('list');
    await expect(screen.dateText().getText()).resolves.toBe(dateRowTextOf(day));
    const asked = (await screen.cloudRequests(seq)).filter((request) =>
      request.path.includes(recordListPath(edition)),
    );
    // Without this the next check would pass on no requests at all, since `every` is true for an
    // empty list.
    expect(asked.length).toBeGreaterThan(0);
    // The whole request is searched as text, so the day may stand in whichever part of it an
    // edition uses.
    expect(asked.every((request) => JSON.stringify(request).includes(day))).toBe(true);
    const hours = await screen.hourTexts();
    expect(hours.length).toBeGreaterThan(0);
    // The hours are zero-padded, so sorting them as text sorts them by time; reversed, the latest
    // comes first, as in "21:00", "20:00".
    expect([...hours].sort().reverse()).toEqual(hours);
    const firstCard = (await (await screen.cardBox(0)).getAttribute('aria-label')) ?? '';
    // The box's label starts with "选择 ", three characters, so 3 to 5 is the hour: "选择 20:15" gives
    // "20", which must match a first section of "20:00".
    expect(firstCard.slice(3, 5)).toBe(hours[0]?.slice(0, 2));
    await screen.keepShot('day');
  });

  it('marks the days with recordings, goes a month back, and opens the day picked', async () => {
    const screen = await openIosDeletionScreen(suite, { edition });
    await screen.waitForDay();
    const busyDay = chosenDay(testNow(), 999);
    const emptyDay = chosenDay(testNow(), 0);
    await screen.tapGuarded(screen.dateText());
    const sheet = screen.dialog('选择日期');
    await sheet.waitForDisplayed();
    // The label can be read only once its month is on screen, hence the paging before each of the
    // two reads.
    await showMonthOf(screen, busyDay);
    await expect(dayLabel(screen, busyDay)).resolves.toMatch(/，有录像$/);
    await showMonthOf(screen, emptyDay);
    await expect(dayLabel(screen, emptyDay)).resolves.not.toMatch(/有录像/);
    await screen.keepShot('calendar');

    const seq = await screen.lastRequestSeq();
    const shown = await sheet.$('.ovra-calendar__title').getText();
    await screen.tapGuarded(sheet.$('[role="button"][aria-label="上个月"]'));
    // The title's month counts from 1 and Date's from 0, so minus 2 means one month back.
    // "2026年01月" gives new Date(2026, -1, 1), which rolls over to December 2025, and the expected
    // start is "2025-12-01".
    const [year = 0, month = 1] = shown.match(/\d+/g)?.map(Number) ?? [];
    const monthBack = new Date(year, month - 2, 1);
    const monthBackStart = `${monthBack.getFullYear()}-${String(monthBack.getMonth() + 1).padStart(2, '0')}-01`;
    await expect(sheet.$('.ovra-calendar__title').getText()).resolves.toBe(monthTitleOf(monthBackStart));
    // The list must hold exactly this one month: a second request for it, or one for another
    // month, fails the test.
    await expect.poll(() => monthsAsked(screen, seq)).toEqual([monthBackStart]);
    await screen.keepShot('calendar_month_back');

    await showMonthOf(screen, busyDay);
    const [busyYear, busyMonth, busyDate] = busyDay.split('-').map(Number);
    await screen.tapGuarded(sheet.$(`button[aria-label^="${busyYear}年${busyMonth}月${busyDate}日"]`));
    await sheet.waitForDisplayed({ reverse: true });
    await expect(screen.dateText().getText()).resolves.toBe(dateRowTextOf(busyDay));
    await expect(screen.waitForDay()).resolves.toBe('list');
  });
});

describe('the hour filter and the back press in WebKit', () => {
  it('narrows the list to the hour set in the picker, and resets it to the whole day', async () => {
    const screen = await openIosDeletionScreen(suite, { edition: 'person' });
    await screen.waitForDay();
    // An ordinary day: every evening hour has recordings, so the screen shows more than one hour.
    await screen.pickDay(dayAfter(testNow(), -1));
    await expect(screen.waitForDay()).resolves.toBe('list');
    expect((await screen.hourTexts()).length).toBeGreaterThan(1);
    await screen.tapGuarded(screen.$('[role="button"][aria-label="全天，选择时段"]'));
    const picker = screen.dialog('选择时间');
    await picker.waitForDisplayed();
    await screen.keepShot('hour_picker');
    // The picker is confirmed on whatever hour it opened with; the test reads that hour from the
    // selector afterwards instead of assuming one.
    await screen.tapGuarded(buttonWithText(await picker.getElement(), '完成'));
    await picker.waitForDisplayed({ reverse: true });
    const selector = screen.$('[role="button"][aria-label$=":00，选择时段"]');
    await selector.waitForDisplayed();
    // The first five characters are the hour: "21:00，选择时段" gives "21:00", the same form as the
    // section texts compared next.
    const hour = ((await selector.getAttribute('aria-label')) ?? '').slice(0, 5);
    await expect.poll(() => screen.hourTexts()).toEqual([hour]);
    await screen.keepShot('hour_filtered');

    await screen.tapGuarded(buttonWithText(screen.browser, '重置'));
    await screen.$('[role="button"][aria-label="全天，选择时段"]').waitForDisplayed();
    await expect.poll(async () => (await screen.hourTexts()).length).toBeGreaterThan(1);
  });

  it('closes the open sheet on a back press, then asks the host to close its screen', async () => {
    const screen = await openIosDeletionScreen(suite, { edition: 'person' });
    await screen.waitForDay();
    await screen.tapGuarded(screen.dateText());
    const sheet = screen.dialog('选择日期');
    await sheet.waitForDisplayed();
    await expect(hostBackPress(screen.browser)).resolves.toBe(true);
    await sheet.waitForExist({ reverse: true });
    // The first press must stop at the sheet. Both presses answer true, so only the recorded host
    // calls tell closing the sheet from closing the screen.
    expect(await hostCallsOf(screen.browser, 'closeHostScreen')).toEqual([]);
    await screen.keepShot('back_press_closed_sheet');
    await expect(hostBackPress(screen.browser)).resolves.toBe(true);
    await expect.poll(async () => (await hostCallsOf(screen.browser, 'closeHostScreen')).length).toBe(1);
  });
});
