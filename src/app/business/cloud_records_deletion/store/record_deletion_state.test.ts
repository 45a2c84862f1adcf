/*
 * Checks how a day's records are grouped into hour slots, how the hour filter is kept or changed,
 * and how selecting one record, an hour or the whole day moves the slot flags and the select-all
 * flag. Most selection cases prepare a state from runs of records, some preselect records directly
 * on it, then call one static operation and read back ids and flags. Many cases compare with toBe,
 * since callers can tell "nothing changed" from the very same object coming back. Group sizes such
 * as 60/60/30 are chosen to reach the limit of 100 in the middle of a slot or exactly at its end.
 */
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordAt, recordsInRuns } from '../../../../../test/support/record_fixtures';
import { connectScriptedHost, type ScriptedHost } from '../../../../../test/support/scripted_host';
import { Record } from '../model/record';
import { TimePointRecords } from '../model/time_point_records';
import { RecordDeletionState, RecordListState, RecordSelectedState } from './record_deletion_state';

let host: ScriptedHost;
beforeAll(() => {
  host = connectScriptedHost();
});
// One host serves the whole file, so it is reset before each test to keep the toasts of one test
// out of the next.
beforeEach(() => host.reset());

/** Selects records by their ids in place (the state's own records). */
function selectIds(state: RecordSelectedState, ids: (id: string) => boolean): void {
  // Every record is written, so those whose id does not match become unselected. The slot flags
  // and the select-all flag are not touched.
  for (const slot of state.timePointRecordsList) for (const r of slot.records) r.isSelected = ids(r.recordId);
}

function selectedIds(state: RecordSelectedState): string[] {
  return state.timePointRecordsList.flatMap((slot) =>
    slot.records.filter((r) => r.isSelected).map((r) => r.recordId),
  );
}

/**
 * Counts across slots in list order: 99 on groups of 60, 60 and 30 selects all of the first and
 * records 0 to 38 of the second. Once the count is used up, the remaining records are set to
 * unselected. Flags stay as they were.
 */
function selectFirst(state: RecordSelectedState, count: number): void {
  let left = count;
  for (const slot of state.timePointRecordsList) {
    for (const r of slot.records) {
      r.isSelected = left > 0;
      left--;
    }
  }
}

describe('RecordDeletionState and RecordListState', () => {
  it('starts loading today with nothing selected and an empty calendar', () => {
    const state = RecordDeletionState.initState();
    expect(state.recordListState.isLoading()).toBe(true);
    expect(state.recordListState.response.data).toEqual([]);
    expect(state.recordListState.response.errorCode).toBe('');
    expect(state.recordSelectedState.timePointRecordsList).toEqual([]);
    expect(state.recordSelectedState.filterTimePoint).toBeNull();
    // initState reads the clock itself, so the date can only be checked within a margin, here five
    // seconds.
    expect(Date.now() - state.date.getTime()).toBeLessThan(5000);
    expect(state.pbCalendarCache.monthDays.size).toBe(0);
  });

  it('keeps the one InitParams object and every part not given to copyWith', () => {
    const state = RecordDeletionState.initState();
    const date = new Date(2024, 4, 1);
    const copy = state.copyWith({ date });
    expect(copy).not.toBe(state);
    // initParams is filled in place when the page starts, so every later state must hold the same
    // object to see the values.
    expect(copy.initParams).toBe(state.initParams);
    expect(copy.date).toBe(date);
    expect(copy.recordListState).toBe(state.recordListState);
    expect(copy.recordSelectedState).toBe(state.recordSelectedState);
    expect(copy.pbCalendarCache).toBe(state.pbCalendarCache);
  });

  it('makes a new placeholder for every loading state', () => {
    // The response holds a data array; a placeholder shared between states would share that array
    // too.
    expect(RecordListState.initState().response).not.toBe(RecordListState.initState().response);
  });
});

