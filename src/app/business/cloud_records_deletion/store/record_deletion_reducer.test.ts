/*
 * Checks the record deletion reducer by feeding it actions and comparing the state that comes back
 * with the state that went in. Starting states are mostly built by the reducer itself, so a test
 * begins from slots and selections the reducer produced. Identity checks with toBe matter as much
 * as contents: they fix when the same object must come back and when a new one is due.
 * Expectations on ids rely on the fixture naming recordings by hour and position, such as 8-0 and
 * 8-1. The last two groups replace single examples with random action sequences and with frozen
 * input.
 */
import fc from 'fast-check';
import type { Action } from 'redux';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deepFreeze, fingerprint } from '../../../../../test/support/frozen_input';
import { recordsInRuns } from '../../../../../test/support/record_fixtures';
import { connectScriptedHost, type ScriptedHost } from '../../../../../test/support/scripted_host';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { DeleteCloudRecord } from '../../../../ovra_network/models/delete_cloud_record';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { Result } from '../../../../ovra_network/models/result';
import { InitParams } from '../model/init_params';
import type { Record } from '../model/record';
import { deletedIdsOf } from '../repository/confirmed_deletion';
import {
  DeleteRecordsAction,
  DeleteRecordsResultAction,
  DeleteRecordsSettledAction,
  FilterTimePointAction,
  InitParamsAction,
  RequestCloudCalendarAction,
  RequestCloudCalendarResultAction,
  RequestCloudRecordsAction,
  RequestCloudRecordsProgressAction,
  RequestCloudRecordsResultAction,
  ResetTimePointAction,
  SelectRunAction,
  ToggleSelectAction,
  ToggleSelectAllAction,
} from './record_action';
import { recordDeletionReducer } from './record_deletion_reducer';
import { RecordDeletionState } from './record_deletion_state';

/**
 * Connected once and shared by the tests below, so it is reset before each one; otherwise a toast
 * recorded by an earlier test could be counted by the one that expects none.
 */
let host: ScriptedHost;
beforeAll(() => {
  host = connectScriptedHost();
});
beforeEach(() => host.reset());

/**
 * Date counts months from zero, so 4 is May. The calendar cache counts from one, which is why the
 * expectations below ask it for month 5.
 */
const may2024 = new Date(2024, 4, 15, 10, 30);

/**
 * Wraps the data in the reply the tests use as a successful one. The data may still be empty, and
 * for the calendar an empty success has to be told apart from a failure.
 */
function success<T>(data: T): OvraResponse<T> {
  return new OvraResponse(1000, '', data);
}

/**
 * A failed reply still carries data, so a test can pass the same empty list to success and to
 * failure and see that the outcome alone changes the result.
 */
function failure<T>(data: T): OvraResponse<T> {
  return new OvraResponse(-2, 'IVM.20000003', data);
}

/** A state showing the day of `runs`, loaded through the reducer as the repository would deliver it. */
function loadedState(runs: Parameters<typeof recordsInRuns>[0]): RecordDeletionState {
  // The reducer groups a reply in the reverse of its delivered order. Reversing the fixture first
  // cancels that out, so [[8, 2], [9, 1]] ends as slot 0 with 8-0 and 8-1 and slot 1 with 9-0, in
  // the order the test wrote them.
  const fromCloud = recordsInRuns(runs).toReversed();
  return recordDeletionReducer(
    RecordDeletionState.initState(),
    RequestCloudRecordsResultAction(success(fromCloud)),
  );
}

/** The initial state with the calendar holding the days of `dates`. */
function withCalendar(dates: readonly string[]): RecordDeletionState {
  // Sets the cache directly instead of reducing a calendar reply, so calendar tests don't depend
  // on the reply handling they are checking.
  const state = RecordDeletionState.initState();
  return state.copyWith({ pbCalendarCache: state.pbCalendarCache.updateWith(dates) });
}

/**
 * Reads the flag on each recording in every slot, also in hours outside the filter. It doesn't use
 * the slot's own selectedRecords(), so the two can be compared with each other later on.
 */
function selectedIds(state: RecordDeletionState): string[] {
  return state.recordSelectedState.timePointRecordsList.flatMap((slot) =>
    slot.records.filter((r) => r.isSelected).map((r) => r.recordId),
  );
}

/**
 * Gives one inner list for each slot, so a slot that lost its recordings shows up as an empty list
 * instead of disappearing from the expectation.
 */
