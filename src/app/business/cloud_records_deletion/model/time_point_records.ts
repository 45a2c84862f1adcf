import type { Record } from './record';

/** One hour slot of the day; equal to another only when it is the same object. */
export class TimePointRecords {
  constructor(
    /** Hour of day 0 to 23; -1 for records whose start time has no readable hour. */
    readonly timePoint: number,
    /** The slot's recordings in display order; a list that several slot objects may share. */
    readonly records: Record[],
    /** Whether the slot's header shows the slot as wholly selected. */
    readonly isSelectedAll: boolean,
  ) {}

  private selected: readonly Record[] | undefined;

  /**
   * The slot's selected recordings, in order; worked out once, as every change of selection puts a
   * new slot in place of this one, so that a tap counts one hour again and not the whole day.
   */
  selectedRecords(): readonly Record[] {
    this.selected ??= this.records.filter((record) => record.isSelected);
    return this.selected;
  }

  static empty(timePoint: number): TimePointRecords {
    return new TimePointRecords(timePoint, [], false);
  }

  /** A new slot of the same hour; without `records` it holds the very list this slot holds. */
  copyWith(isSelectedAll: boolean, records: Record[] = this.records): TimePointRecords {
    return new TimePointRecords(this.timePoint, records, isSelectedAll);
  }
}
