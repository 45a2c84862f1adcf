import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { recordSelectionLimit } from '../../../res/string/common_string';
import { InitParams } from '../model/init_params';
import { PbCalendarCache } from '../model/pb_calendar_cache';
import { Record } from '../model/record';
import { TimePointRecords } from '../model/time_point_records';
import { showHostToast } from './host_toast';
import { RecordSlotIndex } from './record_slot_index';

export const selectionLimitToast = '最多选中100个录像文件';

/** The code of the placeholder response that stands for "the day is loading". */
const loadingCode = -1;

/** The `filterTimePoint` argument of `copyWith` that means "keep the current filter". */
const keepFilter = -1;

const decimalInteger = /^[+-]?\d+$/;

/**
 * The hour a record starts in: the first ":" piece of `getTimeOnly()`, or -1 when that piece is not
 * a decimal integer. Read with `indexOf` rather than `split`: a day can hold 10,000 records.
 */
function startHourOf(record: Record): number {
  const startTime = record.startTime;
  const timeStart = startTime.indexOf(' ') + 1;
  if (timeStart === 0) return -1;
  return twoDigitHourAt(startTime, timeStart) ?? hourPieceAt(startTime, timeStart);
}

const digitZero = 48;

function isDigitValue(value: number): boolean {
  return value >= 0 && value <= 9;
}

/** The hour of a time written "HH:...", as nearly every cloud time is; undefined for any other text. */
function twoDigitHourAt(text: string, timeStart: number): number | undefined {
  const tens = text.charCodeAt(timeStart) - digitZero;
  const ones = text.charCodeAt(timeStart + 1) - digitZero;
  if (!isDigitValue(tens) || !isDigitValue(ones) || text[timeStart + 2] !== ':') return undefined;
  return tens * 10 + ones;
}

/** The hour of the time from `timeStart`: its piece up to the first ":" or space, or -1. */
function hourPieceAt(startTime: string, timeStart: number): number {
  const timeEnd = startTime.indexOf(' ', timeStart);
  const colon = startTime.indexOf(':', timeStart);
  const hourEnd = colon < 0 || (timeEnd >= 0 && timeEnd < colon) ? timeEnd : colon;
  const hourText = startTime.slice(timeStart, hourEnd < 0 ? undefined : hourEnd);
  return decimalInteger.test(hourText) ? Number.parseInt(hourText, 10) : -1;
}

/** Whether an hour box shows its slot as wholly selected: some recordings, every one selected. */
export function slotShowsAllSelected(records: readonly Record[]): boolean {
  return records.length > 0 && records.every((record) => record.isSelected);
}

/**
 * Whether the select-all control shows as on, from the selected and total counts of the hours it
 * covers: every recording is selected, or the selection reached the limit.
 */
export function selectAllShowsOn(selectedNum: number, totalNum: number): boolean {
  return selectedNum > 0 && (selectedNum === totalNum || selectedNum >= recordSelectionLimit);
}

/** `records` with each recording id once, at its first place; the very list when no id repeats. */
function firstOfEachId(records: Record[]): Record[] {
  const seen = new Set<string>();
  let unique: Record[] | undefined;
  for (let index = 0; index < records.length; index++) {
    const record = records[index] as Record;
    const known = seen.size;
    // One hash lookup per record: the set grows exactly when the id is new.
    seen.add(record.recordId);
    if (seen.size > known) unique?.push(record);
    else unique ??= records.slice(0, index);
  }
  return unique ?? records;
}

/** The last cloud reply for the day's recordings, or the loading placeholder. */
export class RecordListState {
  constructor(
    readonly response: OvraResponse<Record[]>,
    /** While loading, how many recordings have arrived; 0 until a day of several pages says. */
    readonly loadedNum = 0,
  ) {}

  /** The day's reply with each recording id once: a card per recording, a deletion naming it once. */
  static fromReply(response: OvraResponse<Record[]>): RecordListState {
    const records = firstOfEachId(response.data);
    if (records === response.data) return new RecordListState(response);
    return new RecordListState(new OvraResponse(response.code, response.errorCode, records));
  }

  static initState(): RecordListState {
    return RecordListState.loadingWith(0);
  }

  static loadingWith(loadedNum: number): RecordListState {
    return new RecordListState(new OvraResponse<Record[]>(loadingCode, '', []), loadedNum);
  }

  isLoading(): boolean {
    return this.response.code === loadingCode;
  }
}

