/** Local wall-clock texts as the cloud stores and sends them. */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" of a local date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Seconds after the local midnight of `date`'s day. */
export function secondsOfDay(date: Date): number {
  return date.getHours() * 3600 + date.getMinutes() * 60 + date.getSeconds();
}

/** "yyyy-MM-dd HH:mm:ss" of a local date-time. */
export function dateTimeText(date: Date): string {
  return `${dayText(date)} ${clockText(secondsOfDay(date))}`;
}

/** "HH:mm:ss" of a number of seconds after midnight. */
export function clockText(secondsOfDay: number): string {
  const hours = Math.floor(secondsOfDay / 3600);
  const minutes = Math.floor((secondsOfDay % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(secondsOfDay % 60)}`;
}

/** The local day `days` after the day of `date` (before it when negative), as "yyyy-MM-dd". */
export function dayAfter(date: Date, days: number): string {
  return dayText(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days));
}

/** The day of a "yyyy-MM-dd" text `days` later, as "yyyy-MM-dd". */
export function shiftDay(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return dayText(new Date(year ?? 0, (month ?? 1) - 1, (date ?? 1) + days));
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** True for a real calendar day written "yyyy-MM-dd". */
export function isDayText(text: string): boolean {
  const match = DAY.exec(text);
  return match !== null && shiftDay(text, 0) === text;
}

/** True for a real local date-time written "yyyy-MM-dd HH:mm:ss". */
export function isDateTimeText(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (match === null || !isDayText(text.slice(0, 10))) return false;
  const [hours, minutes, seconds] = [match[4], match[5], match[6]].map(Number);
  return (hours ?? 99) < 24 && (minutes ?? 99) < 60 && (seconds ?? 99) < 60;
}