function slotIds(state: RecordDeletionState): string[][] {
  return state.recordSelectedState.timePointRecordsList.map((slot) => slot.records.map((r) => r.recordId));
}

/**
 * Builds a deletion reply with one code for each id. failedNum stays 0 even when an entry carries
 * a failing code, so what the tests see removed follows from the entries and not from that count.
 */
function deleteResult(entries: readonly (readonly [id: string, code: string])[]): DeleteCloudRecords {
  return new DeleteCloudRecords({
    failedNum: 0,
    deviceId: 'd1',
    channelId: '0',
    records: entries.map(([id, code]) => new DeleteCloudRecord(id, new Result(code, ''))),
  });
}

describe('recordDeletionReducer: the page and the day', () => {
  it('keeps the launch channel in a new state and leaves the state before as it was', () => {
    const state = RecordDeletionState.initState();
    const next = recordDeletionReducer(state, InitParamsAction(new InitParams('d1', '3')));
    expect([next.initParams.deviceId, next.initParams.channelId]).toEqual(['d1', '3']);
    expect([state.initParams.deviceId, state.initParams.channelId]).toEqual(['', '']);
    // The selection part must be the same object, because changing the launch channel has no
    // bearing on it.
    expect(next.recordSelectedState).toBe(state.recordSelectedState);
  });

  it('shows loading for a requested day and drops slots, selection and filter, also for the same day', () => {
    const loaded = loadedState([[8, 2]]);
    // Filtering and selecting first gives slots, select-all and filter values that differ from
    // their cleared ones. Without this the expectation of an empty list, false and null could pass
    // on a state that was never reset.
    const filtered = recordDeletionReducer(
      recordDeletionReducer(loaded, FilterTimePointAction(8)),
      ToggleSelectAllAction(null, true),
    );
    // Passes back the very date the state already holds. Asking for the same day again must count
    // as a reload and not be skipped as no change.
    const next = recordDeletionReducer(filtered, RequestCloudRecordsAction(filtered.date));

    expect(next).not.toBe(filtered);
    expect(next.date).toBe(filtered.date);
    expect(next.recordListState.isLoading()).toBe(true);
    expect(next.recordListState).not.toBe(RecordDeletionState.initState().recordListState);
    const selected = next.recordSelectedState;
    expect(selected.timePointRecordsList).not.toBe(filtered.recordSelectedState.timePointRecordsList);
    expect([selected.timePointRecordsList, selected.isSelectedAll, selected.filterTimePoint]).toEqual([
      [],
      false,
      null,
    ]);
    // The calendar describes months, not the shown day, so it survives the reset that the day's
    // slots go through.
    expect(next.pbCalendarCache).toBe(filtered.pbCalendarCache);
  });

  it('groups a reply in the reverse of the delivered order into a new slot list', () => {
    const state = RecordDeletionState.initState();
    const delivered = recordsInRuns([
      [10, 1],
      [9, 2],
    ]);
    const response = success(delivered);
    const next = recordDeletionReducer(state, RequestCloudRecordsResultAction(response));

    expect(next.recordListState.response).toBe(response);
    expect(next.recordListState.isLoading()).toBe(false);
    // The reply arrives as 10-0, 9-0, 9-1. Read backwards it is 9-1, 9-0, 10-0, and neighbours of
    // the same hour share a slot, which gives two slots with hour 9 first.
    expect(slotIds(next)).toEqual([['9-1', '9-0'], ['10-0']]);
    // The delivered array must keep its order: Array.reverse works in place and would also turn
    // round the list held by the response.
    expect(delivered.map((r) => r.recordId)).toEqual(['10-0', '9-0', '9-1']);
    expect(next.recordSelectedState.timePointRecordsList).not.toBe(
      state.recordSelectedState.timePointRecordsList,
    );
  });

  it('ends loading with no slots on a failed reply', () => {
    const next = recordDeletionReducer(
      RecordDeletionState.initState(),
      RequestCloudRecordsResultAction(failure<Record[]>([])),
    );
    // A failure has to end loading as well, or the page would go on waiting for a reply that has
    // already come.
    expect(next.recordListState.isLoading()).toBe(false);
    expect(next.recordListState.response.isSuccess()).toBe(false);
    expect(next.recordSelectedState.isRecordsEmpty()).toBe(true);
  });
});

