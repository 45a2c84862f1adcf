/*
 * Drives a loaded store up to or near the limit of 100 selected recordings, dispatches one more
 * action and checks which toasts reach the scripted host. The table covers taps, select-all, hour
 * headers and a filtered hour through the real reducer and middleware. The last test calls the
 * refusal functions directly with hand-made states instead. All tests share one host, so what it
 * recorded must be cleared between them.
 */
import type { Action } from 'redux';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  loadedStore,
  type RecordDeletionTestStore,
} from '../../../../../test/support/record_deletion_test_store';
import { connectScriptedHost, type ScriptedHost } from '../../../../../test/support/scripted_host';
import { FilterTimePointAction, ToggleSelectAction, ToggleSelectAllAction } from './record_action';
import { createRecordDeletionMiddleware } from './record_deletion_middleware';
import { selectionLimitToast } from './record_deletion_state';
import { selectAllRefusedByLimit, tapRefusedByLimit } from './selection_limit_refusal';

let host: ScriptedHost;
beforeAll(() => {
  host = connectScriptedHost();
});
beforeEach(() => host.reset());

/** A store with the real reducer and middleware over the day of `runs`; nothing here reaches the cloud. */
function storeOf(runs: [hour: number, count: number][]): RecordDeletionTestStore {
  return loadedStore(runs, createRecordDeletionMiddleware());
}

function selectedNum(store: RecordDeletionTestStore): number {
  // Called without an hour, so it counts the whole day, which is what the limit applies to.
  return store.getState().recordSelectedState.calculateCurrSelectedNum();
}

/** Taps the first `count` unselected boxes of the slot at `slotIndex`, as the cards do. */
function tapFirst(store: RecordDeletionTestStore, slotIndex: number, count: number): void {
  // Starts at index 0 and skips nothing, so the slot must begin unselected for `count` taps to add
  // `count` recordings.
  for (let index = 0; index < count; index++) store.dispatch(ToggleSelectAction(slotIndex, index, true));
}