describe('RecordSelectedState.from', () => {
  it('gives no slots for no records', () => {
    const state = RecordSelectedState.from([]);
    expect(state.timePointRecordsList).toEqual([]);
    expect(state.isRecordsEmpty()).toBe(true);
    expect([state.isSelectedAll, state.filterTimePoint]).toEqual([false, null]);
  });

  // A slot is a run of neighbours, not a whole hour: 8, 8, 7, 8 gives three slots, two of them for
  // hour 8. Code that looks for an hour must therefore expect several slots.
  it('groups runs of the same start hour in the given order without sorting', () => {
    const records = [recordAt('a', 8, 10), recordAt('b', 8, 50), recordAt('c', 7, 30), recordAt('d', 8, 5)];
    const state = RecordSelectedState.from(records);
    const slots = state.timePointRecordsList.map((s) => [s.timePoint, s.records.map((r) => r.recordId)]);
    expect(slots).toEqual([
      [8, ['a', 'b']],
      [7, ['c']],
      [8, ['d']],
    ]);
    // Adds up both slots of hour 8, 2 + 1 = 3, while the call without an hour counts all 4.
    expect(state.getTotalRecordsNum(8)).toBe(3);
    expect(state.getTotalRecordsNum()).toBe(4);
  });

  it('puts copies with selection cleared in the slots and leaves the given records alone', () => {
    const original = recordAt('a', 9);
    original.isSelected = true;
    const [slot] = RecordSelectedState.from([original]).timePointRecordsList;
    const copy = slot?.records[0];
    expect(copy).not.toBe(original);
    expect(copy?.toJson()).toEqual(original.toJson());
    expect(copy?.isSelected).toBe(false);
    expect(original.isSelected).toBe(true);
  });

  // The first and last texts hold no space, so there is no time part to read. In the middle one
  // the piece "ab" is not a decimal integer. All three end at -1 instead of throwing.
  it.each([
    ['no time part', '2024-05-01'],
    ['an hour that is not a number', '2024-05-01 ab:00:00'],
    ['an empty start time', ''],
  ])('puts a record with %s in a slot of hour -1', (_case, startTime) => {
    const state = RecordSelectedState.from([new Record('x', startTime, '', '')]);
    expect(state.timePointRecordsList.map((s) => s.timePoint)).toEqual([-1]);
  });
  it('reads the hour exactly as the first ":" piece of getTimeOnly()', () => {
    // The pieces are picked to collide: signs, single digits, blanks and colons joined at random
    // reach both the quick two-digit path and the slower general one.
    const part = fc.constantFrom('2024-05-01', '08', '8', '+7', '-3', '23', 'ab', '00', ' ', ':');
    const startTimes = fc.array(part, { maxLength: 8 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(startTimes, fc.string()), (startTime) => {
        const record = new Record('x', startTime, '', '');
        const hourText = record.getTimeOnly().split(':')[0] ?? '';
        // The expected hour is worked out the plain way with split, as a yardstick for the
        // index-based reading in the state.
        const expected = /^[+-]?\d+$/.test(hourText) ? Number.parseInt(hourText, 10) : -1;
        expect(RecordSelectedState.from([record]).timePointRecordsList[0]?.timePoint).toBe(expected);
      }),
      { numRuns: 500, examples: [['2024-05-01 08 x:10'], ['2024-05-01  08:00'], ['a 7']] },
    );
  });
});

describe('RecordSelectedState.copyWith', () => {
  // The base has a filter already, so keeping it (9) and clearing it (null) give different
  // results.
  const base = RecordSelectedState.from(recordsInRuns([[9, 2]])).copyWith({ filterTimePoint: 9 });

  // -1 and a missing value both mean "keep", so null is the only way to clear the filter. It
  // follows that -1 can't be set as a filter through copyWith, although slots of hour -1 exist.
  it.each([
    ['-1 keeps the filter', { filterTimePoint: -1 }, 9],
    ['no argument keeps the filter', {}, 9],
    ['null clears the filter', { filterTimePoint: null }, null],
    ['an hour sets the filter', { filterTimePoint: 3 }, 3],
  ])('%s', (_case, changes, expected) => {
    const copy = base.copyWith(changes);
    expect(copy.filterTimePoint).toBe(expected);
    expect(copy.timePointRecordsList).toBe(base.timePointRecordsList);
    expect(copy.isSelectedAll).toBe(base.isSelectedAll);
  });
});

