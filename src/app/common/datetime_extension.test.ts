/*
 * Pins down the calendar helpers with tables of inputs and expected results. The tests before the
 * last group run in the machine's own zone and build their dates from local fields. Offset changes
 * need a known zone, so the last group sends its cases to a child Node process started with
 * another `TZ` and compares the texts it prints. Arithmetic results are compared as text written
 * by `MyDatetime.format`, so a fault there shows up in those tables too.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { daysInMonth, MyDatetime } from './datetime_extension';

/** A local date-time; month counts 1 to 12. */
function at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  // `Date` counts months from 0. Its constructor also adds 1900 to years 0 to 99, so this helper
  // suits years from 100 up; the earliest used here is 987.
  return new Date(year, month - 1, day, hour, minute, second, ms);
}

/**
 * Written down to the millisecond, so that a time of day changed by accident shows in the compared
 * text.
 */
const full = 'yyyy-MM-dd HH:mm:ss.SSS';
const show = (t: Date) => MyDatetime.format(t, full);

describe('MyDatetime.format', () => {
  it.each([
    ['yyyy-MM-dd', at(2024, 5, 1, 8, 5, 3), '2024-05-01'],
    ['yyyy-MM-dd HH:mm:ss', at(2024, 5, 1, 8, 5, 3), '2024-05-01 08:05:03'],
    ['yyyy-MM-dd HH:mm:ss', at(2023, 12, 31, 23, 59, 59, 999), '2023-12-31 23:59:59'],
    ['yyyy-MM-dd HH:mm:ss', at(2024, 1, 1, 0, 0, 0), '2024-01-01 00:00:00'],
    ['yyyy年MM月', at(2024, 5, 31, 12), '2024年05月'],
  ])('writes %s', (pattern, t, expected) => {
    expect(MyDatetime.format(t, pattern)).toBe(expected);
  });

  it.each([
    ['yyyy-MM-dd HH:mm:ss.SSS', at(987, 2, 3, 4, 5, 6, 7), '0987-02-03 04:05:06.007'],
    ['HH:mm, dd.MM.yyyy', at(2024, 11, 9, 21, 30), '21:30, 09.11.2024'],
  ])(
    'writes every field in any order, zero-filled, and leaves other signs as they are: %s',
    (pattern, t, expected) => {
      expect(MyDatetime.format(t, pattern)).toBe(expected);
    },
  );

  it.each(['yy-MM-dd', 'yyyy-M-d', 'hh:mm'])(
    'refuses a pattern with a field it does not write: %s',
    (pattern) => {
      // The pattern is refused at the first letter that is not part of a known field: `yyyy-M-d`
      // fails at the single `M`, and `yy-MM-dd` at its first `y`.
      expect(() => MyDatetime.format(at(2024, 5, 1), pattern)).toThrow(/is not one of/);
    },
  );

  it('refuses an invalid date-time with an error that names the pattern', () => {
    expect(() => MyDatetime.format(new Date(Number.NaN), 'yyyy-MM-dd')).toThrow(/invalid.*yyyy-MM-dd/);
  });
});

describe('MyDatetime.tryParse', () => {
  // Year 5 is the case that tells `setFullYear` from the `Date` constructor, which would give
  // 1905. 2000 is a leap year because 400 divides it.
  it.each([
    ['2024-05-01 08:15:00', '2024-05-01 08:15:00.000'],
    ['2024-05-01', '2024-05-01 00:00:00.000'],
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59.000'],
    ['2000-02-29 00:00:00', '2000-02-29 00:00:00.000'],
    ['0005-01-01 00:00:00', '0005-01-01 00:00:00.000'],
  ])('reads %s as a local date-time', (text, expected) => {
    const t = MyDatetime.tryParse(text);
    // An undefined result passes through `&&` and fails the comparison, instead of throwing inside
    // `show`.
    expect(t && show(t)).toBe(expected);
  });

  // The first six texts fail the regular expression. The other nine have the right shape and are
  // stopped by the range checks; without those, 31 April would roll over to 1 May and hour 24 to
  // the next midnight.
  it.each([
    ['', 'the empty text'],
    ['x', 'a word'],
    ['2024-5-1 08:00:00', 'one-digit month and day'],
    ['2024-05-01T08:00:00', 'a T between day and time'],
    ['2024-05-01 08:00', 'no seconds'],
    ['2024-05-01 08:00:00Z', 'a zone suffix'],
    ['2023-02-29 00:00:00', '29 February of a common year'],
    ['1900-02-29', '29 February of a century that is not a leap year'],
    ['2024-04-31 00:00:00', '31 April'],
    ['2024-13-01 00:00:00', 'month 13'],
    ['2024-00-10 00:00:00', 'month 0'],
    ['2024-05-00 00:00:00', 'day 0'],
    ['2024-05-01 24:00:00', 'hour 24'],
    ['2024-05-01 23:60:00', 'minute 60'],
    ['2024-05-01 23:59:60', 'second 60'],
  ])('gives undefined for %j (%s)', (text) => {
    expect(MyDatetime.tryParse(text)).toBeUndefined();
  });

  it('reads back what format wrote', () => {
    const t = at(2024, 12, 31, 23, 59, 59);
    // The pattern writes no milliseconds, so the round trip is exact only because `t` has 0 of
    // them.
    expect(MyDatetime.tryParse(MyDatetime.format(t, 'yyyy-MM-dd HH:mm:ss'))?.getTime()).toBe(t.getTime());
  });
});

