import type { Record } from './record';

/** The selected recordings of each slot, worked out once per slot; kept beside the slot, never in it. */
const selectedOfSlot = new WeakMap<TimePointRecords, readonly Record[]>();

/** One hour slot of the day; equal to another only when it is the same object. */
export class TimePointRecords {
  constructor(
    /** Hour of day 0 to 23; -1 for records whose start time has no readable hour. */
    readonly timePoint: number,
    /** The slot's recordings in display order; never changed, a change gives a new list. */
    readonly records: readonly Record[],
    /** Whether the slot's header shows the slot as wholly selected. */
    readonly isSelectedAll: boolean,
    /**
     * The same object for as long as the slot holds the same recordings in the same order, whatever
     * their selection: what the grid compares to know whether its cards moved.
     */
    readonly lineup: object = records,
  ) {}

  /**
   * The slot's selected recordings, in order; worked out once, as every change of selection puts a
   * new slot in place of this one, so that a tap counts one hour again and not the whole day.
   */
  selectedRecords(): readonly Record[] {
    let selected = selectedOfSlot.get(this);
    if (selected === undefined) {
      selected = this.records.filter((record) => record.isSelected);
      selectedOfSlot.set(this, selected);
    }
    return selected;
  }

  static empty(timePoint: number): TimePointRecords {
    return new TimePointRecords(timePoint, [], false);
  }

  /** A new slot of the same hour; without `records` it holds the very list this slot holds. */
  copyWith(isSelectedAll: boolean, records: readonly Record[] = this.records): TimePointRecords {
    const lineup = records === this.records ? this.lineup : records;
    return new TimePointRecords(this.timePoint, records, isSelectedAll, lineup);
  }

  /** A new slot of the same recordings, in the same order, with the selection of `records`. */
  withSelection(records: readonly Record[], isSelectedAll: boolean): TimePointRecords {
    return new TimePointRecords(this.timePoint, records, isSelectedAll, this.lineup);
  }
}