describe('RecordSelectedState.selectedOrNotWith', () => {
  // Each index pair names no record. The fractional one is turned away by the integer check, the
  // others because the lookup finds nothing.
  it.each([
    ['a slot index below 0', -1, 0],
    ['a slot index past the end', 2, 0],
    ['a record index below 0', 0, -1],
    ['a record index past the end of its slot', 1, 3],
    ['a fractional index', 0.5, 0],
  ])('returns the very state for %s', (_case, slotIndex, recordIndex) => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 2],
        [9, 3],
      ]),
    );
    expect(RecordSelectedState.selectedOrNotWith(state, slotIndex, recordIndex, true)).toBe(state);
    expect(selectedIds(state)).toEqual([]);
  });

  it.each([true, false])('returns the very state when the record already has selection %s', (selected) => {
    const state = RecordSelectedState.from(recordsInRuns([[8, 2]]));
    // For true, record 8-0 is preselected; for false, nothing is. Either way the call asks for
    // what already holds.
    selectIds(state, (id) => selected && id === '8-0');
    const slot = state.timePointRecordsList[0];
    expect(RecordSelectedState.selectedOrNotWith(state, 0, 0, selected)).toBe(state);
    expect(state.timePointRecordsList[0]).toBe(slot);
  });

  it('puts a selected copy of the record into a new list, replacing only its slot', () => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 2],
        [9, 1],
      ]),
    );
    const list = state.timePointRecordsList;
    const [slot8, slot9] = list;
    const record = slot8?.records[1];
    const next = RecordSelectedState.selectedOrNotWith(state, 0, 1, true);

    expect(next).not.toBe(state);
    const nextList = next.timePointRecordsList;
    expect(nextList).not.toBe(list);
    expect(list).toEqual([slot8, slot9]);
    expect(nextList[0]).not.toBe(slot8);
    expect(nextList[0]?.lineup).toBe(slot8?.lineup);
    expect(nextList[0]?.records[0]).toBe(slot8?.records[0]);
    expect(nextList[0]?.records[1]?.equals(record)).toBe(true);
    expect([record?.isSelected, nextList[0]?.records[1]?.isSelected]).toEqual([false, true]);
    expect(nextList[1]).toBe(slot9);
    expect([nextList[0]?.isSelectedAll, next.isSelectedAll]).toEqual([false, false]);
  });

  // Slot flag and select-all are separate: with both records of hour 8 selected its slot is
  // flagged, but the day stands at 2 of 3. The third record turns select-all on.
  it('flags the slot when its last record is selected, and clears both flags on any unselection', () => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 2],
        [9, 1],
      ]),
    );
    const one = RecordSelectedState.selectedOrNotWith(state, 0, 0, true);
    const two = RecordSelectedState.selectedOrNotWith(one, 0, 1, true);
    expect(two.timePointRecordsList[0]?.isSelectedAll).toBe(true);
    expect(two.isSelectedAll).toBe(false);
    const all = RecordSelectedState.selectedOrNotWith(two, 1, 0, true);
    expect(all.isSelectedAll).toBe(true);

    const less = RecordSelectedState.selectedOrNotWith(all, 0, 0, false);
    expect([less.timePointRecordsList[0]?.isSelectedAll, less.isSelectedAll]).toEqual([false, false]);
    // Unselecting in hour 8 must not disturb the flag of hour 9, whose only record is still
    // selected.
    expect(less.timePointRecordsList[1]?.isSelectedAll).toBe(true);
  });

  it('turns select-all on at the 100th record and refuses the 101st, asking the host for nothing', async () => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 60],
        [9, 60],
        [10, 30],
      ]),
    );
    // 99 leaves room for exactly one more: 60 from hour 8 and 39 from hour 9. Record 50 of hour 9
    // is still unselected and becomes the 100th.
    selectFirst(state, 99);
    const hundred = RecordSelectedState.selectedOrNotWith(state, 1, 50, true);
    // On at 100 of 150, because reaching the limit counts as "all" just as a complete day does.
    expect(hundred.isSelectedAll).toBe(true);
    const refused = RecordSelectedState.selectedOrNotWith(hundred, 2, 0, true);
    // A refused selection gives back the very state, so the caller sees that nothing happened.
    expect(refused).toBe(hundred);
    expect(hundred.timePointRecordsList[2]?.records[0]?.isSelected).toBe(false);
    expect(selectedIds(hundred)).toHaveLength(100);
    await host.settled();
    expect(host.toasts).toEqual([]);
  });

  // Hour 8 already holds 120 selected records, more than the limit, yet hour 9 can still be
  // selected because the count starts from 0 under its filter. The third record makes 3 of 3, and
  // 120 + 3 gives the 123 below.
  it('counts the limit and select-all on the filtered hour only', () => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 150],
        [9, 3],
      ]),
    ).copyWith({ filterTimePoint: 9 });
    selectFirst(state, 120);
    const one = RecordSelectedState.selectedOrNotWith(state, 1, 0, true);
    const two = RecordSelectedState.selectedOrNotWith(one, 1, 1, true);
    expect(two.isSelectedAll).toBe(false);
    const three = RecordSelectedState.selectedOrNotWith(two, 1, 2, true);
    expect(three.isSelectedAll).toBe(true);
    expect(three.filterTimePoint).toBe(9);
    expect(selectedIds(three)).toHaveLength(123);
  });

  // Slots 0 and 2 are both hour 8. Slot 2 is complete with its single record d, while slot 0 still
  // lacks b, so a flag worked out per hour would be wrong for one of them.
  it('flags a slot by its own records when another slot has the same hour', () => {
    const state = RecordSelectedState.from([
      recordAt('a', 8),
      recordAt('b', 8),
      recordAt('c', 7),
      recordAt('d', 8),
    ]);
    const first = RecordSelectedState.selectedOrNotWith(state, 0, 0, true);
    const second = RecordSelectedState.selectedOrNotWith(first, 2, 0, true);
    expect(second.timePointRecordsList.map((s) => s.isSelectedAll)).toEqual([false, false, true]);
  });
});

