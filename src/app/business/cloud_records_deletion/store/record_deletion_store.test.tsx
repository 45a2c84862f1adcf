/*
 * Mounts three small components on the real store and counts how often each one's body runs as
 * actions go through. Each component reads its own piece of the state, so a dispatch should
 * re-render it only when that piece changes under its equality check. The single test runs in
 * sequence: every step starts from the selection the one before it left, and counts are compared
 * with a snapshot taken after the first load.
 */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider, useSelector } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { recordsInRuns } from '../../../../../test/support/record_fixtures';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import {
  DeleteRecordsResultAction,
  RequestCloudRecordsResultAction,
  ToggleSelectAction,
  ToggleSelectAllAction,
} from './record_action';
import type { RecordDeletionState, RecordSelectedState } from './record_deletion_state';
import { createRecordDeletionStore } from './record_deletion_store';

// How screens bind: useSelector(viewModelOf, viewModelEquals), the equality of each view model deciding.
const renders = { list: 0, card: 0, header: 0 };

function List(): ReactElement {
  // The slots keep their places for the life of a day's list, which one slot index serves.
  const selected = useSelector(
    (state: RecordDeletionState) => state.recordSelectedState,
    (a: RecordSelectedState, b: RecordSelectedState) => a.recordSlots === b.recordSlots,
  );
  // Counted in the body, so a selector that runs but finds an equal value adds nothing.
  renders.list++;
  return <p>{selected.timePointRecordsList.length} slots</p>;
}

function Card({ slot, index }: { slot: number; index: number }): ReactElement {
  // The selector yields a plain boolean, so the default strict equality is enough: a replaced slot
  // object with the same flag causes no render. A missing slot or recording reads as false, which
  // lets the card mount before a day is loaded.
  const isSelected = useSelector(
    (state: RecordDeletionState) =>
      state.recordSelectedState.timePointRecordsList[slot]?.records[index]?.isSelected ?? false,
  );
  renders.card++;
  return <p>{isSelected ? 'selected' : 'not selected'}</p>;
}

function Header({ slot }: { slot: number }): ReactElement {
  const isSelectedAll = useSelector(
    (state: RecordDeletionState) =>
      state.recordSelectedState.timePointRecordsList[slot]?.isSelectedAll ?? false,
  );
  renders.header++;
  return <p>{isSelectedAll ? 'hour selected' : 'hour open'}</p>;
}

describe('screens bound to the record deletion store', () => {
  it('rebuild only the parts whose view model changed', () => {
    const store = createRecordDeletionStore();
    const day = recordsInRuns([
      [8, 2],
      [9, 2],
    ]).toReversed();
    const view = render(
      <Provider store={store}>
        <List />
        <Header slot={0} />
        <Card slot={0} index={0} />
      </Provider>,
    );
    const loadDay = () =>
      act(() => store.dispatch(RequestCloudRecordsResultAction(new OvraResponse(1000, '', day))));
    loadDay();
    expect(view.container.textContent).toBe('2 slotshour opennot selected');
    // A copy is needed because the components go on mutating `renders`; it also absorbs the
    // renders of mounting and loading.
    const afterLoad = { ...renders };

    // One of the slot's two recordings is selected, so the hour stays open, and the mounted card
    // shows the other one.
    act(() => store.dispatch(ToggleSelectAction(0, 1, true)));
    expect(renders).toEqual(afterLoad);

    // This fills the slot, 2 of 2, so header and card each render once more while the list stays
    // put.
    act(() => store.dispatch(ToggleSelectAction(0, 0, true)));
    expect(view.container.textContent).toBe('2 slotshour selectedselected');
    expect(renders).toEqual({ list: afterLoad.list, header: afterLoad.header + 1, card: afterLoad.card + 1 });

    act(() => store.dispatch(ToggleSelectAllAction(null, false)));
    act(() => store.dispatch(DeleteRecordsResultAction(DeleteCloudRecords.of('d', 'c', ['9-0']))));
    expect(renders.list).toBe(afterLoad.list);

    // The same day again, yet the list renders: its equality compares `recordSlots` by identity,
    // not by content.
    loadDay();
    expect(renders.list).toBe(afterLoad.list + 1);
  });
});