describe('recordDeletionReducer: the calendar cache', () => {
  it('marks a requested month as asked in a new state and keeps a known month as it is', () => {
    const state = RecordDeletionState.initState();
    const asked = recordDeletionReducer(state, RequestCloudCalendarAction(may2024, false));
    // An empty set means the month was asked for and no days are known yet. An absent month gives
    // undefined instead, and the tests below depend on that difference.
    expect(asked.pbCalendarCache.getValue(2024, 5)).toEqual(new Set());
    expect(state.pbCalendarCache.containsKey(2024, 5)).toBe(false);

    const known = withCalendar(['2024-05-03']);
    // May already has day 3, so the request returns the state itself, even with true as the second
    // argument. The known days stay in place until the reply decides about them.
    expect(recordDeletionReducer(known, RequestCloudCalendarAction(may2024, true))).toBe(known);
    expect(known.pbCalendarCache.getValue(2024, 5)).toEqual(new Set([3]));
  });

  // Taken from the real clock, because the table sets an empty reply for the running month against
  // the same reply for a past month, and the two have different results.
  const now = new Date();

  // Each case starts with day 3 of its month in the cache. An unforced reply with days 9 and 10
  // therefore gives 3, 9 and 10, while a forced reply with day 9 gives 9 alone. An undefined value
  // for days means the month is gone from the cache, not that it holds an empty set.
  it.each([
    {
      outcome: 'a forced reply replaces the month in a new cache object',
      date: may2024,
      response: success(['2024-05-09']),
      forceRefresh: true,
      newCache: true,
      days: new Set([9]),
    },
    {
      outcome: 'a forced empty reply leaves the month absent',
      date: may2024,
      response: success<string[]>([]),
      forceRefresh: true,
      newCache: true,
      days: undefined,
    },
    {
      outcome: 'a reply with days adds them in a new cache object',
      date: may2024,
      response: success(['2024-05-09', '2024-05-10']),
      forceRefresh: false,
      newCache: true,
      days: new Set([3, 9, 10]),
    },
    {
      outcome: 'an empty reply for a past month keeps the month known',
      date: may2024,
      response: success<string[]>([]),
      forceRefresh: false,
      newCache: false,
      days: new Set([3]),
    },
    {
      outcome: 'an empty reply for the current month forgets the month',
      date: now,
      response: success<string[]>([]),
      forceRefresh: false,
      newCache: true,
      days: undefined,
    },
    {
      outcome: 'a failed reply forgets the month',
      date: may2024,
      response: failure<string[]>([]),
      forceRefresh: false,
      newCache: true,
      days: undefined,
    },
    {
      outcome: 'a failed forced reply forgets the month',
      date: may2024,
      response: failure<string[]>([]),
      forceRefresh: true,
      newCache: true,
      days: undefined,
    },
  ])('$outcome', ({ date, response, forceRefresh, newCache, days }) => {
    // getMonth starts at 0 and the cache at 1, hence the added one. For May 2024 the date text
    // below becomes 2024-5-3, so the cache has to accept months and days without leading zeros.
    const [year, month] = [date.getFullYear(), date.getMonth() + 1];
    const state = withCalendar([`${year}-${month}-3`]);
    const next = recordDeletionReducer(state, RequestCloudCalendarResultAction(date, response, forceRefresh));

    // When the cache doesn't change, the root state must be the same object too. A new root around
    // an old cache would fail here.
    expect(next === state).toBe(!newCache);
    expect(next.pbCalendarCache === state.pbCalendarCache).toBe(!newCache);
    // The earlier state must still hold day 3, so replacing, adding and forgetting all have to
    // work on a copy of the cache.
    expect(state.pbCalendarCache.getValue(year, month)).toEqual(new Set([3]));
    expect(next.pbCalendarCache.getValue(year, month)).toEqual(days);
  });

  // Forgetting a month that isn't there must not produce a new cache or a new state.
  it('changes nothing for a failed reply of a month not in the cache', () => {
    const state = withCalendar(['2024-04-01']);
    const next = recordDeletionReducer(
      state,
      RequestCloudCalendarResultAction(may2024, failure<string[]>([]), false),
    );
    expect(next).toBe(state);
    // A month's key is year * 12 + month with January as 1. April 2024 is 24292 and May would be
    // 24293, so a single key shows that the failed May reply left no entry behind.
    expect([...state.pbCalendarCache.monthDays.keys()]).toEqual([2024 * 12 + 4]);
  });
});

