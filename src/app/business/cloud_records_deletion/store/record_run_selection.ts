import { recordSelectionLimit } from '../../../res/string/common_string';
import type { Record } from '../model/record';
import type { TimePointRecords } from '../model/time_point_records';
import { type RecordSelectedState, selectAllShowsOn, slotShowsAllSelected } from './record_deletion_state';

/** A recording's place in the list: its slot's position and its position within the slot. */
export interface RecordPosition {
  readonly timePointIndex: number;
  readonly recordIndex: number;
}

/** One step of a drag over the cards: the run from `anchor` to `focus`, in list order, inclusive. */
export interface SelectionRun {
  /** The card the drag started on. */
  readonly anchor: RecordPosition;
  /** The card under the finger now. */
  readonly focus: RecordPosition;
  /** The card under the finger at the drag's previous step; `anchor` at its first. */
  readonly previousFocus: RecordPosition;
  /** The drag's mode: the state every recording of the run takes. */
  readonly isSelected: boolean;
  /** The ids of the recordings selected when the drag started, so that those leaving the run get their state back. */
  readonly selectedBefore: ReadonlySet<string>;
  /** Whether a run stopped by the limit asks for the limit toast; a drag asks once. */
  readonly showsLimitToast: boolean;
}

export interface RunOutcome {
  state: RecordSelectedState;
  /** Whether the limit refused a recording the run should have selected. */
  stoppedByLimit: boolean;
}

function compare(first: RecordPosition, second: RecordPosition): number {
  return first.timePointIndex - second.timePointIndex || first.recordIndex - second.recordIndex;
}

function isIn(list: readonly TimePointRecords[], position: RecordPosition): boolean {
  const records = list[position.timePointIndex]?.records;
  return (
    records !== undefined &&
    Number.isInteger(position.recordIndex) &&
    position.recordIndex >= 0 &&
    position.recordIndex < records.length
  );
}

type Visit = (record: Record, timePointIndex: number, recordIndex: number) => boolean;

/**
 * Visits the recordings from `from` to `to` in list order or against it, both included, skipping the
 * slots of other hours than `filter`; a visit that answers false ends the walk.
 */
function walk(
  list: readonly TimePointRecords[],
  from: RecordPosition,
  to: RecordPosition,
  filter: number | null,
  visit: Visit,
): void {
  const step = compare(to, from) >= 0 ? 1 : -1;
  for (let slotIndex = from.timePointIndex; ; slotIndex += step) {
    const slot = list[slotIndex] as TimePointRecords;
    const last = slot.records.length - 1;
    const first = slotIndex === from.timePointIndex ? from.recordIndex : step > 0 ? 0 : last;
    const end = slotIndex === to.timePointIndex ? to.recordIndex : step > 0 ? last : 0;
    if (filter === null || slot.timePoint === filter) {
      for (let index = first; step > 0 ? index <= end : index >= end; index += step) {
        if (!visit(slot.records[index] as Record, slotIndex, index)) return;
      }
    }
    if (slotIndex === to.timePointIndex) return;
  }
}

/** The selection count and the slots one run has changed, as if each recording had been tapped in turn. */
class RunTally {
  /** The changed slots' new record lists, by slot position. */
  readonly changedSlots = new Map<number, Record[]>();
  lastTapSelected = false;
  stoppedByLimit = false;

  constructor(
    private readonly list: readonly TimePointRecords[],
    public count: number,
  ) {}

  /** Sets one recording's flag, unless that would select past the limit; false when refused. */
  set(timePointIndex: number, recordIndex: number, isSelected: boolean): boolean {
    const records =
      this.changedSlots.get(timePointIndex) ?? (this.list[timePointIndex] as TimePointRecords).records;
    const record = records[recordIndex] as Record;
    if (record.isSelected === isSelected) return true;
    if (isSelected && this.count >= recordSelectionLimit) {
      this.stoppedByLimit = true;
      return false;
    }
    const changed = this.changedSlots.get(timePointIndex) ?? records.slice();
    changed[recordIndex] = record.withSelected(isSelected);
    this.changedSlots.set(timePointIndex, changed);
    this.count += isSelected ? 1 : -1;
    this.lastTapSelected = isSelected;
    return true;
  }
}

/**
 * Sets the run's recordings to its mode and gives the recordings that left it since the previous step
 * their state from before the drag: those first, then the run from the anchor towards the finger, so
 * that the limit keeps the recordings nearest the anchor. Only the slots it changes are replaced.
 */
export function selectedRunWith(state: RecordSelectedState, run: SelectionRun): RunOutcome {
  const list = state.timePointRecordsList;
  const { anchor, focus, previousFocus, isSelected, selectedBefore } = run;
  if (!isIn(list, anchor) || !isIn(list, focus) || !isIn(list, previousFocus)) {
    return { state, stoppedByLimit: false };
  }
  const filter = state.filterTimePoint;
  const tally = new RunTally(list, state.calculateCurrSelectedNum(filter));
  const [low, high] = compare(anchor, focus) <= 0 ? [anchor, focus] : [focus, anchor];
  walk(list, anchor, previousFocus, filter, (record, timePointIndex, recordIndex) => {
    const position = { timePointIndex, recordIndex };
    const inRun = compare(low, position) <= 0 && compare(position, high) <= 0;
    if (!inRun) tally.set(timePointIndex, recordIndex, selectedBefore.has(record.recordId));
    return true;
  });
  walk(list, anchor, focus, filter, (_record, timePointIndex, recordIndex) =>
    tally.set(timePointIndex, recordIndex, isSelected),
  );
  if (tally.changedSlots.size === 0) return { state, stoppedByLimit: tally.stoppedByLimit };
  return { state: withChangedSlots(state, tally), stoppedByLimit: tally.stoppedByLimit };
}

/** Whether the limit refused a recording that the run, applied to `state`, should have selected. */
export function runStoppedByLimit(state: RecordSelectedState, run: SelectionRun): boolean {
  return selectedRunWith(state, run).stoppedByLimit;
}

function withChangedSlots(state: RecordSelectedState, tally: RunTally): RecordSelectedState {
  const list = state.timePointRecordsList.slice();
  for (const [index, records] of tally.changedSlots) {
    list[index] = (list[index] as TimePointRecords).withSelection(records, slotShowsAllSelected(records));
  }
  const selectedAll =
    tally.lastTapSelected && selectAllShowsOn(tally.count, state.getTotalRecordsNum(state.filterTimePoint));
  return state.copyWith({ isSelectedAll: selectedAll, timePointRecordsList: list });
}
