/*
 * Drives DragSelection by list positions instead of touch events and reads the outcome back from
 * the store. A drag takes its mode and the earlier selection when it starts, so each case prepares
 * the store first, then moves the focus and compares the ids left selected. Some cases dispatch
 * SelectRunAction themselves, to hand the store a run of their own choosing. Toasts reach the
 * scripted host later, so they are checked after `host.settled()`.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  loadedStore,
  type RecordDeletionTestStore,
} from '../../../../../test/support/record_deletion_test_store';
import { connectScriptedHost, type ScriptedHost } from '../../../../../test/support/scripted_host';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import {
  DeleteRecordsResultAction,
  FilterTimePointAction,
  SelectRunAction,
  ToggleSelectAction,
  ToggleSelectAllAction,
} from '../store/record_action';
import { createRecordDeletionMiddleware } from '../store/record_deletion_middleware';
import type { RecordPosition } from '../store/record_run_selection';
import { DragSelection } from './drag_selection';

let host: ScriptedHost;
beforeAll(() => {
  host = connectScriptedHost();
});
beforeEach(() => host.reset());

/**
 * Both numbers are indexes into the list, not hours: with `twoHours`, `at(1, 1)` is '9-1'.
 */
const at = (timePointIndex: number, recordIndex: number): RecordPosition => ({ timePointIndex, recordIndex });

/**
 * Ids come out in list order whatever the direction of the drag, so the expected arrays are in
 * list order too.
 */
function selectedIds(store: RecordDeletionTestStore): string[] {
  return store
    .getState()
    .recordSelectedState.timePointRecordsList.flatMap((slot) =>
      slot.records.filter((record) => record.isSelected).map((record) => record.recordId),
    );
}

/** Taps the boxes of the recordings with `ids`, as the cards do. */
function tapBoxes(store: RecordDeletionTestStore, ids: readonly string[]): void {
  // Walks the list as it was before the first tap. Taps change flags but no positions, so the
  // indexes stay right while the store moves on.
  store.getState().recordSelectedState.timePointRecordsList.forEach((slot, slotIndex) => {
    slot.records.forEach((record, recordIndex) => {
      if (ids.includes(record.recordId)) store.dispatch(ToggleSelectAction(slotIndex, recordIndex, true));
    });
  });
}

/** Starts a drag at the first position and slides through the others; ends it. */
function dragThrough(store: RecordDeletionTestStore, [first, ...rest]: RecordPosition[]): void {
  const drag = new DragSelection(store);
  // `start` already applies a run of one card, so a path with a single position is a complete
  // drag.
  expect(drag.start(first as RecordPosition)).toBe(true);
  for (const focus of rest) drag.moveTo(focus);
  drag.end();
}

const twoHours: [number, number][] = [
  [8, 5],
  [9, 4],
];

