/*
 * Exercises the immutable month-by-month calendar: which day texts it accepts, how months are
 * keyed, and what a change shares with the cache it came from. Logger output is captured into an
 * array that is emptied before each test, so a test can also check that a call logged nothing.
 * Checks with toBe are about identity, because the cache returns itself when nothing changes and
 * marksSameDaysAs compares day sets by reference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseConfig } from '../../../../ovra_base/base_config';
import { Log } from '../../../../ovra_base/log';
import { MyDatetime } from '../../../common/datetime_extension';
import { PbCalendarCache } from './pb_calendar_cache';

/**
 * The cache's key for May 2024: 2024 * 12 + 5 = 24293.
 */
const may2024 = 2024 * 12 + 5;
let logged: string[] = [];
let restoreLog: () => void = () => {};

beforeEach(() => {
  logged = [];
  BaseConfig.instance.save('person', 'dev', true, 0);
  // setOutput hands back a function, kept here so that afterEach can undo the capture.
  restoreLog = Log.setOutput((lines) => logged.push(lines.join('\n')));
});

afterEach(() => {
  restoreLog();
  BaseConfig.instance.save('person', 'dev', false, 0);
});

/**
 * toDays gives a Set of Date objects, which compare by identity and come in no promised order.
 * Formatting them as year-first text makes them comparable, and sorting that text sorts by time.
 */
const daysOf = (cache: PbCalendarCache) =>
  [...cache.toDays()].map((day) => MyDatetime.format(day, 'yyyy-MM-dd HH:mm:ss')).sort();

describe('PbCalendarCache.updateWith', () => {
  it('adds only well-formed day texts and logs the key of the last one with the whole list', () => {
    const cache = PbCalendarCache.init().updateWith([
      '2024-05-07',
      '2024-05-07',
      '2024-05',
      '2024-05-07-1',
      'x-05-07',
    ]);
    // The repeated day collapses in the set. The other texts fail on two pieces, on four pieces,
    // and on a year that is not digits.
    expect([...cache.monthDays]).toEqual([[may2024, new Set([7])]]);
    expect(logged).toHaveLength(1);
    // The logged list is the raw input, duplicates and skipped texts included.
    expect(logged[0]).toContain(
      `[PbCalendarCache] add data, key=${may2024}, dates=[2024-05-07, 2024-05-07, 2024-05, 2024-05-07-1, x-05-07]`,
    );
  });

  it('accepts days without leading zeros and adds to months already held', () => {
    const cache = PbCalendarCache.init()
      .putKeyIfAbsent(2024, 5)
      .updateWith(['2024-5-7', '2024-05-31', '2024-06-01']);
    expect(cache.getValue(2024, 5)).toEqual(new Set([7, 31]));
    expect(cache.getValue(2024, 6)).toEqual(new Set([1]));
    // The key in the log belongs to the last accepted text, here June, although May was changed
    // too.
    expect(logged[0]).toContain(`key=${2024 * 12 + 6},`);
  });

  // Number() would read " 2024" and "+2024" as 2024, so it is the digits-only test on each piece
  // that turns those texts away. The last group passes that test and fails on the ranges: April
  // has 30 days and February 2023 has 28.
  it.each([
    [[], 'an empty list'],
    [['2024/05/07', '', '2024-05-x', '2024--07', ' 2024-05-07', '+2024-05-07'], 'texts of other forms'],
    [['2024-13-01', '2024-00-10', '2024-05-00', '2024-04-31', '2023-02-29'], 'days that do not exist'],
  ])('changes nothing and logs nothing for %j (%s)', (dates) => {
    const empty = PbCalendarCache.init();
    const cache = empty.updateWith(dates);
    // With no accepted text the very same cache comes back, not an equal copy.
    expect(cache).toBe(empty);
    expect(cache.monthDays.size).toBe(0);
    expect(logged).toEqual([]);
  });

  it('accepts 29 February of a leap year', () => {
    const cache = PbCalendarCache.init().updateWith(['2024-02-29']);
    expect(daysOf(cache)).toEqual(['2024-02-29 00:00:00']);
  });
});

