/*
 * Tests the bottom bar on two levels: its two view models as plain values computed from a store's
 * state, then the rendered bar under a Provider. State changes come from actions dispatched to the
 * store, while the bar's callbacks are mocks, so a tap shows up as a recorded call and leaves the
 * selection as it was. Once the bar is rendered, dispatches run inside `act`, so that it has
 * redrawn before its text and attributes are read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectInMemoryHost } from '../../../../../test/support/in_memory_host';
import {
  loadedStore,
  type RecordDeletionTestStore,
  reducerOnlyStore,
} from '../../../../../test/support/record_deletion_test_store';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import type { Record } from '../model/record';
import {
  DeleteRecordsAction,
  DeleteRecordsResultAction,
  DeleteRecordsSettledAction,
  FilterTimePointAction,
  ToggleSelectAction,
  ToggleSelectAllAction,
} from '../store/record_action';
import {
  _SelectAllViewModel,
  _ToDeleteRecordsViewModel,
  BottomSelectAllAndDeleteWidget,
} from './bottom_select_all_and_delete_widget';

beforeAll(() => {
  connectInMemoryHost();
});
// Without the unmount, the bar of an earlier test would stay in the document and
// `getByRole('button')` would throw on finding two.
afterEach(cleanup);

/**
 * Reports every recording of `hour` as deleted. The ids are read from the store at the time of the
 * call, so for `[8, 2]` the result action names '8-0' and '8-1'.
 */
const emptyEveryHourOf = (store: RecordDeletionTestStore, hour: number) => {
  const ids = store
    .getState()
    .recordSelectedState.timePointRecordsList.filter((slot) => slot.timePoint === hour)
    .flatMap((slot) => slot.records.map((record) => record.recordId));
  store.dispatch(DeleteRecordsResultAction(DeleteCloudRecords.of('d', 'c', ids), 0));
};

describe('the select-all view model', () => {
  const emptiedDay = () => {
    const store = loadedStore([[8, 2]]);
    emptyEveryHourOf(store, 8);
    return store;
  };
  // Returns a function, so that the table below holds factories and each case builds its store
  // when it runs, not while the tests are being collected.
  const filteredDay = (emptyTheHour: boolean) => () => {
    const store = loadedStore([
      [8, 2],
      [9, 2],
    ]);
    // Hour 8 keeps its two recordings but is off view. With hour 9 emptied, the view model finds
    // no recording that counts, so the box must be disabled.
    store.dispatch(FilterTimePointAction(9));
    if (emptyTheHour) emptyEveryHourOf(store, 9);
    return store;
  };
  // The boolean is the expected `isDisable` and also fills the second `%s` of the title. No case
  // starts a deletion, so the outcome rests on whether the hours on view hold a recording.
  it.each<[string, boolean, () => RecordDeletionTestStore]>([
    ['while loading', true, reducerOnlyStore],
    ['for a day without recordings', true, () => loadedStore([])],
    ['when every hour lost its recordings', true, emptiedDay],
    ['when the chosen hour lost its recordings while others keep theirs', true, filteredDay(true)],
    ['for a day with recordings', false, () => loadedStore([[8, 1]])],
    ['for a chosen hour with recordings', false, filteredDay(false)],
  ])('%s: isDisable is %s', (_case, isDisable, makeStore) => {
    expect(_SelectAllViewModel.fromDeletionState(makeStore().getState()).isDisable).toBe(isDisable);
  });

  it('compares both fields and writes itself for the log', () => {
    // Each unequal pair below differs from this one in a single field, so a comparison that left
    // out either field would fail.
    const on = new _SelectAllViewModel(false, true);
    expect(_SelectAllViewModel.equals(on, new _SelectAllViewModel(false, true))).toBe(true);
    expect(_SelectAllViewModel.equals(on, new _SelectAllViewModel(true, true))).toBe(false);
    expect(_SelectAllViewModel.equals(on, new _SelectAllViewModel(false, false))).toBe(false);
    expect(on.toString()).toBe('_SelectAllViewModel{isDisable: false, isSelectAll: true}');
  });
});

describe('the delete view model', () => {
  it('holds its own copy of the slot list and the selected recordings of every hour, in order', () => {
    const store = loadedStore([
      [8, 2],
      [9, 2],
    ]);
    // Selected against the list order, hour 9 first. The records must still come out as '8-0',
    // '9-1', because they are gathered slot by slot and not in the order of the taps.
    store.dispatch(ToggleSelectAction(1, 1, true));
    store.dispatch(ToggleSelectAction(0, 0, true));
    const viewModel = _ToDeleteRecordsViewModel.fromDeletionState(store.getState());
    // Compares the identity of the arrays, not their contents: the slots inside are shared with
    // the state.
    expect(viewModel.timePointRecordsList).not.toBe(
      store.getState().recordSelectedState.timePointRecordsList,
    );
    expect(viewModel.records.map((record) => record.recordId)).toEqual(['8-0', '9-1']);
  });

  it('is equal only while every slot is the very same object', () => {
    const store = loadedStore([
      [8, 2],
      [9, 2],
    ]);
    // Builds a new view model with a new array on each call, so equality can come only from the
    // slot objects in it.
    const of = () => _ToDeleteRecordsViewModel.fromDeletionState(store.getState());
    const start = of();
    expect(_ToDeleteRecordsViewModel.isElementEquals(start, of())).toBe(true);
    store.dispatch(ToggleSelectAction(1, 0, true));
    const selected = of();
    expect(_ToDeleteRecordsViewModel.isElementEquals(start, selected)).toBe(false);
    // Deletes the one selected recording, which both replaces its slot and empties the selection.
    store.dispatch(DeleteRecordsResultAction(DeleteCloudRecords.of('d', 'c', ['9-0']), 0));
    expect(_ToDeleteRecordsViewModel.isElementEquals(selected, of())).toBe(false);
    expect(of().records).toEqual([]);
  });
});