describe('recordDeletionReducer: deletion results', () => {
  // The code is compared as a whole and by case: a last digit changed from 2 to 3, or a lower-case
  // prefix, already means the recording stays.
  it.each([
    ['IVM.0', true],
    ['IVM.10026006', true],
    ['IVM.10020052', true],
    ['IVM.10020053', false],
    ['', false],
    ['ivm.0', false],
  ])('counts code "%s" as deleted: %s', (code, deleted) => {
    // Both recordings are selected beforehand, so the test also shows that a recording which stays
    // keeps its selection when its neighbour is removed.
    const state = recordDeletionReducer(loadedState([[8, 2]]), ToggleSelectAllAction(null, true));
    const action = DeleteRecordsResultAction(deleteResult([['8-0', code]]));
    const next = recordDeletionReducer(state, action);
    expect(deletedIdsOf(action.deleteResult.records).size).toBe(deleted ? 1 : 0);
    expect(slotIds(next)).toEqual([deleted ? ['8-1'] : ['8-0', '8-1']]);
    expect(selectedIds(next)).toEqual(deleted ? ['8-1'] : ['8-0', '8-1']);
  });

  it('trims slots into a new list: new slots and lists only where records went, empty slots kept', () => {
    const state = recordDeletionReducer(
      loadedState([
        [8, 2],
        [9, 2],
        [10, 1],
      ]),
      ToggleSelectAllAction(null, true),
    );
    const selected = state.recordSelectedState;
    const list = selected.timePointRecordsList;
    // A shallow copy keeps the slot objects in their old positions. It reveals a slot swapped
    // inside the old list and serves below for comparing slots by identity.
    const before = [...list];
    const action = DeleteRecordsResultAction(
      deleteResult([
        ['8-0', 'IVM.0'],
        ['8-1', 'IVM.0'],
        ['9-0', 'IVM.20000003'],
        ['10-0', 'IVM.0'],
        ['8-0', 'IVM.0'],
        ['gone', 'IVM.0'],
      ]),
    );
    const next = recordDeletionReducer(state, action);

    // Six entries give four ids: 8-0 appears twice but counts once, 9-0 has a failing code, and
    // gone counts although no slot holds it. The set reflects the reply, not what is on the page.
    expect(deletedIdsOf(action.deleteResult.records).size).toBe(4);
    expect(next).not.toBe(state);
    expect(next.recordSelectedState).not.toBe(selected);
    expect(list).toEqual(before);
    const nextList = next.recordSelectedState.timePointRecordsList;
    // Hour 9 lost nothing, so its slot must be the same object. Hours 8 and 10 lost recordings and
    // need new slots.
    expect(nextList.map((slot, i) => slot === before[i])).toEqual([false, true, false]);
    expect(nextList.map((slot, i) => slot.records === before[i]?.records)).toEqual([false, true, false]);
    // Hour 9 keeps both recordings selected: its box and the select-all control stay on.
    expect(nextList.map((slot) => [slot.timePoint, slot.isSelectedAll])).toEqual([
      [8, false],
      [9, true],
      [10, false],
    ]);
    // Emptied hours keep their place, so hour 9 is still at index 1. Selection actions address
    // recordings by slot position, and dropping a slot would shift the ones after it.
    expect(slotIds(next)).toEqual([[], ['9-0', '9-1'], []]);
    expect(selectedIds(next)).toEqual(['9-0', '9-1']);
    // Emptied slots don't count against select-all. Only hour 9 still has recordings and both are
    // selected, so the flag stays on although the boxes of hours 8 and 10 are off.
    expect(next.recordSelectedState.isSelectedAll).toBe(true);
    expect(next.recordSelectedState.isRecordsEmpty()).toBe(false);
    expect(next.recordListState).toBe(state.recordListState);
    // The stored reply still lists all five delivered recordings after three have gone. What is
    // left of the day has to be read from the slots.
    expect(next.recordListState.response.data).toHaveLength(5);
  });

  it('keeps the hour filter and reports an emptied day', () => {
    const state = recordDeletionReducer(
      loadedState([
        [8, 1],
        [9, 1],
      ]),
      FilterTimePointAction(9),
    );
    const next = recordDeletionReducer(
      state,
      DeleteRecordsResultAction(
        deleteResult([
          ['8-0', 'IVM.0'],
          ['9-0', 'IVM.10026006'],
        ]),
      ),
    );
    expect(next.recordSelectedState.filterTimePoint).toBe(9);
    // Two slots remain, yet the day counts as empty: the check looks for recordings, not for
    // slots.
    expect(next.recordSelectedState.isRecordsEmpty()).toBe(true);
    expect(next.recordSelectedState.timePointRecordsList).toHaveLength(2);
  });

  it('returns the very state for a result without entries', () => {
    const state = loadedState([[8, 1]]);
    const action = DeleteRecordsResultAction(deleteResult([]));
    expect(recordDeletionReducer(state, action)).toBe(state);
  });
});