export interface RecordSelectedStateChanges {
  /** -1 (or not given) keeps the filter, null clears it, an hour sets it. */
  filterTimePoint?: number | null;
  isSelectedAll?: boolean;
  timePointRecordsList?: TimePointRecords[];
}

/**
 * The day's recordings grouped into hour slots, with the selection and the hour filter.
 * The slot list and the records are shared between generations of this state: selection
 * operations replace slots inside the same list and flip `isSelected` on the shared records.
 */
export class RecordSelectedState {
  constructor(
    readonly timePointRecordsList: TimePointRecords[],
    readonly isSelectedAll: boolean,
    /** The hour the list is narrowed to, or null for the whole day; never -1. */
    readonly filterTimePoint: number | null,
    /** Where each recording id of the slot list is; shared, as the list is. */
    readonly recordSlots: RecordSlotIndex = new RecordSlotIndex(timePointRecordsList),
  ) {}

  static initState(): RecordSelectedState {
    return new RecordSelectedState([], false, null);
  }

  /** Hour slots: each a maximal run of consecutive records with the same start hour, in order. */
  static from(records: readonly Record[]): RecordSelectedState {
    const slots: TimePointRecords[] = [];
    let currentHour: number | undefined;
    let currentRecords: Record[] = [];
    for (const record of records) {
      const hour = startHourOf(record);
      if (hour !== currentHour) {
        if (currentHour !== undefined) slots.push(new TimePointRecords(currentHour, currentRecords, false));
        currentRecords = [];
        currentHour = hour;
      }
      currentRecords.push(Record.deepCopy(record));
    }
    if (currentHour !== undefined) slots.push(new TimePointRecords(currentHour, currentRecords, false));
    return new RecordSelectedState(slots, false, null);
  }

  copyWith(changes: RecordSelectedStateChanges = {}): RecordSelectedState {
    const { filterTimePoint = keepFilter, timePointRecordsList = this.timePointRecordsList } = changes;
    const sameList = timePointRecordsList === this.timePointRecordsList;
    return new RecordSelectedState(
      timePointRecordsList,
      changes.isSelectedAll ?? this.isSelectedAll,
      filterTimePoint === keepFilter ? this.filterTimePoint : filterTimePoint,
      sameList ? this.recordSlots : new RecordSlotIndex(timePointRecordsList),
    );
  }

  /** The number of records in the slots of `targetTimePoint`, or in all slots when it is null. */
  getTotalRecordsNum(targetTimePoint: number | null = null): number {
    let total = 0;
    for (const slot of this.slotsOf(targetTimePoint)) total += slot.records.length;
    return total;
  }

  /** The number of selected records in the slots of `targetTimePoint`, or in all slots. */
  calculateCurrSelectedNum(targetTimePoint: number | null = null): number {
    let selected = 0;
    for (const slot of this.slotsOf(targetTimePoint)) selected += slot.selectedRecords().length;
    return selected;
  }

  isRecordsEmpty(): boolean {
    return this.timePointRecordsList.every((slot) => slot.records.length === 0);
  }

  private *slotsOf(targetTimePoint: number | null): Generator<TimePointRecords> {
    for (const slot of this.timePointRecordsList) {
      if (targetTimePoint === null || slot.timePoint === targetTimePoint) yield slot;
    }
  }

  /** Selects or unselects one record; the same state when nothing changes or the limit refuses. */
  static selectedOrNotWith(
    state: RecordSelectedState,
    timePointIndex: number,
    recordIndex: number,
    isSelected: boolean,
  ): RecordSelectedState {
    const list = state.timePointRecordsList;
    const slot = Number.isInteger(timePointIndex) ? list[timePointIndex] : undefined;
    const record =
      slot !== undefined && Number.isInteger(recordIndex) ? slot.records[recordIndex] : undefined;
    if (slot === undefined || record === undefined || record.isSelected === isSelected) return state;

    let selectedAll = false;
    if (isSelected) {
      const selectedNum = state.calculateCurrSelectedNum(state.filterTimePoint);
      if (selectedNum >= recordSelectionLimit) {
        showHostToast(selectionLimitToast);
        return state;
      }
      record.isSelected = true;
      selectedAll = selectAllShowsOn(selectedNum + 1, state.getTotalRecordsNum(state.filterTimePoint));
    } else {
      record.isSelected = false;
    }
    // The slot's own records decide its flag, also when another slot carries the same hour.
    const slotSelectedAll = isSelected && slotShowsAllSelected(slot.records);
    list[timePointIndex] = slot.copyWith(slotSelectedAll);
    return state.copyWith({ isSelectedAll: selectedAll, timePointRecordsList: list });
  }