describe('MyDatetime day and month comparisons', () => {
  // Rows sit on both sides of day, month and year bounds. A day's key is (year * 12 + month from
  // 0) * 32 + day, and 32 is more than any day number, so 1 February 2024 still ranks 2 above 31
  // January: 33 against 31 on top of the same year part.
  it.each([
    ['isSameDay', at(2024, 5, 1, 0, 0), at(2024, 5, 1, 23, 59, 59, 999), true],
    ['isSameDay', at(2024, 5, 1, 23, 59), at(2024, 5, 2, 0, 0), false],
    ['isSameDay', at(2023, 5, 1), at(2024, 5, 1), false],
    ['isSameDay', at(2024, 4, 1), at(2024, 5, 1), false],
    ['isAfterDay', at(2024, 5, 2, 0, 0), at(2024, 5, 1, 23, 59), true],
    ['isAfterDay', at(2024, 5, 1, 23, 0), at(2024, 5, 1, 8, 0), false],
    ['isAfterDay', at(2024, 5, 1, 8, 0), at(2024, 5, 1, 23, 0), false],
    ['isAfterDay', at(2024, 1, 1), at(2023, 12, 31, 23, 59), true],
    ['isAfterDay', at(2023, 12, 31), at(2024, 1, 1), false],
    ['isAfterDay', at(2024, 2, 1), at(2024, 1, 31), true],
    ['isSameMonth', at(2024, 5, 1, 0, 0), at(2024, 5, 31, 23, 59), true],
    ['isSameMonth', at(2023, 5, 10), at(2024, 5, 10), false],
    ['isSameMonth', at(2024, 4, 30, 23, 59), at(2024, 5, 1), false],
    ['isBeforeMonth', at(2024, 5, 1), at(2024, 5, 31), false],
    ['isBeforeMonth', at(2024, 5, 31), at(2024, 5, 1), false],
    ['isBeforeMonth', at(2024, 4, 30), at(2024, 5, 1), true],
    ['isBeforeMonth', at(2023, 12, 31), at(2024, 1, 1), true],
    ['isBeforeMonth', at(2024, 1, 1), at(2023, 12, 31), false],
    ['isBeforeMonth', at(2023, 6, 1), at(2024, 5, 1), true],
    ['isAfterMonth', at(2024, 5, 31), at(2024, 5, 1), false],
    ['isAfterMonth', at(2024, 5, 1), at(2024, 4, 30), true],
    ['isAfterMonth', at(2024, 1, 1), at(2023, 12, 31), true],
    ['isAfterMonth', at(2023, 12, 31), at(2024, 1, 1), false],
    ['isAfterMonth', at(2025, 1, 1), at(2024, 12, 1), true],
  ] as const)('%s(%o, %o) is %s', (operation, t, o, expected) => {
    expect(MyDatetime[operation](t, o)).toBe(expected);
  });
});

