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

function monthsWithDays(
  monthDays: ReadonlyMap<number, ReadonlySet<number>>,
): [number, ReadonlySet<number>][] {
  return [...monthDays].filter(([, days]) => days.size > 0);
}

/**
 * The days with recordings, month by month. A present month key means the month was asked for or
 * is known; an absent one that it must be fetched. A cache never changes: each change gives a new
 * cache, which shares the untouched months' day sets with this one.
 */
export class PbCalendarCache {
  private constructor(readonly monthDays: ReadonlyMap<number, ReadonlySet<number>>) {}

  /** A cache with no month. */
  static init(): PbCalendarCache {
    return new PbCalendarCache(new Map());
  }

  /** This cache with the month present; this very cache when it is present already. */
  putKeyIfAbsent(year: number, month: number): PbCalendarCache {
    const key = monthKey(year, month);
    if (this.monthDays.has(key)) return this;
    return new PbCalendarCache(new Map(this.monthDays).set(key, new Set()));
  }

  containsKey(year: number, month: number): boolean {
    return this.monthDays.has(monthKey(year, month));
  }

  getValue(year: number, month: number): ReadonlySet<number> | undefined {
    return this.monthDays.get(monthKey(year, month));
  }

  /** This cache without the month; this very cache when the month is absent. */
  removeKey(year: number, month: number): PbCalendarCache {
    const key = monthKey(year, month);
    if (!this.monthDays.has(key)) return this;
    const monthDays = new Map(this.monthDays);
    monthDays.delete(key);
    return new PbCalendarCache(monthDays);
  }

  /** This cache with the days of "yyyy-MM-dd" texts added; other texts are skipped. */
  updateWith(dates: readonly string[]): PbCalendarCache {
    const added = new Map<number, Set<number>>();
    let lastKey: number | undefined;
    for (const text of dates) {
      const parsed = parseDay(text);
      if (parsed === undefined) continue;
      let days = added.get(parsed.key);
      if (days === undefined) {
        days = new Set(this.monthDays.get(parsed.key));
        added.set(parsed.key, days);
      }
      days.add(parsed.day);
      lastKey = parsed.key;
    }
    if (lastKey === undefined) return this;
    Log.debug(`[PbCalendarCache] add data, key=${lastKey}, dates=[${dates.join(', ')}]`);
    return new PbCalendarCache(new Map([...this.monthDays, ...added]));
  }

  /** This cache with the month of the local date-time `date` forgotten, then `dates` added. */
  replace(date: Date, dates: readonly string[]): PbCalendarCache {
    return this.removeKey(date.getFullYear(), date.getMonth() + 1).updateWith(dates);
  }

  /** Whether both mark the very same days; a month only asked for (no days yet) takes no part. */
  marksSameDaysAs(other: PbCalendarCache): boolean {
    if (other.monthDays === this.monthDays) return true;
    const mine = monthsWithDays(this.monthDays);
    const theirs = monthsWithDays(other.monthDays);
    // Changes copy only the months they touch, so an untouched month is the very same set.
    return mine.length === theirs.length && mine.every(([key, days]) => other.monthDays.get(key) === days);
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