describe('recordDeletionReducer: a deletion in flight', () => {
  // Gives a state with 8-0 selected and its deletion under way. The recordings handed to the
  // action come from the slot's own selection, so what is being deleted and what is marked agree.
  function deleting(): RecordDeletionState {
    const loaded = recordDeletionReducer(loadedState([[8, 3]]), ToggleSelectAction(0, 0, true));
    return recordDeletionReducer(
      loaded,
      DeleteRecordsAction(loaded.recordSelectedState.timePointRecordsList[0]?.selectedRecords() ?? []),
    );
  }

  // These actions come from different controls, and the guard has to cover them all. The second
  // and fourth would clear 8-0 while its deletion is running; the first and third would add
  // recordings that are not part of it.
  it.each([
    ['a card box', ToggleSelectAction(0, 1, true)],
    ['a card box clearing the selection', ToggleSelectAction(0, 0, false)],
    ['select-all', ToggleSelectAllAction(null, true)],
    ['an hour box', ToggleSelectAllAction(8, false)],
    [
      'a drag over the cards',
      SelectRunAction({
        anchor: { timePointIndex: 0, recordIndex: 1 },
        focus: { timePointIndex: 0, recordIndex: 2 },
        previousFocus: { timePointIndex: 0, recordIndex: 2 },
        isSelected: true,
        selectedBefore: new Set(),
        showsLimitToast: true,
      }),
    ],
  ])('leaves the selection being deleted as it is for %s', (_case, action) => {
    const state = deleting();
    expect(state.isDeleting).toBe(true);
    // The refused action gives back the same state object, so nothing that compares states by
    // identity sees a change.
    expect(recordDeletionReducer(state, action)).toBe(state);
    expect(selectedIds(state)).toEqual(['8-0']);
  });

  it('lets the selection change again once the reply has been handled', () => {
    // Only the settled action is applied, with no result before it. That leaves 8-0 in place and
    // still selected, so the next tap adds 8-1 to it.
    const settled = recordDeletionReducer(deleting(), DeleteRecordsSettledAction());
    expect(settled.isDeleting).toBe(false);
    expect(selectedIds(recordDeletionReducer(settled, ToggleSelectAction(0, 1, true)))).toEqual([
      '8-0',
      '8-1',
    ]);
  });

  it('keeps the arrived count only while the day is loading', () => {
    const loading = recordDeletionReducer(loadedState([]), RequestCloudRecordsAction(may2024));
    const counted = recordDeletionReducer(loading, RequestCloudRecordsProgressAction(2000));
    expect(counted.recordListState.loadedNum).toBe(2000);
    const shown = loadedState([[8, 1]]);
    // A count that arrives once the day is shown is ignored and the same state comes back, so a
    // late report can't alter a finished list.
    expect(recordDeletionReducer(shown, RequestCloudRecordsProgressAction(2000))).toBe(shown);
  });
});

