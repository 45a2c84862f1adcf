import { Log } from '../../../../ovra_base/log';
import { daysInMonth } from '../../../common/datetime_extension';

/** year × 12 + month (1 to 12): December of a year shares its key with month 0 of the next. */
function monthKey(year: number, month: number): number {
  return year * 12 + month;
}

/** The year and month (1 to 12) a key was built from. */
function yearMonthOf(key: number): { year: number; month: number } {
  return { year: Math.trunc((key - 1) / 12), month: ((key - 1) % 12) + 1 };
}

const decimalPiece = /^\d+$/;

/** The month key and day of a "yyyy-MM-dd" text (leading zeros optional); undefined for any other text. */
function parseDay(text: string): { key: number; day: number } | undefined {
  const pieces = text.split('-');
  if (pieces.length !== 3 || !pieces.every((piece) => decimalPiece.test(piece))) return undefined;
  const [year = 0, month = 0, day = 0] = pieces.map(Number);
  // A month or day out of range would mark a day of another month.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { key: monthKey(year, month), day };
}

/**
 * The days with recordings, month by month. A present month key means the month was asked for or
 * is known; an absent one that it must be fetched. Caches made with `of` share one map.
 */
export class PbCalendarCache {
  private constructor(readonly monthDays: Map<number, Set<number>>) {}

  /** A cache with a new, empty map. */
  static init(): PbCalendarCache {
    return new PbCalendarCache(new Map());
  }

  /** A new cache object around the very map of `other`. */
  static of(other: PbCalendarCache): PbCalendarCache {
    return new PbCalendarCache(other.monthDays);
  }

  putKeyIfAbsent(year: number, month: number): void {
    const key = monthKey(year, month);
    if (!this.monthDays.has(key)) this.monthDays.set(key, new Set());
  }

  containsKey(year: number, month: number): boolean {
    return this.monthDays.has(monthKey(year, month));
  }

  getValue(year: number, month: number): ReadonlySet<number> | undefined {
    return this.monthDays.get(monthKey(year, month));
  }

  removeKey(year: number, month: number): Set<number> | undefined {
    const key = monthKey(year, month);
    const days = this.monthDays.get(key);
    this.monthDays.delete(key);
    return days;
  }

  /** Adds the days of "yyyy-MM-dd" texts; other texts are skipped. */
  updateWith(dates: readonly string[]): void {
    let lastKey: number | undefined;
    for (const text of dates) {
      const parsed = parseDay(text);
      if (parsed === undefined) continue;
      const days = this.monthDays.get(parsed.key);
      if (days) days.add(parsed.day);
      else this.monthDays.set(parsed.key, new Set([parsed.day]));
      lastKey = parsed.key;
    }
    if (lastKey !== undefined) {
      Log.debug(`[PbCalendarCache] add data, key=${lastKey}, dates=[${dates.join(', ')}]`);
    }
  }

  /** Forgets the month of the local date-time `date`, then adds `dates`. */
  replace(date: Date, dates: readonly string[]): void {
    this.removeKey(date.getFullYear(), date.getMonth() + 1);
    this.updateWith(dates);
  }

  /** Local midnight of every day of every month held; the order carries no meaning. */
  toDays(): Set<Date> {
    const result = new Set<Date>();
    for (const [key, days] of this.monthDays) {
      const { year, month } = yearMonthOf(key);
      for (const day of days) result.add(new Date(year, month - 1, day));
    }
    return result;
  }
}
