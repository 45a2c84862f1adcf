/*
 * Pins down how day texts become sets of days per month, how a month that is absent differs from
 * one held with no days, and how caches made with `of` work on one map. Every test starts from a
 * cache of its own, while hooks around it catch the log output in a list and undo that afterwards.
 * Results are read from the map directly or, through `toDays`, as formatted local midnights.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseConfig } from '../../../../ovra_base/base_config';
import { Log } from '../../../../ovra_base/log';
import { MyDatetime } from '../../../common/datetime_extension';
import { PbCalendarCache } from './pb_calendar_cache';

/**
 * 24293 by the cache's key rule, year × 12 + month with months counted from 1.
 */
const may2024 = 2024 * 12 + 5;
let logged: string[] = [];
let restoreLog: () => void = () => {};

beforeEach(() => {
  logged = [];
  BaseConfig.instance.save('person', 'dev', true, 0);
  // The lines of one log call are joined into one entry, so the length of `logged` counts calls,
  // not lines.
  restoreLog = Log.setOutput((lines) => logged.push(lines.join('\n')));
});

// The log output and `BaseConfig.instance` outlive a single test, so both are set here again, even
// after a failed one.
afterEach(() => {
  restoreLog();
  BaseConfig.instance.save('person', 'dev', false, 0);
});

/**
 * `toDays` promises no order. Sorting the texts gives a stable one, and year-first texts sort by
 * date.
 */
const daysOf = (cache: PbCalendarCache) =>
  [...cache.toDays()].map((day) => MyDatetime.format(day, 'yyyy-MM-dd HH:mm:ss')).sort();

