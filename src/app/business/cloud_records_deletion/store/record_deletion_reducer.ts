/*
 * Works out the next state of the page where cloud recordings are picked and deleted, with one
 * handler per action type, all joined in the exported reducer. A day request empties the list,
 * progress updates the loading count, and the reply fills both the list and the hour slots built
 * from it. A deletion raises isDeleting, its result takes the deleted recordings out of the slots,
 * and the settled action lowers the flag again. Several handlers write into objects that
 * successive states share, namely initParams, the calendar cache and the slot list, so an older
 * state can show newer contents.
 */
import { Log } from '../../../../ovra_base/log';
import type { DeleteCloudRecord } from '../../../../ovra_network/models/delete_cloud_record';
import { combineReducers } from '../../../../platform/store/combine_reducers';
import { typedReducer } from '../../../../platform/store/typed_reducer';
import { MyDatetime } from '../../../common/datetime_extension';
import { PbCalendarCache } from '../model/pb_calendar_cache';
import type { TimePointRecords } from '../model/time_point_records';
import { deletedResultCodes } from '../repository/confirmed_deletion';
import {
  DeleteRecordsAction,
  DeleteRecordsResultAction,
  DeleteRecordsSettledAction,
  FilterTimePointAction,
  InitParamsAction,
  RequestCloudCalendarAction,
  RequestCloudCalendarResultAction,
  RequestCloudRecordsAction,
  RequestCloudRecordsProgressAction,
  RequestCloudRecordsResultAction,
  ResetTimePointAction,
  SelectRunAction,
  ToggleSelectAction,
  ToggleSelectAllAction,
} from './record_action';
import {
  type RecordDeletionState,
  RecordListState,
  RecordSelectedState,
  selectAllShowsOn,
} from './record_deletion_state';
import { selectedRunWith } from './record_run_selection';

/**
 * Date counts months from 0, the cache keys from 1: a day in May 2024 gives [2024, 5]. Marking,
 * looking up and removing a month must all use this pair to meet the same key.
 */
function monthOf(date: Date): [year: number, month: number] {
  return [date.getFullYear(), date.getMonth() + 1];
}

const _initParamsReducer = typedReducer(InitParamsAction, (state: RecordDeletionState, action) => {
  Log.debug(`_initParamsReducer: ${action.initParams.toString()}`);
  // Filled in place, because copyWith always passes the existing initParams on and offers no way
  // to replace it.
  state.initParams.copyFrom(action.initParams);
  return state;
});

/**
 * Date, list and selection change together, so no recording of the former day can be ticked while
 * the new one loads. The hour filter falls back to null as well.
 */
const _cloudRecordsRequestReducer = typedReducer(
  RequestCloudRecordsAction,
  (state: RecordDeletionState, action) =>
    state.copyWith({
      date: action.date,
      recordListState: RecordListState.initState(),
      recordSelectedState: RecordSelectedState.initState(),
    }),
);

const _cloudRecordsResponseReducer = typedReducer(
  RequestCloudRecordsResultAction,
  (state: RecordDeletionState, action) => {
    const recordListState = RecordListState.fromReply(action.response);
    // Slots run opposite to the reply: recordings at 08:10, 08:50 and 09:05 give slot 9, then slot
    // 8 with 08:50 before 08:10. toReversed makes a new array, so the response keeps its own
    // order.
    return state.copyWith({
      recordListState,
      recordSelectedState: RecordSelectedState.from(recordListState.response.data.toReversed()),
    });
  },
);

/**
 * Progress that comes after the reply is dropped; taking it would put the loading placeholder back
 * over a list that is already there.
 */
const _cloudRecordsProgressReducer = typedReducer(
  RequestCloudRecordsProgressAction,
  (state: RecordDeletionState, action) =>
    state.recordListState.isLoading()
      ? state.copyWith({ recordListState: RecordListState.loadingWith(action.loadedNum) })
      : state,
);

// The month counts as asked from the moment its request goes out, so it is not asked twice.
const _cloudCalendarRequestReducer = typedReducer(
  RequestCloudCalendarAction,
  (state: RecordDeletionState, action) => {
    state.pbCalendarCache.putKeyIfAbsent(...monthOf(action.date));
    return state;
  },
);

