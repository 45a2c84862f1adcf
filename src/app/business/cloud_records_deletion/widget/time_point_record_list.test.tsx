/*
 * Pins down which components render after one change to the store, and how hour slots turn into
 * list rows. The first group mounts the list, its rows and the bottom bar over one store, clears
 * the render counter, makes a change and compares the counts by component name. The second group
 * calls the row builder directly for several numbers of recordings. The third checks when the
 * list's view model counts as changed, which decides whether the rows are built again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderCounter } from '../../../../../test/support/react_render_counter';
import {
  loadedStore,
  type RecordDeletionTestStore,
} from '../../../../../test/support/record_deletion_test_store';
import { connectScriptedHost, type ScriptedHost } from '../../../../../test/support/scripted_host';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { DeleteRecordsResultAction, ToggleSelectAction, ToggleSelectAllAction } from '../store/record_action';
import { BottomSelectAllAndDeleteWidget } from './bottom_select_all_and_delete_widget';
import { DeviceChannelWrapper } from './device_channel_wrapper';
import { TimePointBody } from './time_point_body';
import { TimePointHeader } from './time_point_header';
import { _SectionsViewModel, TimePointRecordList } from './time_point_record_list';
import { TimePointRecordsItemBuilder } from './time_point_records_item_builder';

let host: ScriptedHost;
beforeAll(() => {
  host = connectScriptedHost();
});
// One host serves the whole file, so it is reset before each test to keep them independent.
beforeEach(() => host.reset());
afterEach(cleanup);

/**
 * Every row of every hour as the list builds them, without the row window (jsdom lays nothing out),
 * beside the list itself and the bottom bar, so that the renders of one change can be counted.
 */
function renderDay(store: RecordDeletionTestStore) {
  // The rows are taken from the store once, at mount. A later deletion does not change the rows
  // rendered here, while the mounted components still read the current state themselves.
  const slots = store.getState().recordSelectedState.timePointRecordsList;
  const slotIndexes = slots.map((_, index) => index);
  const rows = slots.flatMap((slot, index) => TimePointRecordsItemBuilder.buildSlivers(index, slot));
  render(
    <Provider store={store}>
      <DeviceChannelWrapper deviceId="dev-1" channelId="0">
        <TimePointRecordList slotIndexes={slotIndexes} />
        {rows.map((row) =>
          row.kind === 'header' ? (
            <TimePointHeader key={row.key} index={row.index} />
          ) : (
            <TimePointBody key={row.key} row={row} />
          ),
        )}
        <BottomSelectAllAndDeleteWidget maxCount={100} onSelectAll={() => {}} onDelete={() => {}} />
      </DeviceChannelWrapper>
    </Provider>,
  );
  // Drops the counts of the first render, so that a test sees just what its own change causes.
  // Anything dispatched before `renderDay` is left out of the counts as well.
  renderCounter.reset();
}

function dispatch(
  store: RecordDeletionTestStore,
  action: Parameters<RecordDeletionTestStore['dispatch']>[0],
) {
  // `act` flushes the renders the action causes, so the counts are final when it returns.
  act(() => {
    store.dispatch(action);
  });
}

describe('what one change renders', () => {
  it("renders the card's row and the delete button, and nothing else, for a card's box tap", () => {
    const store = loadedStore([
      [8, 3],
      [9, 3],
    ]);
    renderDay(store);
    fireEvent.click(screen.getByRole('checkbox', { name: '选择 08:01:00 的录像' }));
    // One tick out of three leaves hour 8 incomplete, so its header does not render. The row of
    // three cards counts as one `TimePointBody`.
    expect(renderCounter.byName()).toEqual({
      TimePointBody: 1,
      DeleteButton: 1,
    });
  });

  it("also renders the hour's header when the tap completes the hour", () => {
    const store = loadedStore([
      [8, 2],
      [9, 3],
    ]);
    // Ticks the first of hour 8's two recordings before counting starts, so the next tick
    // completes the hour.
    store.dispatch(ToggleSelectAction(0, 0, true));
    renderDay(store);
    dispatch(store, ToggleSelectAction(0, 1, true));
    // The one `CheckBoxTextWidget` is the box inside the header of hour 8; hour 9 and the
    // select-all box stay untouched.
    expect(renderCounter.byName()).toEqual({
      TimePointBody: 1,
      TimePointHeader: 1,
      CheckBoxTextWidget: 1,
      DeleteButton: 1,
    });
  });

  it('renders for a select-all of the day the rows whose boxes changed, the headers, the select-all box and the button', () => {
    const store = loadedStore([
      [8, 2],
      [9, 2],
    ]);
    // Leaves hour 9 half ticked, so the select-all changes both boxes of hour 8 but just one of
    // hour 9.
    store.dispatch(ToggleSelectAction(1, 0, true));
    renderDay(store);
    dispatch(store, ToggleSelectAllAction(null, true));
    // Two recordings fit in one row of three, so each hour has one row, and each row holds a
    // changed box. The three `CheckBoxTextWidget` renders are the two headers' boxes and the
    // select-all box.
    expect(renderCounter.byName()).toEqual({
      TimePointBody: 2,
      TimePointHeader: 2,
      SelectAllBox: 1,
      CheckBoxTextWidget: 3,
      DeleteButton: 1,
    });
  });

  it('rebuilds the row list for a deletion but not for a selection', () => {
    const store = loadedStore([
      [8, 2],
      [9, 2],
    ]);
    renderDay(store);
    dispatch(store, ToggleSelectAction(0, 0, true));
    expect(renderCounter.count('TimePointRecordList')).toBe(0);
    dispatch(store, DeleteRecordsResultAction(DeleteCloudRecords.of('dev-1', '0', ['8-1'])));
    // The counter is not reset between the two actions; the earlier zero shows that this one
    // render comes from the deletion.
    expect(renderCounter.count('TimePointRecordList')).toBe(1);
  });
});