describe('MyDatetime month and day arithmetic', () => {
  // Apart from `startTime` and `endTime`, these operations keep the time of day, so many inputs
  // carry an odd one. The year steps go to day 1: 29 February 2024 plus a year would otherwise
  // roll over to 1 March 2025.
  it.each([
    ['thisMonthFirstDay', at(2024, 5, 17, 10, 20, 30, 400), '2024-05-01 10:20:30.400'],
    ['thisMonthFirstDay', at(2024, 5, 1, 0, 0), '2024-05-01 00:00:00.000'],
    ['nextMonthFirstDay', at(2023, 12, 15, 10, 0), '2024-01-01 10:00:00.000'],
    ['nextMonthFirstDay', at(2024, 1, 31, 8, 30), '2024-02-01 08:30:00.000'],
    ['nextMonthFirstDay', at(2024, 11, 30, 23, 59, 59, 999), '2024-12-01 23:59:59.999'],
    ['thisMonthLastDay', at(2024, 2, 10, 8, 30), '2024-02-29 08:30:00.000'],
    ['thisMonthLastDay', at(2023, 2, 10, 8, 30), '2023-02-28 08:30:00.000'],
    ['thisMonthLastDay', at(1900, 2, 1), '1900-02-28 00:00:00.000'],
    ['thisMonthLastDay', at(2000, 2, 1), '2000-02-29 00:00:00.000'],
    ['thisMonthLastDay', at(2024, 4, 1, 12), '2024-04-30 12:00:00.000'],
    ['thisMonthLastDay', at(2023, 12, 31, 23, 59), '2023-12-31 23:59:00.000'],
    ['thisMonthLastDay', at(2024, 1, 5), '2024-01-31 00:00:00.000'],
    ['prevMonthLastDay', at(2023, 3, 1, 9, 45), '2023-02-28 09:45:00.000'],
    ['prevMonthLastDay', at(2024, 3, 31, 9, 45), '2024-02-29 09:45:00.000'],
    ['prevMonthLastDay', at(2024, 1, 15, 6), '2023-12-31 06:00:00.000'],
    ['prevMonthLastDay', at(2024, 5, 31), '2024-04-30 00:00:00.000'],
    ['nextYearThisMonth', at(2024, 2, 29, 7), '2025-02-01 07:00:00.000'],
    ['nextYearThisMonth', at(2023, 12, 31, 23), '2024-12-01 23:00:00.000'],
    ['prevYearThisMonth', at(2024, 2, 29, 7), '2023-02-01 07:00:00.000'],
    ['prevYearThisMonth', at(2024, 1, 1), '2023-01-01 00:00:00.000'],
    ['nextDayThisMoment', at(2023, 12, 31, 18, 5, 6, 7), '2024-01-01 18:05:06.007'],
    ['nextDayThisMoment', at(2024, 2, 28, 12), '2024-02-29 12:00:00.000'],
    ['nextDayThisMoment', at(2023, 2, 28, 12), '2023-03-01 12:00:00.000'],
    ['nextDayThisMoment', at(2024, 4, 30, 23, 59, 59, 999), '2024-05-01 23:59:59.999'],
    ['prevDayThisMoment', at(2024, 1, 1, 0, 0), '2023-12-31 00:00:00.000'],
    ['prevDayThisMoment', at(2024, 3, 1, 8), '2024-02-29 08:00:00.000'],
    ['prevDayThisMoment', at(2024, 5, 1, 23, 59, 59, 999), '2024-04-30 23:59:59.999'],
    ['startTime', at(2024, 5, 1, 23, 59, 59, 999), '2024-05-01 00:00:00.000'],
    ['startTime', at(2024, 2, 29, 0, 0, 0, 1), '2024-02-29 00:00:00.000'],
    ['endTime', at(2024, 5, 1, 0, 0), '2024-05-01 23:59:59.999'],
    ['endTime', at(2023, 12, 31, 12), '2023-12-31 23:59:59.999'],
  ] as const)('%s of %o is %s', (operation, t, expected) => {
    // The number is taken before the call, because a changed `Date` would still be the same
    // object.
    const before = t.getTime();
    expect(show(MyDatetime[operation](t))).toBe(expected);
    expect(t.getTime()).toBe(before);
  });

  it('steps a day by exactly 86,400 seconds where the zone keeps its offset', () => {
    const t = at(2024, 7, 14, 13, 37, 0, 250);
    expect(MyDatetime.nextDayThisMoment(t).getTime() - t.getTime()).toBe(86_400_000);
    expect(t.getTime() - MyDatetime.prevDayThisMoment(t).getTime()).toBe(86_400_000);
  });

  it('keeps the day bounds inclusive: startTime and endTime both fall on the day', () => {
    const t = at(2024, 12, 31, 15);
    const start = MyDatetime.startTime(t);
    const end = MyDatetime.endTime(t);
    expect(MyDatetime.isSameDay(start, t) && MyDatetime.isSameDay(end, t)).toBe(true);
    // One millisecond parts the end of 31 December 2024 from the start of 1 January 2025, so
    // consecutive days leave no gap and no overlap.
    expect(MyDatetime.nextDayThisMoment(MyDatetime.startTime(t)).getTime() - end.getTime()).toBe(1);
  });

  // 2100 is divisible by 100 but not by 400, so its February has 28 days; 2000 is divisible by 400
  // and has 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('counts %i-%i as %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('MyDatetime.isToday and toDateDesc', () => {
  // Passed in as `now`, so these tables give the same result on any day.
  const now = at(2024, 3, 7, 9, 30);

  it.each([
    [at(2024, 3, 7, 0, 0), true],
    [at(2024, 3, 7, 23, 59, 59, 999), true],
    [at(2024, 3, 6, 23, 59, 59, 999), false],
    [at(2023, 3, 7, 9, 30), false],
  ])('isToday(%o) is %s', (t, expected) => {
    expect(MyDatetime.isToday(t, now)).toBe(expected);
  });

  it('reads the current moment when no now is given', () => {
    expect(MyDatetime.isToday(new Date())).toBe(true);
    expect(MyDatetime.toDateDesc(new Date(2000, 0, 2))).toBe('2000年1月2日');
  });

  // Only the year decides the form: 31 December 2024 is months after `now` and still has no year
  // part, while 31 December 2023 has one.
  it.each([
    [at(2024, 3, 7, 10), '3月7日'],
    [at(2024, 12, 31), '12月31日'],
    [at(2024, 1, 1), '1月1日'],
    [at(2023, 12, 31, 23, 59), '2023年12月31日'],
    [at(2025, 1, 9), '2025年1月9日'],
  ])('writes %o as %s', (t, expected) => {
    expect(MyDatetime.toDateDesc(t, now)).toBe(expected);
  });
});

