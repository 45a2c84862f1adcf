import { daysInMonth } from '../../common/datetime_extension';

/** Sunday first, as the calendar's weeks start. */
export const weekdayNames = ['日', '一', '二', '三', '四', '五', '六'] as const;

const weekdayFullNames = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

export function weekdayFullName(sundayFirstIndex: number): string {
  return weekdayFullNames[sundayFirstIndex] ?? '';
}

/** Six weeks of seven days, Sunday first; places outside the month hold null. */
export const monthGridCells = 6 * 7;

/** The days of the month of `month` at local midnight, laid out Sunday first in six weeks. */
export function monthGrid(month: Date): (Date | null)[] {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const lead = new Date(year, monthIndex, 1).getDay();
  const length = daysInMonth(year, monthIndex + 1);
  return Array.from({ length: monthGridCells }, (_, place) => {
    const day = place - lead + 1;
    return day >= 1 && day <= length ? new Date(year, monthIndex, day) : null;
  });
}

/** The text key of a day, for instance "2024-3-7": year, month and day without leading zeros. */
export function getDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The first day of the month of `t`, at local midnight. */
export function firstDayOfMonth(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), 1);
}

/** A month `step` months away from the month of `t`, as its first day at local midnight. */
export function monthAway(t: Date, step: number): Date {
  return new Date(t.getFullYear(), t.getMonth() + step, 1);
}