describe('recordDeletionReducer: filter and selection', () => {
  it('keeps selection and state when the same hour is filtered again', () => {
    const filtered = recordDeletionReducer(
      loadedState([
        [8, 2],
        [9, 2],
      ]),
      FilterTimePointAction(9),
    );
    const selected = recordDeletionReducer(filtered, ToggleSelectAllAction(null, true));
    // Choosing the current hour again returns the state itself, which is why the selection
    // survives. Any other handling would run into the clearing that a change of filter brings.
    expect(recordDeletionReducer(selected, FilterTimePointAction(9))).toBe(selected);
    expect(selectedIds(selected)).toEqual(['9-0', '9-1']);
  });

  it.each([
    ['another hour sets the filter', 8, 8],
    ['hour -1 keeps the filter', -1, 9],
  ])('clears every selection first: %s', (_case, hour, filter) => {
    const filtered = recordDeletionReducer(
      loadedState([
        [8, 2],
        [9, 2],
      ]),
      FilterTimePointAction(9),
    );
    // Hour 8 is selected while the filter shows hour 9. The clearing must therefore reach
    // recordings outside the filtered hour as well.
    const selected = recordDeletionReducer(filtered, ToggleSelectAllAction(8, true));
    const next = recordDeletionReducer(selected, FilterTimePointAction(hour));
    expect(next).not.toBe(selected);
    expect(selectedIds(next)).toEqual([]);
    // Hour 8 replaces the filter, whereas -1 leaves it at 9. The selection is cleared in both
    // cases, so -1 isn't the same as no action.
    expect(next.recordSelectedState.filterTimePoint).toBe(filter);
    expect(next.recordSelectedState.recordSlots).toBe(selected.recordSelectedState.recordSlots);
    expect(selectedIds(selected)).toEqual(['8-0', '8-1']);
  });

  it('clears every selection on reset, also without a filter', () => {
    const selected = recordDeletionReducer(loadedState([[8, 2]]), ToggleSelectAllAction(null, true));
    // There is no filter to remove here, but the reset must not return early on that account,
    // because clearing the selection is part of its work.
    const next = recordDeletionReducer(selected, ResetTimePointAction());
    expect(next).not.toBe(selected);
    expect(selectedIds(next)).toEqual([]);
    expect(next.recordSelectedState.filterTimePoint).toBeNull();
  });

  it('works on the header hour and flags select-all by the filtered hour', () => {
    const filtered = recordDeletionReducer(
      loadedState([
        [8, 2],
        [9, 2],
      ]),
      FilterTimePointAction(9),
    );
    // A given hour takes precedence over the filter, so hour 8 is selected while hour 9 is shown.
    // Select-all stays off because it is judged by hour 9, where nothing is selected.
    const header8 = recordDeletionReducer(filtered, ToggleSelectAllAction(8, true));
    expect(selectedIds(header8)).toEqual(['8-0', '8-1']);
    expect(header8.recordSelectedState.isSelectedAll).toBe(false);

    const bar = recordDeletionReducer(header8, ToggleSelectAllAction(null, true));
    // With null the action works on the filtered hour and adds to what is already selected
    // elsewhere. Switching it off below likewise clears hour 9 only and leaves 8-0 and 8-1
    // selected.
    expect(selectedIds(bar)).toEqual(['8-0', '8-1', '9-0', '9-1']);
    expect(bar.recordSelectedState.isSelectedAll).toBe(true);

    const off = recordDeletionReducer(bar, ToggleSelectAllAction(null, false));
    expect(selectedIds(off)).toEqual(['8-0', '8-1']);
    expect(off.recordSelectedState.isSelectedAll).toBe(false);
  });

  it('leaves select-all off when a filtered hour holds more than 100 records', async () => {
    const filtered = recordDeletionReducer(loadedState([[8, 150]]), FilterTimePointAction(8));
    const next = recordDeletionReducer(filtered, ToggleSelectAllAction(null, true));
    // The selection stops at 100 of the 150 recordings. Fifty in the hour remain unselected, so
    // the flag can't be on even though select-all was asked for.
    expect(selectedIds(next)).toHaveLength(100);
    expect(next.recordSelectedState.isSelectedAll).toBe(false);
    // The limit's toast is the middleware's to show (selection_limit_refusal.test.ts).
    await host.settled();
    expect(host.toasts).toEqual([]);
  });

  it('makes a new root state even when a single selection is refused', () => {
    const state = loadedState([[8, 2]]);
    // Slot 5 doesn't exist, so nothing is selected. Unlike the refusal during a deletion, this one
    // wraps the unchanged selection in a new root, so callers can't take a new root as proof of a
    // changed selection.
    const next = recordDeletionReducer(state, ToggleSelectAction(5, 0, true));
    expect(next).not.toBe(state);
    expect(next.recordSelectedState).toBe(state.recordSelectedState);
  });

  it('selects one record by its slot and record position', () => {
    const state = loadedState([
      [8, 2],
      [9, 1],
    ]);
    // Positions count from zero in both places: slot 1 is hour 9, and record 0 is its first
    // recording.
    const next = recordDeletionReducer(state, ToggleSelectAction(1, 0, true));
    expect(selectedIds(next)).toEqual(['9-0']);
  });
});