describe('a drag over the cards', () => {
  // In the case that clears, '8-1' is selected, so the drag's mode is to clear. Reaching '9-0'
  // clears '8-1', '8-2', '8-4' and '9-0'; going back to '8-2' takes '8-3' to '9-0' out of the run,
  // and of these '8-4' and '9-0' were selected before and return. '8-3' was not, so it stays
  // clear.
  it.each([
    {
      name: 'selects the run, across an hour',
      before: [],
      path: [at(0, 3), at(0, 4), at(1, 1)],
      selected: ['8-3', '8-4', '9-0', '9-1'],
    },
    {
      name: 'selects the run against the list order',
      before: [],
      path: [at(1, 1), at(0, 3)],
      selected: ['8-3', '8-4', '9-0', '9-1'],
    },
    {
      name: 'gives the recordings that leave the run their state back',
      before: ['9-0'],
      path: [at(0, 2), at(1, 2), at(0, 3)],
      selected: ['8-2', '8-3', '9-0'],
    },
    {
      name: 'follows the finger across its first card',
      before: [],
      path: [at(0, 2), at(0, 4), at(0, 0)],
      selected: ['8-0', '8-1', '8-2'],
    },
    {
      name: 'clears when it starts on a selected recording, and restores what leaves',
      before: ['8-1', '8-2', '8-4', '9-0'],
      path: [at(0, 1), at(1, 0), at(0, 2)],
      selected: ['8-4', '9-0'],
    },
    {
      name: 'of one card toggles that card',
      before: ['8-1'],
      path: [at(0, 1)],
      selected: [],
    },
  ])('$name', async ({ before, path, selected }) => {
    const store = loadedStore(twoHours);
    // Must come before the drag, which notes the selected ids and its mode in `start`.
    tapBoxes(store, before);
    dragThrough(store, path);
    expect(selectedIds(store)).toEqual(selected);
    await host.settled();
    expect(host.toasts).toEqual([]);
  });

  it('flags the hours and the select-all control as taps would', () => {
    const store = loadedStore(twoHours);
    const drag = new DragSelection(store);
    drag.start(at(0, 0));
    // The last recording of hour 9: the run now covers all 5 + 4 recordings, so every flag is set.
    drag.moveTo(at(1, 3));
    let selected = store.getState().recordSelectedState;
    expect(selected.timePointRecordsList.map((slot) => slot.isSelectedAll)).toEqual([true, true]);
    expect(selected.isSelectedAll).toBe(true);
    // One step back frees '9-3' alone, which must drop the flag of hour 9 and of the whole list
    // but not that of hour 8.
    drag.moveTo(at(1, 2));
    selected = store.getState().recordSelectedState;
    expect(selected.timePointRecordsList.map((slot) => slot.isSelectedAll)).toEqual([true, false]);
    expect(selected.isSelectedAll).toBe(false);
  });

  it('replaces only the slots it changes and keeps the state when nothing changes', () => {
    const store = loadedStore([
      [8, 5],
      [9, 4],
      [10, 3],
    ]);
    const drag = new DragSelection(store);
    const slotsBefore = [...store.getState().recordSelectedState.timePointRecordsList];
    drag.start(at(1, 0));
    drag.moveTo(at(1, 2));
    const list = store.getState().recordSelectedState.timePointRecordsList;
    expect(list.map((slot, index) => slot === slotsBefore[index])).toEqual([true, false, true]);
    // DragSelection compares lineups by identity to notice a changed list. If selecting replaced
    // the lineup, the drag would end at its next move.
    expect(list[1]?.lineup).toBe(slotsBefore[1]?.lineup);
    expect(slotsBefore[1]?.selectedRecords()).toEqual([]);

    const selectedState = store.getState().recordSelectedState;
    // Repeats the run already in place. The very same state object must come back, so that nothing
    // is redrawn for it.
    store.dispatch(
      SelectRunAction({
        anchor: at(1, 0),
        focus: at(1, 2),
        previousFocus: at(1, 2),
        isSelected: true,
        selectedBefore: new Set(),
        showsLimitToast: true,
      }),
    );
    expect(store.getState().recordSelectedState).toBe(selectedState);
  });

  it('stops at the 100th selected recording nearest its first card, with one toast a drag', async () => {
    const store = loadedStore(
      [
        [8, 95],
        [9, 20],
      ],
      createRecordDeletionMiddleware(),
    );
    // Takes 95 of the 100 places, leaving five for the drag.
    store.dispatch(ToggleSelectAllAction(8, true));
    const drag = new DragSelection(store);
    // From '9-10' to '9-0' only '9-10' down to '9-6' fit; at '9-19' the five become '9-10' to
    // '9-14'; back at '9-2' they are '9-6' to '9-10' again. All three moves go over the limit, yet
    // one toast is expected.
    drag.start(at(1, 10));
    drag.moveTo(at(1, 0));
    drag.moveTo(at(1, 19));
    drag.moveTo(at(1, 2));
    expect(selectedIds(store).filter((id) => id.startsWith('9-'))).toEqual([
      '9-6',
      '9-7',
      '9-8',
      '9-9',
      '9-10',
    ]);
    expect(store.getState().recordSelectedState.isSelectedAll).toBe(true);
    await host.settled();
    expect(host.toasts).toEqual(['最多选中100个录像文件']);
  });

  it('keeps to the hour of the filter', () => {
    const store = loadedStore([
      [8, 3],
      [9, 3],
    ]);
    store.dispatch(FilterTimePointAction(9));
    // The run starts in hour 8, which the filter hides, so only its part in hour 9 may be
    // selected. That part is the whole hour on view, which sets the select-all flag.
    store.dispatch(
      SelectRunAction({
        anchor: at(0, 0),
        focus: at(1, 2),
        previousFocus: at(0, 0),
        isSelected: true,
        selectedBefore: new Set(),
        showsLimitToast: true,
      }),
    );
    expect(selectedIds(store)).toEqual(['9-0', '9-1', '9-2']);
    expect(store.getState().recordSelectedState.isSelectedAll).toBe(true);
  });

  it('ends when a deletion changes the list under it, keeping what it selected', () => {
    const store = loadedStore(twoHours);
    const drag = new DragSelection(store);
    drag.start(at(0, 0));
    drag.moveTo(at(0, 2));
    // Removing '8-1' shifts the positions after it, so the next `moveTo` must end the drag without
    // applying its focus.
    store.dispatch(DeleteRecordsResultAction(DeleteCloudRecords.of('d', 'c', ['8-1'])));
    drag.moveTo(at(1, 3));
    expect(drag.isActive).toBe(false);
    expect(selectedIds(store)).toEqual(['8-0', '8-2']);
  });

  it('does not start where there is no recording', () => {
    const store = loadedStore(twoHours);
    // Hour 8 has the indexes 0 to 4, so 5 is just past its end; slot 2 in the next line is just
    // past the last hour.
    expect(new DragSelection(store).start(at(0, 5))).toBe(false);
    expect(new DragSelection(store).start(at(2, 0))).toBe(false);
  });
});