describe('PbCalendarCache.updateWith', () => {
  it('adds only well-formed day texts and logs the key of the last one with the whole list', () => {
    const cache = PbCalendarCache.init();
    // The repeated day folds into one set entry. The other three fail on two pieces, four pieces
    // and a piece that isn't all digits, yet the log still shows the list as it was given.
    cache.updateWith(['2024-05-07', '2024-05-07', '2024-05', '2024-05-07-1', 'x-05-07']);
    expect([...cache.monthDays]).toEqual([[may2024, new Set([7])]]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(
      `[PbCalendarCache] add data, key=${may2024}, dates=[2024-05-07, 2024-05-07, 2024-05, 2024-05-07-1, x-05-07]`,
    );
  });

  it('accepts days without leading zeros and adds to months already held', () => {
    const cache = PbCalendarCache.init();
    cache.putKeyIfAbsent(2024, 5);
    cache.updateWith(['2024-5-7', '2024-05-31', '2024-06-01']);
    expect(cache.getValue(2024, 5)).toEqual(new Set([7, 31]));
    expect(cache.getValue(2024, 6)).toEqual(new Set([1]));
    // June's key, 24294, is logged because 2024-06-01 is the last text accepted; May was changed
    // as well but isn't named.
    expect(logged[0]).toContain(`key=${2024 * 12 + 6},`);
  });

  // The second row fails on form: '2024--07' does split into three pieces, but the middle one is
  // empty and has no digit. The third row is well formed and fails on range, where `new Date`
  // would roll 31 April over to 1 May.
  it.each([
    [[], 'an empty list'],
    [['2024/05/07', '', '2024-05-x', '2024--07', ' 2024-05-07', '+2024-05-07'], 'texts of other forms'],
    [['2024-13-01', '2024-00-10', '2024-05-00', '2024-04-31', '2023-02-29'], 'days that do not exist'],
  ])('changes nothing and logs nothing for %j (%s)', (dates) => {
    const cache = PbCalendarCache.init();
    cache.updateWith(dates);
    expect(cache.monthDays.size).toBe(0);
    expect(logged).toEqual([]);
  });

  it('accepts 29 February of a leap year', () => {
    const cache = PbCalendarCache.init();
    cache.updateWith(['2024-02-29']);
    expect(daysOf(cache)).toEqual(['2024-02-29 00:00:00']);
  });
});

describe('PbCalendarCache keys', () => {
  it('keeps the days of a month that is already present', () => {
    const cache = PbCalendarCache.init();
    cache.updateWith(['2024-05-07']);
    const days = cache.getValue(2024, 5);
    cache.putKeyIfAbsent(2024, 5);
    // `toBe` asks for the same set object, so a month put again keeps its days and any reference
    // to them stays current.
    expect(cache.getValue(2024, 5)).toBe(days);
    expect(days).toEqual(new Set([7]));
  });

  // An empty set and undefined mean different things: the first is a month already asked for, the
  // second one still to be fetched.
  it('marks an asked month as present with no days, and forgets it on removal', () => {
    const cache = PbCalendarCache.init();
    expect(cache.containsKey(2024, 5)).toBe(false);
    expect(cache.getValue(2024, 5)).toBeUndefined();
    cache.putKeyIfAbsent(2024, 5);
    expect(cache.containsKey(2024, 5)).toBe(true);
    expect(cache.getValue(2024, 5)).toEqual(new Set());
    expect(cache.removeKey(2024, 5)).toEqual(new Set());
    expect(cache.containsKey(2024, 5)).toBe(false);
    expect(cache.removeKey(2024, 5)).toBeUndefined();
  });

  it('replaces the month of a date with the new days, and leaves it absent for none', () => {
    const cache = PbCalendarCache.init();
    cache.updateWith(['2024-05-07', '2024-05-08', '2024-04-30']);
    // Month index 4 is May, which `replace` turns into month 5. Day 20 and hour 15 play no part,
    // so 7 and 8 go and April stays.
    cache.replace(new Date(2024, 4, 20, 15), ['2024-05-09']);
    expect(cache.getValue(2024, 5)).toEqual(new Set([9]));
    // The month is removed and no text puts it back, so it counts as not fetched.
    cache.replace(new Date(2024, 4, 1), []);
    expect(cache.containsKey(2024, 5)).toBe(false);
    expect(cache.getValue(2024, 4)).toEqual(new Set([30]));
  });

  it('keeps December apart from the January after it and from month 0', () => {
    const cache = PbCalendarCache.init();
    cache.updateWith(['2023-12-31', '2024-01-01', '2023-11-30']);
    // December 2023 is 2023 × 12 + 12 = 24288, which is also 2024 × 12 + 0. Reading it back takes
    // 1 off first: 24287 / 12 truncates to 2023, and the remainder 11 plus 1 gives month 12.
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
    const cache = PbCalendarCache.init();
    cache.updateWith(['2024-05-07', '2024-05-01', '1970-01-01', '2024-12-25']);
    // A month held without days must add no date to the result.
    cache.putKeyIfAbsent(2024, 6);
    expect(daysOf(cache)).toEqual([
      '1970-01-01 00:00:00',
      '2024-05-01 00:00:00',
      '2024-05-07 00:00:00',
      '2024-12-25 00:00:00',
    ]);
  });
});

describe('PbCalendarCache sharing', () => {
  it('shares one map between a cache and every cache made from it', () => {
    const original = PbCalendarCache.init();
    const next = PbCalendarCache.of(original);
    const later = PbCalendarCache.of(next);
    expect(next).not.toBe(original);
    // Sharing passes through a chain of copies, so adding through the first shows in the last, and
    // removing through the last shows in the first.
    expect(later.monthDays).toBe(original.monthDays);

    original.updateWith(['2024-05-07']);
    expect(later.getValue(2024, 5)).toEqual(new Set([7]));
    later.removeKey(2024, 5);
    expect(original.containsKey(2024, 5)).toBe(false);
  });

  it('starts each new cache with a map of its own', () => {
    expect(PbCalendarCache.init().monthDays).not.toBe(PbCalendarCache.init().monthDays);
  });
});
