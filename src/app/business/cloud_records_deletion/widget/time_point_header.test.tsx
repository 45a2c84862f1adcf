/*
 * Checks the header of an hour slot: its text, its accessible name, and how its box follows the
 * store. Headers are rendered over a loaded store, and a tap is judged by the recordings it ticks
 * as well as by the box's ARIA state. Further cases cover an hour emptied by a deletion and
 * positions outside the slot list. The view model is also built and compared directly, without
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectInMemoryHost } from '../../../../../test/support/in_memory_host';
import {
  loadedStore,
  type RecordDeletionTestStore,
} from '../../../../../test/support/record_deletion_test_store';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { DeleteRecordsResultAction, ToggleSelectAllAction } from '../store/record_action';
import { _getTimePointText, _TimePointHeaderViewModel, TimePointHeader } from './time_point_header';

beforeAll(() => {
  connectInMemoryHost();
});
afterEach(cleanup);

function renderHeader(store: RecordDeletionTestStore, index: number) {
  render(
    <Provider store={store}>
      <TimePointHeader index={index} />
    </Provider>,
  );
  // `getByRole` throws when it finds several boxes, so this helper suits a single header per test.
  return screen.getByRole('checkbox');
}

describe('the hour header', () => {
  it.each([
    [7, '07:00'],
    [13, '13:00'],
    [0, '00:00'],
    [-1, '-1:00'],
  ])('names hour %i %s', (hour, text) => {
    // Padding goes by text length: "0" gets a leading zero, while "-1" already has two characters
    // and stays as it is.
    expect(_getTimePointText(hour)).toBe(text);
  });

  it('names each box after the hour it selects, beginning with the hour it shows', () => {
    const store = loadedStore([
      [7, 1],
      [13, 1],
    ]);
    render(
      <Provider store={store}>
        <TimePointHeader index={0} />
        <TimePointHeader index={1} />
        <TimePointHeader index={2} />
      </Provider>,
    );
    // Position 2 lies past the two loaded slots, so the third box is named after the fallback hour
    // -1.
    expect(
      screen.getAllByRole('checkbox').map((box) => [box.getAttribute('aria-label'), box.textContent]),
    ).toEqual([
      ['07:00 时段的全部录像', '07:00'],
      ['13:00 时段的全部录像', '13:00'],
      ['-1:00 时段的全部录像', '-1:00'],
    ]);
    // Looks the box up by its computed accessible name, which the attribute check above does not
    // cover.
    expect(screen.getByRole('checkbox', { name: '13:00 时段的全部录像' })).toBeTruthy();
  });

  it('selects the whole hour through the store and ticks once the store says so', () => {
    const store = loadedStore([
      [8, 2],
      [9, 2],
    ]);
    const box = renderHeader(store, 1);
    expect(box.textContent).toBe('09:00');
    fireEvent.click(box);
    const slots = store.getState().recordSelectedState.timePointRecordsList;
    // Position 1 is hour 9: both its recordings must be ticked, and the next check makes sure hour
    // 8 was left alone.
    expect(slots[1]?.records.every((record) => record.isSelected)).toBe(true);
    expect(slots[0]?.records.some((record) => record.isSelected)).toBe(false);
    expect(box.getAttribute('aria-checked')).toBe('true');
    // The header passes the negated state through the store again; `box` is still the same
    // element, so its attributes show the new render.
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('shows an hour whose recordings were all deleted unticked and disabled, and ignores taps on it', () => {
    const store = loadedStore([[8, 2]]);
    // The hour is fully ticked before the deletion, so the test shows the box losing its tick
    // rather than never having had one.
    store.dispatch(ToggleSelectAllAction(8, true));
    const box = renderHeader(store, 0);
    expect(box.getAttribute('aria-checked')).toBe('true');
    // Dispatched outside a DOM event, so `act` is needed for the header to render before the
    // checks. The two ids cover both recordings of hour 8.
    act(() => {
      store.dispatch(DeleteRecordsResultAction(DeleteCloudRecords.of('d', 'c', ['8-0', '8-1'])));
    });
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(box.getAttribute('aria-disabled')).toBe('true');
    const before = store.getState();
    fireEvent.click(box);
    // The same state object means the tap changed nothing in the store.
    expect(store.getState()).toBe(before);
  });

  it('shows an empty hour -1 for a position outside the slot list', () => {
    const store = loadedStore([[8, 2]]);
    // One slot is loaded, so position 1 is the first one outside the list.
    expect(_TimePointHeaderViewModel.fromRecordDeletionState(store.getState(), 1)).toEqual(
      new _TimePointHeaderViewModel(-1, true, false),
    );
    // Reading an array at -1 gives undefined in JavaScript, not the last element, so a negative
    // position takes the same fallback.
    const box = renderHeader(store, -1);
    expect([box.textContent, box.getAttribute('aria-disabled')]).toEqual(['-1:00', 'true']);
  });

  it.each([
    ['the hour', new _TimePointHeaderViewModel(9, false, true), false],
    ['the empty flag', new _TimePointHeaderViewModel(8, true, true), false],
    ['the all-selected flag', new _TimePointHeaderViewModel(8, false, false), false],
    ['nothing', new _TimePointHeaderViewModel(8, false, true), true],
  ])('compares the view model by its three fields (differing in %s)', (_field, other, equal) => {
    // Each row differs from the base (8, false, true) in one field at most, so a field left out of
    // the comparison fails its own row.
    expect(_TimePointHeaderViewModel.equals(new _TimePointHeaderViewModel(8, false, true), other)).toBe(
      equal,
    );
  });
});
