/*
 * Mounts the hour filter row over a loaded store, taps it through the DOM, and checks both the
 * store's filter and the text shown. The modal host is rendered beside the row because the picker
 * appears there as a dialog. Taps are timed by a hand-moved clock shared by the tests, so a test
 * that taps twice must advance it in between. The last group checks the view model's comparison
 * and the filter's wording without rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectInMemoryHost } from '../../../../../test/support/in_memory_host';
import {
  loadedStore,
  type RecordDeletionTestStore,
} from '../../../../../test/support/record_deletion_test_store';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { ModalHost } from '../../../../platform/ui/modal_host';
import { modalRoutes } from '../../../../platform/ui/modal_route_stack';
import { GestureEventUtil } from '../../../helper/gesture_event_util';
import { Record } from '../model/record';
import { RequestCloudRecordsResultAction, ToggleSelectAction } from '../store/record_action';
import { _FilterTimeViewModel, filterTimeText, TimePointFilterRow } from './time_point_filter_row';

let now = 1_000_000;
beforeAll(() => {
  connectInMemoryHost();
});
beforeEach(() => {
  // Ten seconds is far beyond the 600 ms tap guard, so the last tap of one test cannot swallow the
  // first tap of the next.
  now += 10_000;
  GestureEventUtil.useClock(() => now);
});
afterEach(() => {
  // Dialogs live on a module-level stack that outlasts a test, so it is emptied until nothing is
  // left to close.
  while (modalRoutes.closeTop()) {}
  cleanup();
});

function renderRow(store: RecordDeletionTestStore) {
  render(
    <Provider store={store}>
      <TimePointFilterRow />
      <ModalHost />
    </Provider>,
  );
}

/**
 * The label reads "09:00，选择时段" or "全天，选择时段"; matching its end finds the button whatever the filter
 * is.
 */
const hourSelector = () => screen.getByRole('button', { name: /选择时段$/ });

/**
 * Confirms the picker without scrolling it, which takes its first entry.
 */
function pickFirstHour() {
  fireEvent.click(hourSelector());
  const picker = screen.getByRole('dialog');
  fireEvent.click(within(picker).getByText('完成'));
  // Moves past the 600 ms guard so that the caller's next tap counts.
  now += 1000;
}

describe('the hour filter row', () => {
  it('shows the whole day without "重置" while no hour is chosen', () => {
    renderRow(loadedStore([[8, 1]]));
    expect(hourSelector().textContent).toBe('全天');
    expect(screen.queryByText('重置')).toBeNull();
  });

  it('narrows to the picked hour, clears the selection, and resets to the whole day', () => {
    const store = loadedStore([
      [9, 2],
      [13, 1],
    ]);
    // Ticks the first recording of hour 13, the slot at position 1, which the filter on hour 9
    // then leaves out.
    store.dispatch(ToggleSelectAction(1, 0, true));
    renderRow(store);
    pickFirstHour();
    expect(store.getState().recordSelectedState.filterTimePoint).toBe(9);
    expect(store.getState().recordSelectedState.calculateCurrSelectedNum()).toBe(0);
    expect(hourSelector().textContent).toBe('09:00');
    fireEvent.click(screen.getByText('重置'));
    expect(store.getState().recordSelectedState.filterTimePoint).toBeNull();
    expect(hourSelector().textContent).toBe('全天');
    expect(screen.queryByText('重置')).toBeNull();
  });

  it('lists one hour per slot in list order, repeated and unreadable hours included', () => {
    const store = loadedStore([]);
    const records = ['2024-05-01 08:10:00', '2024-05-01 07:30:00', '2024-05-01 08:05:00', '2024-05-01'].map(
      (start, i) => new Record(`r${i}`, start, start, ''),
    );
    // The response carries the recordings in reverse, while the hours expected below follow the
    // order before reversing. Both 08 entries stay, as the 07 recording lies between them, and the
    // start without a time gives -1.
    store.dispatch(RequestCloudRecordsResultAction(new OvraResponse(1000, '', records.toReversed())));
    renderRow(store);
    fireEvent.click(hourSelector());
    const items = within(screen.getByRole('dialog'))
      .getAllByText(/^-?\d+$/)
      .map((item) => item.textContent);
    // Drops the "00" texts of the dialog; no recording here starts in hour 0, so no hour is lost.
    expect(items.filter((text) => text !== '00')).toEqual(['08', '07', '08', '-1']);
  });

  it('opens nothing for a second tap within 600 ms of the last guarded tap', () => {
    renderRow(loadedStore([[8, 1]]));
    fireEvent.click(hourSelector());
    // The first dialog has to be gone from the page, or the query below would find it instead of a
    // second one.
    act(() => {
      modalRoutes.closeTop();
    });
    now += 599;
    fireEvent.click(hourSelector());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dispatches nothing when the picker is cancelled', () => {
    const store = loadedStore([[8, 1]]);
    renderRow(store);
    const before = store.getState();
    fireEvent.click(hourSelector());
    fireEvent.click(within(screen.getByRole('dialog')).getByText('取消'));
    // Identity, not equality: even a new state object with the same content would fail here.
    expect(store.getState()).toBe(before);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the hour filter view model', () => {
  it('compares the filter and the hours of the slot list, in order', () => {
    const list = loadedStore([[8, 1]]).getState().recordSelectedState.timePointRecordsList;
    const base = new _FilterTimeViewModel(null, list);
    expect(_FilterTimeViewModel.equals(base, new _FilterTimeViewModel(null, list))).toBe(true);
    expect(_FilterTimeViewModel.equals(base, new _FilterTimeViewModel(8, list))).toBe(false);
    // A copied array with the same hours counts as equal, so replacing the list alone does not
    // render the selector again.
    expect(_FilterTimeViewModel.equals(base, new _FilterTimeViewModel(null, [...list]))).toBe(true);
    const otherHours = loadedStore([[9, 1]]).getState().recordSelectedState.timePointRecordsList;
    expect(_FilterTimeViewModel.equals(base, new _FilterTimeViewModel(null, otherHours))).toBe(false);
    // Each hour of the shorter list matches here, so the length check is what tells the two apart.
    expect(_FilterTimeViewModel.equals(base, new _FilterTimeViewModel(null, [...list, ...list]))).toBe(false);
  });

  it.each([
    [null, '全天'],
    [7, '07:00'],
    [13, '13:00'],
  ])('names filter %s %s', (filter, text) => {
    expect(filterTimeText(filter)).toBe(text);
  });
});