  /**
   * Selects the first unselected records in display order, of one hour when `targetTimePoint` is
   * given, until every record is selected or the limit is reached.
   */
  static selectedAllWith(state: RecordSelectedState, targetTimePoint: number | null): RecordSelectedState {
    let count = state.calculateCurrSelectedNum();
    if (count >= recordSelectionLimit) {
      showHostToast(selectionLimitToast);
      return targetTimePoint === null ? state.copyWith({ isSelectedAll: true }) : state;
    }
    const list = state.timePointRecordsList;
    for (let index = 0; index < list.length; index++) {
      const slot = list[index] as TimePointRecords;
      if (targetTimePoint !== null && slot.timePoint !== targetTimePoint) continue;
      const walk = selectUpToLimit(slot.records, count);
      count = walk.count;
      const slotFlag = walk.walked === slot.records.length || (targetTimePoint !== null && walk.selectedHere);
      list[index] = new TimePointRecords(slot.timePoint, slot.records, slotFlag);
      if (walk.stoppedByLimit) break;
    }
    const selectedAll =
      targetTimePoint === null || count === recordSelectionLimit || count === state.getTotalRecordsNum();
    return state.copyWith({ isSelectedAll: selectedAll, timePointRecordsList: list });
  }

  /** Unselects every record of the slots of `targetTimePoint`, or of all slots when null. */
  static unselectedAllWith(
    state: RecordSelectedState,
    targetTimePoint: number | null = null,
  ): RecordSelectedState {
    const list = state.timePointRecordsList;
    list.forEach((slot, index) => {
      if (targetTimePoint !== null && slot.timePoint !== targetTimePoint) return;
      for (const record of slot.records) record.isSelected = false;
      list[index] = new TimePointRecords(slot.timePoint, slot.records, false);
    });
    return state.copyWith({ isSelectedAll: false, timePointRecordsList: list });
  }
}

interface LimitedWalk {
  /** The selected count of the whole day after the walk. */
  count: number;
  /** Records gone through: selected before or now; the one the limit stopped at is not counted. */
  walked: number;
  selectedHere: boolean;
  stoppedByLimit: boolean;
}

/** Selects a slot's unselected records in order while the day's count stays below the limit. */
function selectUpToLimit(records: readonly Record[], countBefore: number): LimitedWalk {
  const walk: LimitedWalk = { count: countBefore, walked: 0, selectedHere: false, stoppedByLimit: false };
  for (const record of records) {
    if (!record.isSelected) {
      if (walk.count >= recordSelectionLimit) {
        showHostToast(selectionLimitToast);
        walk.stoppedByLimit = true;
        break;
      }
      record.isSelected = true;
      walk.count++;
      walk.selectedHere = true;
    }
    walk.walked++;
  }
  return walk;
}

export interface RecordDeletionStateChanges {
  date?: Date;
  pbCalendarCache?: PbCalendarCache;
  recordListState?: RecordListState;
  recordSelectedState?: RecordSelectedState;
  isDeleting?: boolean;
}

/** The one state tree of the record deletion store. */
export class RecordDeletionState {
  constructor(
    /** One object for the life of the store, filled in place when the page starts. */
    readonly initParams: InitParams,
    /** The selected day; its time of day carries no meaning. */
    readonly date: Date,
    readonly recordListState: RecordListState,
    readonly recordSelectedState: RecordSelectedState,
    readonly pbCalendarCache: PbCalendarCache,
    /** A deletion is with the cloud: from its confirmation until its reply has been handled. */
    readonly isDeleting = false,
  ) {}

  static initState(): RecordDeletionState {
    return new RecordDeletionState(
      InitParams.empty(),
      new Date(),
      RecordListState.initState(),
      RecordSelectedState.initState(),
      PbCalendarCache.init(),
    );
  }

  copyWith(changes: RecordDeletionStateChanges = {}): RecordDeletionState {
    return new RecordDeletionState(
      this.initParams,
      changes.date ?? this.date,
      changes.recordListState ?? this.recordListState,
      changes.recordSelectedState ?? this.recordSelectedState,
      changes.pbCalendarCache ?? this.pbCalendarCache,
      changes.isDeleting ?? this.isDeleting,
    );
  }
}
