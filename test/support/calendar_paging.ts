// One way of picking a day in the calendar sheet for both browser lanes: the lanes say how to read
// and tap the sheet; paging goes by the month actually on screen, never by a month kept off screen.

/** What a lane does in the open calendar sheet. */
export interface CalendarSheet {
  /** The title of the month on screen ("2026年12月"), waiting until the sheet shows one. */
  shownMonth(): Promise<string>;
  /** Waits until the month on screen is no longer `title`. */
  waitForMonthOtherThan(title: string): Promise<void>;
  tapPreviousMonth(): Promise<void>;
  tapNextMonth(): Promise<void>;
  /** Taps the day of the month on screen labelled "yyyy年M月d日". */
  tapDay(label: string): Promise<void>;
}

/** "yyyy年MM月", as the calendar titles a month. */
export function monthTitle(year: number, month: number): string {
  return `${year}年${String(month).padStart(2, '0')}月`;
}

function monthNumber(title: string): number {
  const match = /^(\d{4})年(\d{2})月$/.exec(title);
  if (match === null) throw new Error(`The calendar's title "${title}" names no month`);
  return Number(match[1]) * 12 + Number(match[2]) - 1;
}

/** The most months a pick pages: the calendar reaches back a few years at most. */
const MAX_TURNS = 60;

/** Pages the open sheet to the month of `day` ("yyyy-MM-dd"), one turn at a time, and taps the day. */
export async function pickDayIn(sheet: CalendarSheet, day: string): Promise<void> {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const target = monthNumber(monthTitle(year, month));
  for (let turns = 0; ; turns++) {
    const shown = await sheet.shownMonth();
    const away = target - monthNumber(shown);
    if (away === 0) break;
    if (turns === MAX_TURNS) throw new Error(`The calendar did not reach ${day}: it shows ${shown}`);
    await (away < 0 ? sheet.tapPreviousMonth() : sheet.tapNextMonth());
    await sheet.waitForMonthOtherThan(shown);
  }
  await sheet.tapDay(`${year}年${month}月${date}日`);
}