describe('recordDeletionReducer: the selected recordings each slot keeps', () => {
  const hours = [7, 8, 9];
  // The ranges go past the data on purpose. Record positions up to 59 miss in slots of 50 and 40,
  // hour 10 has no slot, and the picks to delete may repeat or name recordings already gone. The
  // optional hour is sometimes null, which takes the filter or the whole day. No action here
  // starts a deletion, so the in-flight guard doesn't hold the selection still.
  const actions = fc.oneof(
    fc
      .tuple(fc.nat(2), fc.nat(59), fc.boolean())
      .map(([slot, record, isSelected]) => ToggleSelectAction(slot, record, isSelected)),
    fc
      .tuple(fc.option(fc.constantFrom(...hours)), fc.boolean())
      .map(([hour, isSelected]) => ToggleSelectAllAction(hour, isSelected)),
    fc.constantFrom(...hours, 10).map((hour) => FilterTimePointAction(hour)),
    fc.constant(ResetTimePointAction()),
    fc
      .array(fc.tuple(fc.constantFrom(...hours), fc.nat(59)), { maxLength: 30 })
      .map((picks) =>
        DeleteRecordsResultAction(deleteResult(picks.map(([hour, n]) => [`${hour}-${n}`, 'IVM.0']))),
      ),
  );

  it('always match the flags of its recordings, whatever the taps, selections, filters and deletions', () => {
    fc.assert(
      fc.property(fc.array(actions, { maxLength: 40 }), (sequence) => {
        // Each sequence starts from a fresh state, so a failing one can be replayed and shortened.
        // The day has 150 recordings, and hours 7 and 8 alone make 110, so sequences can run into
        // the limit of 100.
        let state = loadedState([
          [7, 60],
          [8, 50],
          [9, 40],
        ]);
        for (const action of sequence) {
          state = recordDeletionReducer(state, action);
          const selected = state.recordSelectedState;
          for (const slot of selected.timePointRecordsList) {
            // A slot keeps its selected recordings apart from the flags, so each change has to
            // update both. The comparison is made after every action and includes the order, which
            // points to the first step where they part.
            expect(slot.selectedRecords()).toEqual(slot.records.filter((record) => record.isSelected));
          }
          expect(selected.calculateCurrSelectedNum()).toBe(selectedIds(state).length);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('recordDeletionReducer: every action on frozen input', () => {
  // A function, so each case freezes a state of its own. Its calendar holds day 3 of May 2024,
  // giving the month replies something to replace, extend or forget, while the calendar request
  // asks for June, which the cache lacks.
  const loaded = () => recordDeletionReducer(withCalendar(['2024-05-03']), ToggleSelectAllAction(null, true));
  it.each<[string, () => RecordDeletionState, Action]>([
    ['InitParamsAction', loaded, InitParamsAction(new InitParams('d1', '3'))],
    ['RequestCloudRecordsAction', loaded, RequestCloudRecordsAction(may2024)],
    [
      'RequestCloudRecordsProgressAction',
      RecordDeletionState.initState,
      RequestCloudRecordsProgressAction(3),
    ],
    ['RequestCloudCalendarAction', loaded, RequestCloudCalendarAction(new Date(2024, 5, 1), false)],
    [
      'a forced month reply',
      loaded,
      RequestCloudCalendarResultAction(may2024, success(['2024-05-09']), true),
    ],
    [
      'a month reply with days',
      loaded,
      RequestCloudCalendarResultAction(may2024, success(['2024-05-10']), false),
    ],
    ['a failed month reply', loaded, RequestCloudCalendarResultAction(may2024, failure<string[]>([]), false)],
    ['DeleteRecordsAction', loaded, DeleteRecordsAction([])],
    ['DeleteRecordsSettledAction', loaded, DeleteRecordsSettledAction()],
  ])('leaves the state and the action of %s as they were', (_name, stateOf, action) => {
    const state = stateOf();
    // Taken before freezing, as the reference for the comparison afterwards. Freezing makes a
    // plain property write throw in module code, but Object.freeze alone doesn't stop Set.add, and
    // the cached days are sets, so the contents are compared as well.
    const before = fingerprint([state, action]);
    recordDeletionReducer(deepFreeze(state), deepFreeze(action));
    expect(fingerprint([state, action])).toBe(before);
  });
});