const _cloudCalendarResponseReducer = typedReducer(
  RequestCloudCalendarResultAction,
  (state: RecordDeletionState, action) => {
    const { response, date, forceRefresh } = action;
    const isSuccess = response.isSuccess();
    Log.debug(`_cloudCalendarResponseReducer, isSuccess=${isSuccess}`);
    const dates = response.data;
    // Must stand before the length test: a forced refresh hands even an empty reply to the cache,
    // which the branch below would not do.
    if (isSuccess && forceRefresh) {
      const cache = PbCalendarCache.of(state.pbCalendarCache);
      cache.replace(date, dates);
      return state.copyWith({ pbCalendarCache: cache });
    }
    if (isSuccess && dates.length > 0) {
      const cache = PbCalendarCache.of(state.pbCalendarCache);
      cache.updateWith(dates);
      return state.copyWith({ pbCalendarCache: cache });
    }
    // A past month with no recordings stays known; the current one may still get some.
    if (isSuccess && !MyDatetime.isSameMonth(date, new Date())) return state;
    // Reached after a failed reply, or an empty one for the current month. Dropping the mark set
    // when the request went out lets the month be asked for again.
    if (state.pbCalendarCache.getValue(...monthOf(date)) !== undefined) {
      state.pbCalendarCache.removeKey(...monthOf(date));
    }
    return state;
  },
);

/** The slot without the deleted recordings, in their order. */
function withoutDeleted(slot: TimePointRecords, deleted: ReadonlySet<string>): TimePointRecords {
  const kept = slot.records.filter((record) => !deleted.has(record.recordId));
  // The old flag is carried over as it was and may no longer fit the kept records; withTapFlag has
  // to run afterwards to settle it.
  return kept.length < slot.records.length ? slot.copyWith(slot.isSelectedAll, kept) : slot;
}

/** The slot with its hour box flagged as a tap flags it; the slot itself when the flag holds already. */
function withTapFlag(slot: TimePointRecords): TimePointRecords {
  // Without the length test, a slot emptied by the deletion would compare 0 with 0 and be flagged.
  const flag = slot.records.length > 0 && slot.selectedRecords().length === slot.records.length;
  return flag === slot.isSelectedAll ? slot : slot.copyWith(flag);
}

/**
 * Only entries whose result code is in deletedResultCodes count. The set also folds repeated ids,
 * so the reported number counts each recording once.
 */
function deletedIdsOf(entries: readonly DeleteCloudRecord[]): Set<string> {
  const deleted = new Set<string>();
  for (const entry of entries) if (deletedResultCodes.has(entry.result.code)) deleted.add(entry.recordId);
  return deleted;
}

const _deleteCloudRecordsRespReducer = typedReducer(
  DeleteRecordsResultAction,
  (state: RecordDeletionState, action) => {
    const entries = action.deleteResult.records;
    if (entries.length === 0) return state;
    Log.debug('_deleteCloudRecordsRespReducer');
    const deleted = deletedIdsOf(entries);
    // Handed back on the action itself, so that whoever holds the action can read the number after
    // the reduction. An empty result leaves it untouched.
    action.deletedNum = deleted.size;
    const selected = state.recordSelectedState;
    const list = selected.timePointRecordsList;
    // Only the slots that hold a deleted id are walked; every flag is read from the cached selection.
    for (const position of selected.recordSlots.take(deleted)) {
      // A slot left without records stays in the list, so the positions of the other slots do not
      // shift.
      list[position] = withoutDeleted(list[position] as TimePointRecords, deleted);
    }
    // Runs after the removal. An hour of 60 flagged with 50 selected keeps 10 unselected records
    // once those 50 are gone, so its flag goes off.
    list.forEach((slot, index) => {
      list[index] = withTapFlag(slot);
    });
    const filter = selected.filterTimePoint;
    const isSelectedAll = selectAllShowsOn(
      selected.calculateCurrSelectedNum(filter),
      selected.getTotalRecordsNum(filter),
    );
    // No list is passed, so the copy keeps the same slot list together with its id index.
    return state.copyWith({ recordSelectedState: selected.copyWith({ isSelectedAll }) });
  },
);