describe('RecordSelectedState.selectedAllWith', () => {
  it('selects the first 100 of 60/60/60: first slot flagged, second not, third untouched', async () => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 60],
        [9, 60],
        [10, 60],
      ]),
    );
    const list = state.timePointRecordsList;
    const [slot8, slot9, slot10] = list;
    const first100 = [...(slot8?.records ?? []), ...(slot9?.records ?? []).slice(0, 40)];
    // Takes 60 from the first slot and 40 from the second. The next unselected record stops the
    // walk there, at 40 of 60, so the second slot isn't flagged and the third is never reached.
    const next = RecordSelectedState.selectedAllWith(state, null);

    const nextList = next.timePointRecordsList;
    expect(list).toEqual([slot8, slot9, slot10]);
    expect(nextList[0]).not.toBe(slot8);
    expect(nextList[1]).not.toBe(slot9);
    expect(nextList[2]).toBe(slot10);
    expect(nextList.map((s) => s.isSelectedAll)).toEqual([true, false, false]);
    expect(nextList[1]?.records.slice(40)).toEqual(slot9?.records.slice(40));
    expect(selectedIds(state)).toEqual([]);
    expect(selectedIds(next)).toEqual(first100.map((r) => r.recordId));
    expect(next.isSelectedAll).toBe(true);
    await host.settled();
    expect(host.toasts).toEqual([]);
  });

  it('fills up a target hour to the limit, flags its slot and turns select-all on', async () => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 50],
        [9, 60],
      ]),
    );
    selectFirst(state, 50);
    // The count starts at the day's 50, so hour 9 gets 50 of its 60. With a target hour, a slot in
    // which something was selected is flagged even though it is incomplete.
    const next = RecordSelectedState.selectedAllWith(state, 9);
    expect(selectedIds(next)).toHaveLength(100);
    expect(next.timePointRecordsList[1]?.records.filter((r) => r.isSelected)).toHaveLength(50);
    expect(next.timePointRecordsList[1]?.isSelectedAll).toBe(true);
    // Select-all goes on because the count reached the limit, not because the day is complete: 100
    // of 110 are selected.
    expect(next.isSelectedAll).toBe(true);
    await host.settled();
    expect(host.toasts).toEqual([]);
  });

  // The limit is tested only when another unselected record turns up. Here 40 + 60 ends exactly at
  // 100, so the walk finishes without being stopped and both slots are flagged.
  it('shows no toast when the 100th record is the last one walked', async () => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 40],
        [9, 60],
      ]),
    );
    const next = RecordSelectedState.selectedAllWith(state, null);
    expect(next.timePointRecordsList.map((s) => s.isSelectedAll)).toEqual([true, true]);
    expect(selectedIds(next)).toHaveLength(100);
    await host.settled();
    expect(host.toasts).toEqual([]);
  });

  it.each([
    ['without a target turns select-all on in a new state', null, true],
    ['with a target returns the very state', 8, false],
  ])('with 100 selected already, %s', async (_case, target, changes) => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 60],
        [9, 60],
      ]),
    );
    selectFirst(state, 100);
    const next = RecordSelectedState.selectedAllWith(state, target);
    // With the limit used up beforehand no slot is walked. Without a target only the select-all
    // flag changes, which needs a new state; with a target there is nothing to change.
    expect(next === state).toBe(!changes);
    expect(next.isSelectedAll).toBe(changes);
    expect(next.timePointRecordsList).toBe(state.timePointRecordsList);
    expect(selectedIds(next)).toHaveLength(100);
    await host.settled();
    expect(host.toasts).toEqual([]);
  });

  it('selects a whole hour under the limit and sets select-all only when the day is complete', () => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 3],
        [9, 2],
        [8, 1],
      ]),
    );
    const hour8 = RecordSelectedState.selectedAllWith(state, 8);
    // Ids number the records of an hour across its runs, so 8-3 is the single record in the third
    // slot. Targeting an hour must reach all of its slots.
    expect(selectedIds(hour8)).toEqual(['8-0', '8-1', '8-2', '8-3']);
    expect(hour8.timePointRecordsList.map((s) => s.isSelectedAll)).toEqual([true, false, true]);
    // 4 of 6 records are selected at this point; the two of hour 9 then complete the day.
    expect(hour8.isSelectedAll).toBe(false);
    const day = RecordSelectedState.selectedAllWith(hour8, 9);
    expect(day.isSelectedAll).toBe(true);
  });

  // In the walk a slot is flagged when it was gone through to its end, and for an empty slot 0 of
  // 0 meets that. This differs from slotShowsAllSelected, which asks for at least one record.
  it('flags an empty slot it walks through', () => {
    const withRecord = new TimePointRecords(8, [recordAt('a', 8)], false);
    const state = new RecordSelectedState([TimePointRecords.empty(7), withRecord], false, null);
    const next = RecordSelectedState.selectedAllWith(state, null);
    expect(next.timePointRecordsList.map((s) => s.isSelectedAll)).toEqual([true, true]);
  });
});

