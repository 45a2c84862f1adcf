import { Log } from '../../../../ovra_base/log';
import { combineReducers } from '../../../../platform/store/combine_reducers';
import { typedReducer } from '../../../../platform/store/typed_reducer';
import { MyDatetime } from '../../../common/datetime_extension';
import type { TimePointRecords } from '../model/time_point_records';
import { deletedIdsOf } from '../repository/confirmed_deletion';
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

function monthOf(date: Date): [year: number, month: number] {
  return [date.getFullYear(), date.getMonth() + 1];
}

const _initParamsReducer = typedReducer(InitParamsAction, (state: RecordDeletionState, action) => {
  Log.debug(`_initParamsReducer: ${action.initParams.toString()}`);
  return state.copyWith({ initParams: action.initParams });
});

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
    return state.copyWith({
      recordListState,
      recordSelectedState: RecordSelectedState.from(recordListState.response.data.toReversed()),
    });
  },
);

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
    const pbCalendarCache = state.pbCalendarCache.putKeyIfAbsent(...monthOf(action.date));
    return pbCalendarCache === state.pbCalendarCache ? state : state.copyWith({ pbCalendarCache });
  },
);

const _cloudCalendarResponseReducer = typedReducer(
  RequestCloudCalendarResultAction,
  (state: RecordDeletionState, action) => {
    const { response, date, forceRefresh } = action;
    const isSuccess = response.isSuccess();
    Log.debug(`_cloudCalendarResponseReducer, isSuccess=${isSuccess}`);
    const dates = response.data;
    if (isSuccess && forceRefresh) {
      return state.copyWith({ pbCalendarCache: state.pbCalendarCache.replace(date, dates) });
    }
    if (isSuccess && dates.length > 0) {
      return state.copyWith({ pbCalendarCache: state.pbCalendarCache.updateWith(dates) });
    }
    // A past month with no recordings stays known; the current one may still get some.
    if (isSuccess && !MyDatetime.isSameMonth(date, new Date())) return state;
    const pbCalendarCache = state.pbCalendarCache.removeKey(...monthOf(date));
    return pbCalendarCache === state.pbCalendarCache ? state : state.copyWith({ pbCalendarCache });
  },
);

/** The slot without the deleted recordings, in their order. */
function withoutDeleted(slot: TimePointRecords, deleted: ReadonlySet<string>): TimePointRecords {
  const kept = slot.records.filter((record) => !deleted.has(record.recordId));
  return kept.length < slot.records.length ? slot.copyWith(slot.isSelectedAll, kept) : slot;
}

/** The slot with its hour box flagged as a tap flags it; the slot itself when the flag holds already. */
function withTapFlag(slot: TimePointRecords): TimePointRecords {
  const flag = slot.records.length > 0 && slot.selectedRecords().length === slot.records.length;
  return flag === slot.isSelectedAll ? slot : slot.copyWith(flag);
}

const _deleteCloudRecordsRespReducer = typedReducer(
  DeleteRecordsResultAction,
  (state: RecordDeletionState, action) => {
    const entries = action.deleteResult.records;
    if (entries.length === 0) return state;
    Log.debug('_deleteCloudRecordsRespReducer');
    const deleted = deletedIdsOf(entries);
    const selected = state.recordSelectedState;
    const list = selected.timePointRecordsList.slice();
    // Only the slots that hold a deleted id are walked; every flag is read from the cached selection.
    for (const position of selected.recordSlots.slotsHolding(deleted)) {
      list[position] = withoutDeleted(list[position] as TimePointRecords, deleted);
    }
    const next = selected.copyWith({ timePointRecordsList: list.map(withTapFlag) });
    const filter = next.filterTimePoint;
    const isSelectedAll = selectAllShowsOn(
      next.calculateCurrSelectedNum(filter),
      next.getTotalRecordsNum(filter),
    );
    return state.copyWith({ recordSelectedState: next.copyWith({ isSelectedAll }) });
  },
);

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
  return state.copyWith({ recordSelectedState: selectedRunWith(state.recordSelectedState, action).state });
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