/**
 * From here until the settled action, the handlers for select-all, single and run selection return
 * the state unchanged.
 */
const _deleteRequestReducer = typedReducer(DeleteRecordsAction, (state: RecordDeletionState) =>
  state.copyWith({ isDeleting: true }),
);

const _deleteSettledReducer = typedReducer(DeleteRecordsSettledAction, (state: RecordDeletionState) =>
  state.copyWith({ isDeleting: false }),
);

// Hour -1 reads as "keep the filter" in copyWith: it clears the selection and leaves the filter.
const _filterTimeReducer = typedReducer(FilterTimePointAction, (state: RecordDeletionState, action) => {
  const selected = state.recordSelectedState;
  if (action.timePoint === selected.filterTimePoint) return state;
  // No target hour is given, so the selection of the whole day is cleared, not just that of the
  // hour being left.
  const unselected = RecordSelectedState.unselectedAllWith(selected);
  return state.copyWith({ recordSelectedState: unselected.copyWith({ filterTimePoint: action.timePoint }) });
});

const _resetFilterTimeReducer = typedReducer(ResetTimePointAction, (state: RecordDeletionState) => {
  const unselected = RecordSelectedState.unselectedAllWith(state.recordSelectedState);
  return state.copyWith({ recordSelectedState: unselected.copyWith({ filterTimePoint: null }) });
});

// The selection being deleted stays as it was sent until the reply has been handled.
const _toggleSelectAllReducer = typedReducer(ToggleSelectAllAction, (state: RecordDeletionState, action) => {
  if (state.isDeleting) return state;
  const selected = state.recordSelectedState;
  const filter = selected.filterTimePoint;
  const target = action.targetTimePoint ?? filter;
  let next = action.isSelected
    ? RecordSelectedState.selectedAllWith(selected, target)
    : RecordSelectedState.unselectedAllWith(selected, target);
  // Under a filter the control tells whether every record of the filtered hour is selected.
  if (filter !== null) {
    // selectedAllWith judges by the whole day: with 3 records in hour 8 and 2 in hour 9, selecting
    // hour 9 gives 2 of 5 and so false. Counted on the filter 9 it is 2 of 2, so the control turns
    // on.
    next = next.copyWith({
      isSelectedAll: next.calculateCurrSelectedNum(filter) === next.getTotalRecordsNum(filter),
    });
  }
  return state.copyWith({ recordSelectedState: next });
});

const _selectSingleReducer = typedReducer(ToggleSelectAction, (state: RecordDeletionState, action) => {
  if (state.isDeleting) return state;
  return state.copyWith({
    recordSelectedState: RecordSelectedState.selectedOrNotWith(
      state.recordSelectedState,
      action.timePointIndex,
      action.recordIndex,
      action.isSelected,
    ),
  });
});

const _selectRunReducer = typedReducer(SelectRunAction, (state: RecordDeletionState, action) => {
  if (state.isDeleting) return state;
  const outcome = selectedRunWith(state.recordSelectedState, action);
  // The state has no place for this outcome, so it travels back on the action, as deletedNum does.
  action.stoppedByLimit = outcome.stoppedByLimit;
  return state.copyWith({ recordSelectedState: outcome.state });
});

/** Folds every action of the record deletion page into its state. */
export const recordDeletionReducer = combineReducers<RecordDeletionState>([
  _initParamsReducer,
  _cloudRecordsRequestReducer,
  _cloudRecordsResponseReducer,
  _cloudRecordsProgressReducer,
  _cloudCalendarRequestReducer,
  _cloudCalendarResponseReducer,
  _deleteCloudRecordsRespReducer,
  _deleteRequestReducer,
  _deleteSettledReducer,
  _filterTimeReducer,
  _resetFilterTimeReducer,
  _toggleSelectAllReducer,
  _selectSingleReducer,
  _selectRunReducer,
]);