/** Runs the day and month steps in another time zone, in a node of its own, and returns their texts. */
function runInZone(zone: string, cases: readonly (readonly [string, string])[]): string[] {
  // An absolute URL, because a script passed with `-e` has no place of its own beside this file.
  const moduleUrl = new URL('./datetime_extension.ts', import.meta.url).href;
  // `JSON.stringify` makes the URL and the cases valid literals inside the script. Each input is
  // split into local fields by hand, so the child reads it in its own zone.
  const script = `
    import { MyDatetime } from ${JSON.stringify(moduleUrl)};
    const cases = ${JSON.stringify(cases)};
    const out = cases.map(([operation, text]) => {
      const [day, time] = text.split(' ');
      const [y, m, d] = day.split('-').map(Number);
      const [h, mi] = time.split(':').map(Number);
      return MyDatetime.format(MyDatetime[operation](new Date(y, m - 1, d, h, mi)), 'yyyy-MM-dd HH:mm:ss.SSS');
    });
    process.stdout.write(JSON.stringify(out));
  `;
  // A process of its own takes the zone from `TZ` at its start and leaves the test runner's zone
  // alone. `tsx` lets Node import the TypeScript module and is looked up from `cwd`, the folder
  // that holds `src`. The call blocks until the child ends and throws if it fails.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: fileURLToPath(new URL('../../..', import.meta.url)),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[];
}

describe('MyDatetime across a change of the zone offset', () => {
  // Europe/Berlin moved its clocks from 02:00 to 03:00 on 31 March 2024 and from 03:00 back to 02:00
  // on 27 October 2024; São Paulo skipped midnight on 4 November 2018.
  it('lands on the neighbouring calendar day and the right month end, never skipping or repeating one', () => {
    // In the first row a fixed 24 hours back from 00:30 on 1 April would give 23:30 on 30 March
    // and miss the 31st, which had 23 hours. From 00:30 on 27 October, 24 hours on is 23:30 the
    // same day. 02:30 on 31 March does not exist, so that row moves on to 03:30.
    const cases = [
      ['prevDayThisMoment', '2024-04-01 00:30', '2024-03-31 00:30:00.000'],
      ['nextDayThisMoment', '2024-03-30 23:30', '2024-03-31 23:30:00.000'],
      ['nextDayThisMoment', '2024-03-30 02:30', '2024-03-31 03:30:00.000'],
      ['nextDayThisMoment', '2024-10-27 00:30', '2024-10-28 00:30:00.000'],
      ['prevDayThisMoment', '2024-10-27 23:30', '2024-10-26 23:30:00.000'],
      ['thisMonthLastDay', '2024-03-10 00:30', '2024-03-31 00:30:00.000'],
      ['prevMonthLastDay', '2024-04-15 00:30', '2024-03-31 00:30:00.000'],
      ['endTime', '2024-03-31 12:00', '2024-03-31 23:59:59.999'],
      ['startTime', '2024-10-27 12:00', '2024-10-27 00:00:00.000'],
    ] as const;
    const results = runInZone(
      'Europe/Berlin',
      cases.map(([operation, input]) => [operation, input] as const),
    );
    expect(results).toEqual(cases.map(([, , expected]) => expected));
  });

  it('starts a day whose midnight does not exist at its first moment', () => {
    // Midnight was skipped that day, and `Date` moves a local time inside such a gap forward by
    // its length, here one hour, to 01:00.
    expect(runInZone('America/Sao_Paulo', [['startTime', '2018-11-04 12:00']])).toEqual([
      '2018-11-04 01:00:00.000',
    ]);
  });
});
