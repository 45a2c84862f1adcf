import { memo } from 'react';
import { TimePointRecords } from '../model/time_point_records';
import type { RecordDeletionState } from '../store/record_deletion_state';
import { useDeviceChannelWrapper } from './device_channel_wrapper';
import { cardPictureTaps, emptyRecordCardProps, recordCardElement } from './record_card_item';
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
    return first.timePointRecords.records === second.timePointRecords.records;
  }
}

/** One row of an hour grid: up to three cards, or the placeholder card of an empty hour. */
export const TimePointBody = memo(function TimePointBody({ row }: { row: GridRow }) {
  const deviceChannel = useDeviceChannelWrapper();
  // By place, as the rows are: after a deletion the recordings that move up refill the same cards.
  if (row.records.length === 0) {
    return <div className={bodyClassOf(row)}>{recordCardElement(emptyRecordCardProps(), 'placeholder')}</div>;
  }
  return (
    <div className={bodyClassOf(row)} {...cardPictureTaps(row.records, row.firstRecordIndex, deviceChannel)}>
      {row.records.map((record, offset) =>
        recordCardElement(
          { timePointIndex: row.index, recordIndex: row.firstRecordIndex + offset, record },
          offset,
        ),
      )}
    </div>
  );
}, sameGridRow);

function bodyClassOf(row: GridRow): string {
  return `ovra-time-point-body${row.isLastOfSlot ? ' ovra-time-point-body--last' : ''}`;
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