const selectedOf = (store: RecordDeletionTestStore) =>
  store.getState().recordSelectedState.timePointRecordsList.flatMap((slot) => slot.selectedRecords());

describe('the bottom bar', () => {
  // `button` is a function so that the query runs afresh at each check. The box has the role
  // checkbox, which leaves the delete button as the only match.
  function renderBar(store: RecordDeletionTestStore) {
    const onSelectAll = vi.fn<(isSelected: boolean) => void>();
    const onDelete = vi.fn<(records: readonly Record[]) => void>();
    render(
      <Provider store={store}>
        <BottomSelectAllAndDeleteWidget maxCount={100} onSelectAll={onSelectAll} onDelete={onDelete} />
      </Provider>,
    );
    return { onSelectAll, onDelete, button: () => screen.getByRole('button') };
  }

  it('reads 删除(0/100) without a selection, grey, and does nothing when pressed', () => {
    const { onDelete, button } = renderBar(loadedStore([[8, 3]]));
    expect(button().textContent).toBe('删除(0/100)');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(button().className).not.toContain('--active');
    // The button is marked with `aria-disabled` and not with `disabled`, so the click does reach
    // `onPress`; the check of `isActive` there is what holds `onDelete` back.
    fireEvent.click(button());
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('counts the selection of every hour and hands the selected recordings over', () => {
    const store = loadedStore([
      [8, 3],
      [9, 3],
    ]);
    const { onDelete, button } = renderBar(store);
    act(() => {
      // The arguments are the slot index and the recording index, so these three select '8-2',
      // '9-0' and '9-1'.
      store.dispatch(ToggleSelectAction(0, 2, true));
      store.dispatch(ToggleSelectAction(1, 0, true));
      store.dispatch(ToggleSelectAction(1, 1, true));
    });
    expect(button().textContent).toBe('删除(3/100)');
    expect(button().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(button());
    expect(onDelete.mock.calls[0]?.[0].map((record) => record.recordId)).toEqual(['8-2', '9-0', '9-1']);
  });

  it('drops the count by the selected recordings a deletion removed', () => {
    const store = loadedStore([[8, 150]]);
    const { button } = renderBar(store);
    act(() => {
      // 150 recordings against a limit of 100: select-all stops at 100, leaving the tail of the
      // hour unselected.
      store.dispatch(ToggleSelectAllAction(null, true));
    });
    expect(button().textContent).toBe('删除(100/100)');
    act(() => {
      // '8-149' lies beyond the first 100 and was not selected. Three recordings go but only two
      // of them counted, so 100 drops to 98.
      store.dispatch(DeleteRecordsResultAction(DeleteCloudRecords.of('d', 'c', ['8-0', '8-1', '8-149']), 0));
    });
    expect(button().textContent).toBe('删除(98/100)');
  });

  it('asks for select-all and leaves its box to the store', () => {
    const store = loadedStore([[8, 2]]);
    const { onSelectAll } = renderBar(store);
    const box = screen.getByRole('checkbox', { name: '全选' });
    fireEvent.click(box);
    expect(onSelectAll).toHaveBeenCalledWith(true);
    // The mock dispatches nothing, and the bar's handler returns false to the box, so the tick
    // must wait for the store.
    expect(box.getAttribute('aria-checked')).toBe('false');
    act(() => {
      store.dispatch(ToggleSelectAllAction(null, true));
    });
    expect(box.getAttribute('aria-checked')).toBe('true');
  });

  it('shows a deletion under way in the button, at its size, and takes no tap until the reply', () => {
    const store = loadedStore([[8, 3]]);
    const { onDelete, onSelectAll, button } = renderBar(store);
    act(() => {
      store.dispatch(ToggleSelectAction(0, 1, true));
    });
    const size = [button().style.width, button().style.height];
    act(() => {
      store.dispatch(DeleteRecordsAction(selectedOf(store)));
    });
    expect([
      button().textContent,
      button().getAttribute('aria-disabled'),
      button().getAttribute('aria-busy'),
    ]).toEqual(['删除中...', 'true', 'true']);
    expect([button().style.width, button().style.height]).toEqual(size);
    // Both controls are tried while the deletion runs: the button is held by `isActive`, the box
    // by `isDisable`, which is also true while `isDeleting` is.
    fireEvent.click(button());
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect([onDelete.mock.calls.length, onSelectAll.mock.calls.length]).toEqual([0, 0]);

    act(() => {
      store.dispatch(DeleteRecordsResultAction(DeleteCloudRecords.of('d', 'c', ['8-1']), 0));
      store.dispatch(DeleteRecordsSettledAction());
    });
    expect([button().textContent, button().getAttribute('aria-busy')]).toEqual(['删除(0/100)', 'false']);
    // '8-0' and '8-2' are left, so the box has something to select and takes taps again.
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect(onSelectAll).toHaveBeenCalledWith(true);
  });

  it('ignores taps on its box while the day is loading', () => {
    const { onSelectAll } = renderBar(reducerOnlyStore());
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect(onSelectAll).not.toHaveBeenCalled();
  });
});