describe('the selection limit toast, decided by the middleware from the states around an action', () => {
  it.each<{
    name: string;
    /**
     * Slots take the order of the runs. Select-all names a slot by its hour, a tap by its
     * position: with hours 8, 9 and 10, `ToggleSelectAllAction(8, true)` and
     * `ToggleSelectAction(0, ...)` reach the same slot.
     */
    runs: [number, number][];
    /**
     * Builds the starting selection, for example 60 from hour 8 plus 40 taps in the next slot,
     * which makes exactly 100. Some of these steps hit the limit themselves, so their toasts must
     * not count.
     */
    before: Action[];
    action: Action;
    /**
     * After a select-all, a toast is due when the hours it covers still hold an unselected
     * recording: 60/60/60 leaves 100 of 180, while 40/60 ends at 100 of 100 and shows none. With
     * 100 selected beforehand it is due at once, even for an hour already at 60 of 60.
     */
    toasts: number;
    selected: number;
  }>([
    {
      name: 'a tap on the 101st recording is refused with the toast',
      runs: [
        [8, 60],
        [9, 60],
        [10, 30],
      ],
      before: [
        ToggleSelectAllAction(8, true),
        ...Array.from({ length: 40 }, (_, i) => ToggleSelectAction(1, i, true)),
      ],
      action: ToggleSelectAction(2, 0, true),
      toasts: 1,
      selected: 100,
    },
    {
      name: 'the tap that selects the 100th shows none',
      runs: [
        [8, 60],
        [9, 60],
      ],
      before: [
        ToggleSelectAllAction(8, true),
        ...Array.from({ length: 39 }, (_, i) => ToggleSelectAction(1, i, true)),
      ],
      action: ToggleSelectAction(1, 50, true),
      toasts: 0,
      selected: 100,
    },
    {
      name: 'select-all over 60/60/60 stops at 100 with the toast',
      runs: [
        [8, 60],
        [9, 60],
        [10, 60],
      ],
      before: [],
      action: ToggleSelectAllAction(null, true),
      toasts: 1,
      selected: 100,
    },
    {
      name: 'filling a target hour up to the limit shows the toast',
      runs: [
        [8, 50],
        [9, 60],
      ],
      before: [ToggleSelectAllAction(8, true)],
      action: ToggleSelectAllAction(9, true),
      toasts: 1,
      selected: 100,
    },
    {
      name: 'select-all whose 100th recording is the last one walked shows none',
      runs: [
        [8, 40],
        [9, 60],
      ],
      before: [],
      action: ToggleSelectAllAction(null, true),
      toasts: 0,
      selected: 100,
    },
    {
      name: 'select-all with 100 selected already shows the toast',
      runs: [
        [8, 60],
        [9, 60],
      ],
      before: [ToggleSelectAllAction(null, true)],
      action: ToggleSelectAllAction(null, true),
      toasts: 1,
      selected: 100,
    },
    {
      name: 'a header with 100 selected already shows the toast, for an hour all selected too',
      runs: [
        [8, 60],
        [9, 60],
      ],
      before: [ToggleSelectAllAction(null, true)],
      action: ToggleSelectAllAction(8, true),
      toasts: 1,
      selected: 100,
    },
    {
      name: 'select-all of a filtered hour of 150 stops at 100 with the toast',
      runs: [[8, 150]],
      before: [FilterTimePointAction(8)],
      action: ToggleSelectAllAction(null, true),
      toasts: 1,
      selected: 100,
    },
    {
      name: 'unselecting at the limit shows none',
      runs: [
        [8, 60],
        [9, 60],
      ],
      before: [ToggleSelectAllAction(null, true)],
      action: ToggleSelectAction(0, 0, false),
      toasts: 0,
      selected: 99,
    },
    {
      name: 'a tap on no recording shows none',
      runs: [
        [8, 60],
        [9, 60],
      ],
      before: [ToggleSelectAllAction(null, true)],
      action: ToggleSelectAction(5, 0, true),
      toasts: 0,
      selected: 100,
    },
  ])('$name', async ({ runs, before, action, toasts, selected }) => {
    const store = storeOf(runs);
    for (const step of before) store.dispatch(step);
    // Toasts arrive asynchronously; without this wait, one caused by the setup could land after
    // the reset and be counted against the action under test.
    await host.settled();
    host.reset();
    store.dispatch(action);
    // The reducer has run by the time `dispatch` returns, so the selection can be checked before
    // waiting for the host.
    expect(selectedNum(store)).toBe(selected);
    await host.settled();
    expect(host.toasts).toEqual(Array.from({ length: toasts }, () => selectionLimitToast));
  });

  it('shows the toast once per refused tap, in order', async () => {
    const store = storeOf([
      [8, 100],
      [9, 2],
    ]);
    // Fills hour 8 exactly to the limit. The host is not reset afterwards, so the two toasts
    // expected below also prove that these 100 taps asked for none.
    tapFirst(store, 0, 100);
    store.dispatch(ToggleSelectAction(1, 0, true));
    store.dispatch(ToggleSelectAction(1, 1, true));
    await host.settled();
    expect(host.toasts).toEqual([selectionLimitToast, selectionLimitToast]);
  });

  it('counts nothing as refused while a deletion is with the cloud, as the selection then stays', () => {
    const store = storeOf([
      [8, 100],
      [9, 2],
    ]);
    tapFirst(store, 0, 100);
    // Differs from the store's state only in `isDeleting`, so that flag alone accounts for the
    // opposite answers below.
    const deleting = store.getState().copyWith({ isDeleting: true });
    const tap = ToggleSelectAction(1, 0, true);
    const all = ToggleSelectAllAction(null, true);
    // Passing one state as both before and after stands for an action that changed nothing: the
    // tapped recording is unselected in both, which counts as refused.
    expect(tapRefusedByLimit(tap, store.getState(), store.getState())).toBe(true);
    expect(tapRefusedByLimit(tap, deleting, deleting)).toBe(false);
    expect(selectAllRefusedByLimit(all, store.getState(), store.getState())).toBe(true);
    // The day already holds 100, so this is false only because the deletion check comes before the
    // count is compared with the limit.
    expect(selectAllRefusedByLimit(all, deleting, deleting)).toBe(false);
  });
});