describe('the rows of the hour sections', () => {
  it.each([
    [0, ['header'], ['placeholder']],
    [1, ['header'], [[0]]],
    [3, ['header'], [[0, 1, 2]]],
    [7, ['header'], [[0, 1, 2], [3, 4, 5], [6]]],
  ])('lays %i recordings out as a header and grid rows of three', (count, header, grid) => {
    // For a count of 0 the store is still loaded with one recording, so that there is a slot to
    // take; the copy below then empties it.
    const store = loadedStore([[8, Math.max(count, 1)]]);
    const slot = store.getState().recordSelectedState.timePointRecordsList[0];
    if (!slot) throw new Error('no slot');
    const shown = count === 0 ? slot.copyWith(false, []) : slot;
    // The slot sits at position 0 in the store but is passed as 4, so the last check proves that
    // rows carry the position they are given.
    const rows = TimePointRecordsItemBuilder.buildSlivers(4, shown);
    expect(rows.filter((row) => row.kind === 'header').map((row) => row.kind)).toEqual(header);
    const gridRows = rows.flatMap((row) => (row.kind === 'grid' ? [row] : []));
    // Turns each grid row into the positions of its recordings within the slot. For 7 recordings
    // the rows start at 0, 3 and 6, which gives [0, 1, 2], [3, 4, 5] and [6]. An empty slot still
    // yields one grid row, without recordings.
    expect(
      gridRows.map((row) =>
        row.records.length === 0
          ? 'placeholder'
          : row.records.map((_, offset) => row.firstRecordIndex + offset),
      ),
    ).toEqual(grid);
    // The flag belongs to the final grid row alone: false, false, true for 7 recordings, and true
    // for the single row of an empty slot.
    expect(gridRows.map((row) => row.isLastOfSlot)).toEqual(grid.map((_, i) => i === grid.length - 1));
    expect(rows.every((row) => row.index === 4)).toBe(true);
  });
});

describe('the view model of the row list', () => {
  it('is equal across selections and unequal once an hour loses recordings or the list changes', () => {
    const store = loadedStore([
      [8, 2],
      [9, 2],
    ]);
    // Reads the store anew at each call, so `start` keeps the view before the actions that follow.
    const of = () => _SectionsViewModel.fromRecordDeletionState(store.getState(), [0, 1]);
    const start = of();
    store.dispatch(ToggleSelectAllAction(null, true));
    // Ticking the whole day changes the recordings' selection but not which recordings each hour
    // holds.
    expect(_SectionsViewModel.equals(start, of())).toBe(true);
    store.dispatch(DeleteRecordsResultAction(DeleteCloudRecords.of('dev-1', '0', ['9-0'])));
    const afterDeletion = of();
    expect(_SectionsViewModel.equals(start, afterDeletion)).toBe(false);
    // Both sides come from the same state and differ just in the number of slots, two against one.
    expect(
      _SectionsViewModel.equals(
        afterDeletion,
        _SectionsViewModel.fromRecordDeletionState(store.getState(), [0]),
      ),
    ).toBe(false);
  });

  it('stays equal for slot positions outside the list', () => {
    const store = loadedStore([[8, 2]]);
    // Position 3 does not exist in a list of one slot, so the view model has to supply a slot of
    // its own.
    const first = _SectionsViewModel.fromRecordDeletionState(store.getState(), [3]);
    store.dispatch(ToggleSelectAllAction(null, true));
    // If the supplied slot compared as different after each action, a selection elsewhere would
    // rebuild the rows.
    expect(
      _SectionsViewModel.equals(first, _SectionsViewModel.fromRecordDeletionState(store.getState(), [3])),
    ).toBe(true);
    expect(first.bodies[0]?.timePointRecords.timePoint).toBe(-1);
  });
});
