import { memo } from 'react';
import { useSelector, useStore } from 'react-redux';
import { Log } from '../../../../ovra_base/log';
import type { Record } from '../model/record';
import { TimePointRecords } from '../model/time_point_records';
import { ToggleSelectAction } from '../store/record_action';
import type { RecordDeletionState } from '../store/record_deletion_state';
import { useDeviceChannelWrapper } from './device_channel_wrapper';
import {
  _ViewModel as CardViewModel,
  cardTaps,
  emptyRecordCardProps,
  recordCardElement,
  selectedCardsOf,
} from './record_card_item';
import type { GridRow } from './time_point_records_item_builder';

// One slot stands for every index outside the slot list, so that such a grid is not rebuilt on every change.
const outOfRangeSlot = TimePointRecords.empty(-1);

/** What an hour grid is built from: the slot, compared by its list of recordings. */
export class _ViewModel {
  constructor(readonly timePointRecords: TimePointRecords) {}

  static fromRecordDeletionState(state: RecordDeletionState, index: number): _ViewModel {
    return new _ViewModel(state.recordSelectedState.timePointRecordsList[index] ?? outOfRangeSlot);
  }

  /** Selection changes keep a slot's list of recordings; deletions and a new day's list replace it. */
  static equals(first: _ViewModel, second: _ViewModel): boolean {
    return first.timePointRecords.lineup === second.timePointRecords.lineup;
  }
}

/**
 * One row of an hour grid: up to three cards, or the placeholder card of an empty hour. The row, not
 * each card, follows the store for its cards' boxes: a selection change rebuilds the rows it touches.
 */
export const TimePointBody = memo(function TimePointBody({ row }: { row: GridRow }) {
  const deviceChannel = useDeviceChannelWrapper();
  const store = useStore<RecordDeletionState>();
  const selectedCards = useSelector((state: RecordDeletionState) =>
    selectedCardsOf(state, row.index, row.firstRecordIndex, row.records),
  );
  // By place, as the rows are: after a deletion the recordings that move up refill the same cards.
  if (row.records.length === 0) {
    return (
      <div className={bodyClassOf(row)}>
        {recordCardElement(emptyRecordCardProps(), 'placeholder', false)}
      </div>
    );
  }
  // The box shows the store's flag; a tap asks for its opposite, which the selection rules may refuse.
  const onBoxTap = (record: Record, recordIndex: number) => {
    Log.debug('[CheckBoxTextWidget] onTap');
    const shown = CardViewModel.fromDeletionState(store.getState(), row.index, recordIndex, record);
    store.dispatch(ToggleSelectAction(row.index, recordIndex, !shown.isSelected));
  };
  return (
    <div
      className={bodyClassOf(row)}
      {...cardTaps(row.records, row.firstRecordIndex, deviceChannel, onBoxTap)}
    >
      {row.records.map((record, offset) =>
        recordCardElement(
          { timePointIndex: row.index, recordIndex: row.firstRecordIndex + offset, record },
          offset,
          (selectedCards & (1 << offset)) !== 0,
        ),
      )}
    </div>
  );
}, sameGridRow);

/** The class of a grid row's element: the cards are its children. */
export const gridRowClass = 'ovra-time-point-body';

function bodyClassOf(row: GridRow): string {
  return `${gridRowClass}${row.isLastOfSlot ? ` ${gridRowClass}--last` : ''}`;
}

function sameGridRow(previous: { row: GridRow }, next: { row: GridRow }): boolean {
  const a = previous.row;
  const b = next.row;
  return (
    a.index === b.index &&
    a.firstRecordIndex === b.firstRecordIndex &&
    a.isLastOfSlot === b.isLastOfSlot &&
    a.records.length === b.records.length &&
    a.records.every((record, offset) => record === b.records[offset])
  );
}