describe('RecordSelectedState.unselectedAllWith', () => {
  it('clears one hour into a new list, replaces its slots and turns select-all off', () => {
    const state = RecordSelectedState.from(
      recordsInRuns([
        [8, 2],
        [9, 2],
        [8, 1],
      ]),
    );
    const all = RecordSelectedState.selectedAllWith(state, null);
    const list = all.timePointRecordsList;
    const slot9 = list[1];
    const next = RecordSelectedState.unselectedAllWith(all, 8);
    // A slot of another hour is passed over and stays the very same object, flag included.
    expect(next.timePointRecordsList[1]).toBe(slot9);
    expect(next.timePointRecordsList.map((s) => s.isSelectedAll)).toEqual([false, true, false]);
    expect(list.map((s) => s.isSelectedAll)).toEqual([true, true, true]);
    expect(selectedIds(next)).toEqual(['9-0', '9-1']);
    expect(next.isSelectedAll).toBe(false);
  });

  it('clears every hour without a target', () => {
    const state = RecordSelectedState.selectedAllWith(
      RecordSelectedState.from(
        recordsInRuns([
          [8, 2],
          [9, 2],
        ]),
      ),
      null,
    );
    // The target is left out on purpose: it defaults to null, which stands for every slot.
    const next = RecordSelectedState.unselectedAllWith(state);
    expect(selectedIds(next)).toEqual([]);
    expect(next.timePointRecordsList.map((s) => s.isSelectedAll)).toEqual([false, false]);
  });
});
