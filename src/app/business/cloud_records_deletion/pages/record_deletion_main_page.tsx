import { type CSSProperties, useCallback, useEffect, useMemo, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import { Log } from '../../../../ovra_base/log';
import { px } from '../../../../ovra_base/screen_adapter';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import type { JsonValue } from '../../../../platform/channel/json_value';
import { NativeMethodListener } from '../../../config/native_method_listener';
import { GestureEventUtil } from '../../../helper/gesture_event_util';
import { Common, recordSelectionLimit } from '../../../res/string/common_string';
import { BasePageWidget } from '../../../widget/base_page_widget';
import { EmptyView } from '../../../widget/empty_view';
import { FailedAndRetryWidget } from '../../../widget/failed_and_retry_widget';
import { ItemDivider } from '../../../widget/item_divider';
import { LoadingView } from '../../../widget/loading_view';
import { OnAttachWidget } from '../../../widget/on_attach_widget';
import { showTipDialog } from '../../../widget/tip_dialog';
import { InitParams } from '../model/init_params';
import type { Record } from '../model/record';
import {
  DeleteRecordsAction,
  DeleteRecordsResultAction,
  InitParamsAction,
  RequestCloudCalendarAction,
  RequestCloudRecordsAction,
  ToggleSelectAllAction,
} from '../store/record_action';
import type {
  RecordDeletionState,
  RecordListState,
  RecordSelectedState,
} from '../store/record_deletion_state';
import type { RecordDeletionStore } from '../store/record_deletion_store';
import { BottomSelectAllAndDeleteWidget } from '../widget/bottom_select_all_and_delete_widget';
import { DeviceChannelWrapper } from '../widget/device_channel_wrapper';
import { RecordDateRow } from '../widget/record_date_row';
import { TimePointFilterRow } from '../widget/time_point_filter_row';
import { TimePointRecordList } from '../widget/time_point_record_list';
import './record_deletion_main_page.css';
import { RecordDeletionStatus } from './record_deletion_status';
import { useDeletionPageFit } from './use_deletion_page_fit';

type DeletionStore = RecordDeletionStore;

/** What the list area is built from. */
export class _ListViewModel {
  /**
   * `date` and `recordListState` are carried for the view but left out of `equals`, so a change in
   * them reaches the list area only together with a new slot list or filter.
   */
  constructor(
    readonly date: Date,
    /** null for the whole day. */
    readonly filterTimePoint: number | null,
    readonly recordListState: RecordListState,
    readonly recordSelectedState: RecordSelectedState,
  ) {}

  /**
   * Returns a new object for every state, so a subscriber has to pass `equals` as well. By
   * reference alone, each run of the selector would count as a change.
   */
  static fromDeletionState(state: RecordDeletionState): _ListViewModel {
    const { date, recordListState, recordSelectedState } = state;
    return new _ListViewModel(
      date,
      recordSelectedState.filterTimePoint,
      recordListState,
      recordSelectedState,
    );
  }

  /**
   * Equal for the same filter and the same day's list: the domain makes a new list for every
   * request, answer and failure; selections and deletions only replace slots at their places.
   */
  static equals(first: _ListViewModel, second: _ListViewModel): boolean {
    return (
      first.filterTimePoint === second.filterTimePoint &&
      first.recordSelectedState.holdsSameListAs(second.recordSelectedState)
    );
  }
}

export interface RecordDeletionMainPageProps {
  deviceId: string;
  channelId: string;
}

/** The record deletion screen of one camera channel: date row, the day's recordings by hour, bottom bar. */
export function RecordDeletionMainPage({ deviceId, channelId }: RecordDeletionMainPageProps) {
  const store = useStore<RecordDeletionState>();
  const onAttach = useCallback(() => _init(store, deviceId, channelId), [store, deviceId, channelId]);
  const onSelectAll = useCallback(
    (isSelected: boolean) => store.dispatch(ToggleSelectAllAction(null, isSelected)),
    [store],
  );
  const onDelete = useCallback((records: readonly Record[]) => _showConfirmDialog(store, records), [store]);
  const ratio = useDeletionPageFit();
  const pageStyle = useMemo(() => ({ '--px': `${ratio}px`, marginTop: px(8) }) as CSSProperties, [ratio]);

  return (
    <BasePageWidget
      title={`${Common.cloudRecord}${Common.delete}`}
      body={
        <DeviceChannelWrapper deviceId={deviceId} channelId={channelId}>
          <div className="ovra-deletion-page" style={pageStyle}>
            <RecordDeletionStatus />
            <RecordDateRow />
            <ItemDivider color={0xfff7f9fb} />
            <div className="ovra-deletion-page__list-area">
              <OnAttachWidget onAttach={onAttach}>
                <RecordListArea />
              </OnAttachWidget>
            </div>
            <BottomSelectAllAndDeleteWidget
              maxCount={recordSelectionLimit}
              onSelectAll={onSelectAll}
              onDelete={onDelete}
            />
          </div>
        </DeviceChannelWrapper>
      }
    />
  );
}

/** Runs on the host's attach signal. A second signal fails at the registration and starts nothing. */
export function _init(store: DeletionStore, deviceId: string, channelId: string): void {
  Log.debug('[RecordDeletionMainPage] _init');
  // Throws if the method name is already registered, and so must run before `_initData`. In the
  // other order a second signal would reset the parameters and fetch everything again before
  // failing.
  _initNativeListener(store, deviceId, channelId);
  _initData(store, deviceId, channelId);
}

function _initData(store: DeletionStore, deviceId: string, channelId: string): void {
  // The two requests that follow carry a date but no device or channel, so the ids are put into
  // the state first.
  store.dispatch(InitParamsAction(new InitParams(deviceId, channelId)));
  _requestRecordsAndCalendar(store);
}

function _requestRecordsAndCalendar(store: DeletionStore): void {
  Log.debug('_requestRecordsAndCalendar');
  store.dispatch(RequestCloudRecordsAction(store.getState().date));
  // Reads the date again after the first dispatch, so the calendar is asked for the month of the
  // day that the state holds by then.
  store.dispatch(RequestCloudCalendarAction(store.getState().date, false));
}

/** The host reports a recording it deleted itself; the domain treats it as a deletion from here. */
function _initNativeListener(store: DeletionStore, deviceId: string, channelId: string): void {
  NativeMethodListener.instance.register('deleteCloudRecord', (args: JsonValue) => {
    Log.info(`deleteCloudRecord arguments: ${typeof args === 'string' ? args : JSON.stringify(args)}`);
    if (typeof args === 'string') {
      store.dispatch(DeleteRecordsResultAction(DeleteCloudRecords.of(deviceId, channelId, [args])));
    }
    return null;
  });
}

/** Asks before deleting `records`; the confirmation passes the fast-click guard. */
export function _showConfirmDialog(store: DeletionStore, records: readonly Record[]): void {
  // Does not wait for the user: the function returns while the dialog is open. The empty catch
  // keeps a rejected dialog promise from surfacing as an unhandled rejection.
  showTipDialog({
    title: '',
    message: Common.confirmToDeleteCloudRecords,
    cancelText: Common.cancel,
    cancelColor: 0xff0f1015,
    confirmText: Common.delete,
    confirmColor: 0xffff5655,
    // Deletes the list handed over when the dialog opened, not a selection read at the time of the
    // tap. If the guard refuses the tap, nothing is dispatched.
    onConfirm: () => GestureEventUtil.internalClick(() => store.dispatch(DeleteRecordsAction(records))),
  }).catch(() => {});
}

function RecordListArea() {
  const viewModel = useSelector(_ListViewModel.fromDeletionState, _ListViewModel.equals);
  Log.debug('[RecordDeletionMainPage] build');
  const { recordListState } = viewModel;
  const loading = recordListState.isLoading();
  if (loading) return <DayLoadingView />;
  if (recordListState.response.isSuccess()) return <RecordSections viewModel={viewModel} />;
  return <ListFailure date={viewModel.date} />;
}

/** The loading view, with how many recordings have arrived once a day of several pages says. */
function DayLoadingView() {
  const loadedNum = useSelector((state: RecordDeletionState) => state.recordListState.loadedNum);
  return <LoadingView detail={loadedNum > 0 ? Common.loadedCount(loadedNum) : undefined} />;
}

function RecordSections({ viewModel }: { viewModel: _ListViewModel }) {
  const slots = viewModel.recordSelectedState.timePointRecordsList;
  const { filterTimePoint } = viewModel;
  // Turns the filter into positions in the slot list. With slots at 8 and 9, no filter gives [0,
  // 1], filter 9 gives [1] and filter 10 gives []. The slots inside the list can be replaced while
  // the view model counts as equal, so positions are passed on instead of the slots.
  const slotIndexes = useMemo(() => {
    if (filterTimePoint === null) return slots.map((_, index) => index);
    const index = slots.findIndex((slot) => slot.timePoint === filterTimePoint);
    return index < 0 ? [] : [index];
  }, [slots, filterTimePoint]);
  // Covers a day without slots and a filter without a match; the filter row is left out in both.
  // The return has to stay below `useMemo`, since hooks must run on every render.
  if (slotIndexes.length === 0) return <EmptyView text={Common.contentIsEmpty} />;
  Log.debug('[RecordDeletionMainPage] build list');
  return (
    <div className="ovra-deletion-page__sections">
      <TimePointFilterRow />
      <TimePointRecordList key={listKeyOf(slots, filterTimePoint)} slotIndexes={slotIndexes} />
    </div>
  );
}

/**
 * Numbers the slot lists by identity. The weak map lets a replaced list be collected once nothing
 * else holds it.
 */
const listIds = new WeakMap<object, number>();
let nextListId = 0;

/** A new key for every slot list and filter, so that a new day or hour starts at the top of the list. */
function listKeyOf(slots: object, filterTimePoint: number | null): string {
  let id = listIds.get(slots);
  // Compared with undefined because the first id is 0, which a plain truth test would take for
  // missing.
  if (id === undefined) {
    id = nextListId++;
    listIds.set(slots, id);
  }
  // The first list gives 0:all without a filter and 0:9 for hour 9; the next list starts at 1:all.
  // `??` keeps midnight apart from the whole day: hour 0 gives 0:0.
  return `${id}:${filterTimePoint ?? 'all'}`;
}

function ListFailure({ date }: { date: Date }) {
  const store = useStore<RecordDeletionState>();
  const mounted = useRef(false);
  // Set in the effect and not as the ref's initial value, so the flag is right again if React runs
  // the cleanup and then the effect once more.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRetry = () => {
    // A retry that arrives after this view is gone is dropped, so it cannot restart a day the user
    // has left. Only the recordings are requested, not the calendar.
    if (mounted.current) store.dispatch(RequestCloudRecordsAction(date));
  };
  return <FailedAndRetryWidget message={`${Common.recording}${Common.loadingFailed}`} onRetry={onRetry} />;
}
