/** Calendar fields of a date-time read in local time; `month` counts 1 to 12. */
interface LocalFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function fieldsOf(t: Date): LocalFields {
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
    second: t.getSeconds(),
    millisecond: t.getMilliseconds(),
  };
}

/** A local date-time from calendar fields; overflowing fields roll over as `Date` does. */
function fromFields(f: LocalFields): Date {
  const t = new Date(2000, 0, 1, f.hour, f.minute, f.second, f.millisecond);
  // setFullYear keeps years 0 to 99 as they are, where the Date constructor would add 1900.
  t.setFullYear(f.year, f.month - 1, f.day);
  return t;
}

function copyWith(t: Date, changes: Partial<LocalFields>): Date {
  return fromFields({ ...fieldsOf(t), ...changes });
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const daysInMonths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Number of days of `month` (1 to 12) in `year`. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2 && isLeapYear(year)) return 29;
  return daysInMonths[month - 1] ?? Number.NaN;
}

/** Comparable number of a date-time's calendar day. */
function dayKey(t: Date): number {
  return (t.getFullYear() * 12 + t.getMonth()) * 32 + t.getDate();
}

/** Comparable number of a date-time's calendar month. */
function monthKey(t: Date): number {
  return t.getFullYear() * 12 + t.getMonth();
}

const localDateTimeText = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

function isValidLocalFields(f: LocalFields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The fields a pattern can write; every other letter in a pattern is refused. */
const patternFields: Readonly<Record<string, (t: Date) => string>> = {
  yyyy: (t) => pad(t.getFullYear(), 4),
  MM: (t) => pad(t.getMonth() + 1, 2),
  dd: (t) => pad(t.getDate(), 2),
  HH: (t) => pad(t.getHours(), 2),
  mm: (t) => pad(t.getMinutes(), 2),
  ss: (t) => pad(t.getSeconds(), 2),
  SSS: (t) => pad(t.getMilliseconds(), 3),
};
const patternLetters = /yyyy|MM|dd|HH|mm|ss|SSS|[A-Za-z]/g;

function writePattern(t: Date, pattern: string): string {
  return pattern.replace(patternLetters, (field) => {
    const write = patternFields[field];
    if (write === undefined) {
      throw new RangeError(
        `MyDatetime.format: "${field}" in "${pattern}" is not one of ${Object.keys(patternFields).join(', ')}`,
      );
    }
    return write(t);
  });
}

/**
 * Calendar arithmetic, comparisons and texts on date-times. Every date-time is a `Date` read in the
 * device's local time zone; results are new `Date`s and inputs are never changed.
 */
export class MyDatetime {
  /**
   * `t` as text; patterns in use: "yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss", "yyyy年MM月". Written here
   * rather than by a date library, whose formatter would weigh on every start for three patterns.
   */
  static format(t: Date, pattern: string): string {
    if (Number.isNaN(t.getTime())) {
      throw new RangeError(`MyDatetime.format: cannot write an invalid date-time with "${pattern}"`);
    }
    return writePattern(t, pattern);
  }

  /**
   * Reads "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd" (midnight) as a local date-time; undefined when the
   * text has another form or names a day or time that does not exist.
   */
  static tryParse(text: string): Date | undefined {
    const match = localDateTimeText.exec(text);
    if (!match) return undefined;
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
      .slice(1)
      .map((piece) => Number(piece ?? 0));
    const fields: LocalFields = { year, month, day, hour, minute, second, millisecond: 0 };
    return isValidLocalFields(fields) ? fromFields(fields) : undefined;
  }

  static isToday(t: Date, now: Date = new Date()): boolean {
    return MyDatetime.isSameDay(t, now);
  }

  static isSameDay(t: Date, o: Date): boolean {
    return dayKey(t) === dayKey(o);
  }

  /** True when the calendar day of `t` is strictly later than that of `o`; the time of day takes no part. */
  static isAfterDay(t: Date, o: Date): boolean {
    return dayKey(t) > dayKey(o);
  }

  static isSameMonth(t: Date, o: Date): boolean {
    return monthKey(t) === monthKey(o);
  }

  static isBeforeMonth(t: Date, o: Date): boolean {
    return monthKey(t) < monthKey(o);
  }

  static isAfterMonth(t: Date, o: Date): boolean {
    return monthKey(t) > monthKey(o);
  }

  /** Day 1 of the month of `t`, at the time of day of `t`. */
  static thisMonthFirstDay(t: Date): Date {
    return copyWith(t, { day: 1 });
  }

  /** Day 1 of the month after that of `t`, at the time of day of `t`. */
  static nextMonthFirstDay(t: Date): Date {
    const { year, month } = fieldsOf(t);
    return month === 12
      ? copyWith(t, { year: year + 1, month: 1, day: 1 })
      : copyWith(t, { month: month + 1, day: 1 });
  }

  /** The last day of the month of `t`, at the time of day of `t`. */
  static thisMonthLastDay(t: Date): Date {
    const { year, month } = fieldsOf(t);
    return copyWith(t, { day: daysInMonth(year, month) });
  }

  /** The last day of the month before that of `t`, at the time of day of `t`. */
  static prevMonthLastDay(t: Date): Date {
    const { year, month } = fieldsOf(t);
    const prevYear = month === 1 ? year - 1 : year;
    const prevMonth = month === 1 ? 12 : month - 1;
    return copyWith(t, { year: prevYear, month: prevMonth, day: daysInMonth(prevYear, prevMonth) });
  }

  /** Day 1 of the same month one year later, at the time of day of `t`. */
  static nextYearThisMonth(t: Date): Date {
    return copyWith(t, { year: t.getFullYear() + 1, day: 1 });
  }

  /** Day 1 of the same month one year earlier, at the time of day of `t`. */
  static prevYearThisMonth(t: Date): Date {
    return copyWith(t, { year: t.getFullYear() - 1, day: 1 });
  }

  /**
   * The next calendar day at the time of day of `t`: 86,400 seconds later, except across a change
   * of the zone's offset, where a fixed 86,400 seconds would skip or repeat a day.
   */
  static nextDayThisMoment(t: Date): Date {
    return copyWith(t, { day: t.getDate() + 1 });
  }

  /** The previous calendar day at the time of day of `t` (see `nextDayThisMoment`). */
  static prevDayThisMoment(t: Date): Date {
    return copyWith(t, { day: t.getDate() - 1 });
  }

  /** 00:00:00.000 of the day of `t`. */
  static startTime(t: Date): Date {
    return copyWith(t, { hour: 0, minute: 0, second: 0, millisecond: 0 });
  }

  /** 23:59:59.999 of the day of `t`, the last millisecond a `Date` can hold. */
  static endTime(t: Date): Date {
    return copyWith(t, { hour: 23, minute: 59, second: 59, millisecond: 999 });
  }

  /** "3月7日" in the year of `now`, "2023年12月31日" in any other. */
  static toDateDesc(t: Date, now: Date = new Date()): string {
    const yearPart = t.getFullYear() === now.getFullYear() ? '' : `${t.getFullYear()}年`;
    return `${yearPart}${t.getMonth() + 1}月${t.getDate()}日`;
  }
}