describe('PbCalendarCache keys', () => {
  it('keeps the days of a month that is already present', () => {
    const cache = PbCalendarCache.init().updateWith(['2024-05-07']);
    const days = cache.getValue(2024, 5);
    expect(cache.putKeyIfAbsent(2024, 5)).toBe(cache);
    // Same set object: asking again for a known month must not swap its days for an empty set.
    expect(cache.getValue(2024, 5)).toBe(days);
    expect(days).toEqual(new Set([7]));
  });

  it('marks an asked month as present with no days, and forgets it on removal', () => {
    const empty = PbCalendarCache.init();
    expect(empty.containsKey(2024, 5)).toBe(false);
    expect(empty.getValue(2024, 5)).toBeUndefined();
    const asked = empty.putKeyIfAbsent(2024, 5);
    expect(asked.containsKey(2024, 5)).toBe(true);
    // An empty set means asked for with no days known, while undefined means not asked for.
    expect(asked.getValue(2024, 5)).toEqual(new Set());
    const removed = asked.removeKey(2024, 5);
    expect(removed.containsKey(2024, 5)).toBe(false);
    expect(removed.removeKey(2024, 5)).toBe(removed);
  });

  it('replaces the month of a date with the new days, and leaves it absent for none', () => {
    const cache = PbCalendarCache.init().updateWith(['2024-05-07', '2024-05-08', '2024-04-30']);
    // Date months count from 0, so 4 is May and replace adds 1 to reach the key's month. The day
    // and the hour play no part.
    const replaced = cache.replace(new Date(2024, 4, 20, 15), ['2024-05-09']);
    expect(replaced.getValue(2024, 5)).toEqual(new Set([9]));
    const emptied = replaced.replace(new Date(2024, 4, 1), []);
    expect(emptied.containsKey(2024, 5)).toBe(false);
    expect(emptied.getValue(2024, 4)).toEqual(new Set([30]));
  });

  it('keeps December apart from the January after it and from month 0', () => {
    const cache = PbCalendarCache.init().updateWith(['2023-12-31', '2024-01-01', '2023-11-30']);
    // December 2023 is 2023 * 12 + 12 = 24288, the same number as 2024 * 12, and sits between
    // 24287 for November and 24289 for January. Turning a key back into a month subtracts 1 first,
    // so 24288 reads as month 12 of 2023 and not month 0 of 2024.
    expect([...cache.monthDays.keys()].sort((a, b) => a - b)).toEqual([
      2023 * 12 + 11,
      2024 * 12,
      2024 * 12 + 1,
    ]);
    expect(cache.containsKey(2023, 12)).toBe(true);
    expect(cache.getValue(2023, 12)).toEqual(new Set([31]));
    expect(daysOf(cache)).toEqual(['2023-11-30 00:00:00', '2023-12-31 00:00:00', '2024-01-01 00:00:00']);
  });

  it('reads every day of every month back as its local midnight', () => {
    const cache = PbCalendarCache.init()
      .updateWith(['2024-05-07', '2024-05-01', '1970-01-01', '2024-12-25'])
      .putKeyIfAbsent(2024, 6);
    expect(daysOf(cache)).toEqual([
      '1970-01-01 00:00:00',
      '2024-05-01 00:00:00',
      '2024-05-07 00:00:00',
      '2024-12-25 00:00:00',
    ]);
  });
});

describe('PbCalendarCache changes', () => {
  it('leaves the cache it is made from as it was, and shares the months it does not touch', () => {
    const original = PbCalendarCache.init().updateWith(['2024-05-07', '2024-04-02']);
    const april = original.getValue(2024, 4);
    const added = original.updateWith(['2024-05-08']);
    const asked = added.putKeyIfAbsent(2024, 6);
    const removed = asked.removeKey(2024, 5);
    expect(daysOf(original)).toEqual(['2024-04-02 00:00:00', '2024-05-07 00:00:00']);
    // May's set is copied before day 8 goes in, which is why the original still holds only day 7.
    expect(added.getValue(2024, 5)).toEqual(new Set([7, 8]));
    expect(original.getValue(2024, 5)).toEqual(new Set([7]));
    expect(asked.containsKey(2024, 6)).toBe(true);
    expect(added.containsKey(2024, 6)).toBe(false);
    expect(removed.containsKey(2024, 5)).toBe(false);
    expect(asked.containsKey(2024, 5)).toBe(true);
    // April's set is the same object after three changes; marksSameDaysAs relies on this sharing.
    expect(removed.getValue(2024, 4)).toBe(april);
  });

  it('marks the same days while only asked months come and go, and not once a marked month changes', () => {
    const cache = PbCalendarCache.init().updateWith(['2024-05-07', '2024-04-02']);
    const asked = cache.putKeyIfAbsent(2024, 6);
    // Only months with days are compared, so the empty June leaves two months on each side, each
    // with its shared set.
    expect(asked.marksSameDaysAs(cache)).toBe(true);
    expect(asked.removeKey(2024, 6).marksSameDaysAs(cache)).toBe(true);
    // Adding a day builds a new set for May, so the reference check fails; in the two cases below
    // the number of marked months already differs, 1 against 2.
    expect(cache.updateWith(['2024-05-08']).marksSameDaysAs(cache)).toBe(false);
    expect(cache.removeKey(2024, 4).marksSameDaysAs(cache)).toBe(false);
    expect(PbCalendarCache.init().updateWith(['2024-05-07']).marksSameDaysAs(cache)).toBe(false);
  });
});
