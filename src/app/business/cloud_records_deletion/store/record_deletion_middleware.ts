import type { Middleware } from 'redux';
import { Log } from '../../../../ovra_base/log';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import {
  type MiddlewareStore,
  type NextDispatch,
  typedMiddleware,
} from '../../../../platform/store/typed_middleware';
import { MyDatetime } from '../../../common/datetime_extension';
import { Common } from '../../../res/string/common_string';
import type { Record } from '../model/record';
import { type DayLoadPolicy, defaultDayLoadPolicy } from '../repository/day_load_policy';
import { RecordDeletionRepository } from '../repository/record_deletion_repository';
import { DayRequestsInFlight } from './day_requests_in_flight';
import { FailedDayProgress } from './failed_day_progress';
import { showHostToast } from './host_toast';
import { type GivenUpMonth, MonthRequestsInFlight } from './month_requests_in_flight';
import {
  DeleteRecordsAction,
  DeleteRecordsResultAction,
  DeleteRecordsSettledAction,
  NextDateAction,
  PrevDateAction,
  RequestCloudCalendarAction,
  RequestCloudCalendarResultAction,
  RequestCloudRecordsAction,
  RequestCloudRecordsProgressAction,
  RequestCloudRecordsResultAction,
  SelectDateAction,
} from './record_action';
import type { RecordDeletionState } from './record_deletion_state';
import { ToastThrottle } from './toast_throttle';

type Store = MiddlewareStore<RecordDeletionState>;

/** The code of a request that ended in an error instead of a reply: a network failure. */
const networkFailureCode = 4000;

/** Stands for a reply when the repository call failed with an error, so the page does not stay stuck. */
function networkFailure<T>(data: T, operation: string, error: unknown): OvraResponse<T> {
  Log.error(`${operation} failed: ${String(error)}`);
  return new OvraResponse(networkFailureCode, '', data);
}

function yearMonthOf(date: Date): [year: number, month: number] {
  return [date.getFullYear(), date.getMonth() + 1];
}

function _handleDateChangeAction(
  store: Store,
  action: PrevDateAction | NextDateAction | SelectDateAction,
  _next: NextDispatch,
): void {
  const current = store.getState().date;
  let date: Date;
  if (PrevDateAction.match(action)) date = MyDatetime.prevDayThisMoment(current);
  else if (NextDateAction.match(action)) date = MyDatetime.nextDayThisMoment(current);
  else date = action.date;
  store.dispatch(RequestCloudRecordsAction(date));
  store.dispatch(RequestCloudCalendarAction(date, false));
}

/** What `_getCloudRecords` keeps between the requests of the page. */
interface DayRequests {
  inFlight: DayRequestsInFlight;
  failed: FailedDayProgress;
  policy: DayLoadPolicy;
}

function _getCloudRecords(
  store: Store,
  action: RequestCloudRecordsAction,
  next: NextDispatch,
  days: DayRequests,
): void {
  Log.debug('_getCloudRecords');
  const requestedDate = action.date;
  const day = String(requestedDate.getTime());
  days.inFlight.abortAllBut(day);
  next(action);
  const { deviceId, channelId } = store.getState().initParams;
  const request = days.inFlight.follow(day);
  // A retry of the day that failed last resumes at the page that failed.
  const progress = days.failed.take(day);
  const stillSelected = () => store.getState().date.getTime() === requestedDate.getTime();
  const showIfStillSelected = (response: OvraResponse<Record[]>) => {
    // Only the reply for the day still selected is shown; a reply for a day left behind is dropped.
    if (!request.settle() || !stillSelected()) return;
    if (!response.isSuccess()) days.failed.keep(day, progress);
    store.dispatch(RequestCloudRecordsResultAction(response));
  };
  const onArrived = (count: number) => {
    if (!request.signal.aborted && stillSelected()) store.dispatch(RequestCloudRecordsProgressAction(count));
  };
  const load = { signal: request.signal, progress, policy: days.policy, onArrived };
  RecordDeletionRepository.instance
    .getCloudRecordList(deviceId, channelId, requestedDate, load)
    .then(showIfStillSelected, (error: unknown) =>
      showIfStillSelected(networkFailure<Record[]>([], '_getCloudRecords', error)),
    );
}

function _getCloudCalendarIfNeeded(
  store: Store,
  action: RequestCloudCalendarAction,
  next: NextDispatch,
  inFlight: MonthRequestsInFlight,
): void {
  const { date, forceRefresh } = action;
  const [year, month] = yearMonthOf(date);
  // A month in the cache is known, known empty, or already being asked for.
  if (!forceRefresh && store.getState().pbCalendarCache.containsKey(year, month)) return;
  const monthKey = `${year}-${month}`;
  // A forced request waits for the month's request under way, then runs once.
  if (inFlight.has(monthKey)) {
    if (forceRefresh) inFlight.holdBack(monthKey, action);
    return;
  }
  Log.debug(`_getCloudCalendar, month=${monthKey}`);
  next(action);
  for (const givenUp of inFlight.makeRoom()) forgetGivenUpMonth(store, givenUp);
  const signal = inFlight.start(monthKey, action);
  const { deviceId, channelId } = store.getState().initParams;
  const storeMonthReply = (response: OvraResponse<readonly string[]>) => {
    const { wanted, held } = inFlight.finish(monthKey, signal);
    if (!wanted) return;
    store.dispatch(RequestCloudCalendarResultAction(date, response, forceRefresh));
    if (held !== undefined) store.dispatch(held);
  };
  RecordDeletionRepository.instance
    .getCloudCalendar(deviceId, channelId, date, signal)
    // A failed result makes the reducer forget the month, so it is asked for again later.
    .then(storeMonthReply, (error: unknown) =>
      storeMonthReply(networkFailure<readonly string[]>([], '_getCloudCalendar', error)),
    );
}

/** A given-up month is forgotten at once, as a failed one is, so that it is asked for again. */
function forgetGivenUpMonth(store: Store, givenUp: GivenUpMonth): void {
  const [year, month] = yearMonthOf(givenUp.date);
  Log.debug(`_getCloudCalendar, month=${year}-${month} given up`);
  const failed = new OvraResponse<readonly string[]>(networkFailureCode, '', []);
  store.dispatch(RequestCloudCalendarResultAction(givenUp.date, failed, givenUp.forceRefresh));
}

function _deleteCloudRecords(store: Store, action: DeleteRecordsAction, next: NextDispatch): void {
  if (store.getState().isDeleting) {
    Log.debug('_deleteCloudRecords: a deletion is already with the cloud');
    return;
  }
  next(action);
  const { deviceId, channelId } = store.getState().initParams;
  const handleReply = (response: OvraResponse<DeleteCloudRecords>) => {
    if (!response.isSuccess()) showHostToast(response.getErrorMsg());
    else if (response.data.records.length > 0) store.dispatch(DeleteRecordsResultAction(response.data, 0));
    store.dispatch(DeleteRecordsSettledAction());
  };
  RecordDeletionRepository.instance
    .deleteCloudRecords(deviceId, channelId, action.records)
    .then(handleReply, (error: unknown) =>
      handleReply(networkFailure(DeleteCloudRecords.empty(), '_deleteCloudRecords', error)),
    );
}

function deletionToastOf(action: DeleteRecordsResultAction): string {
  const { deletedNum, deleteResult } = action;
  // The same recording named twice counts once, as the reducer counts it.
  const total = new Set(deleteResult.records.map((entry) => entry.recordId)).size;
  if (deletedNum > 0) return deletedNum === total ? Common.recordsHaveDeleted : Common.delFavFailedPart;
  // None confirmed, but a failed count below the total says the cloud deleted some it did not name.
  const someDeletedUnnamed = deleteResult.failedNum >= 0 && deleteResult.failedNum < total;
  return someDeletedUnnamed ? Common.delFavFailedPart : Common.tpMsgDeleteFailed;
}

function _handleDeleteCloudRecordsResp(
  store: Store,
  action: DeleteRecordsResultAction,
  next: NextDispatch,
  toasts: ToastThrottle,
): void {
  next(action);
  // A burst of host-reported deletions shows each text once a second, not once a call.
  const toast = deletionToastOf(action);
  if (toasts.allows(toast)) showHostToast(toast);
  const state = store.getState();
  // The emptied day must lose its mark in the calendar.
  if (state.recordSelectedState.isRecordsEmpty()) {
    store.dispatch(RequestCloudCalendarAction(state.date, true));
  }
}

export interface RecordDeletionMiddlewareOptions {
  /** How a day's loading copes with failing pages and a cloud that never ends. */
  dayLoadPolicy?: DayLoadPolicy;
}

/** The side effects of the record deletion store, in the order they must run. */
export function createRecordDeletionMiddleware(
  options: RecordDeletionMiddlewareOptions = {},
): Middleware<object, RecordDeletionState>[] {
  const days: DayRequests = {
    inFlight: new DayRequestsInFlight(),
    failed: new FailedDayProgress(),
    policy: options.dayLoadPolicy ?? defaultDayLoadPolicy,
  };
  const monthsInFlight = new MonthRequestsInFlight();
  const deletionToasts = new ToastThrottle();
  return [
    typedMiddleware(RequestCloudRecordsAction, (store: Store, action, next) =>
      _getCloudRecords(store, action, next, days),
    ),
    typedMiddleware(RequestCloudCalendarAction, (store, action, next) =>
      _getCloudCalendarIfNeeded(store, action, next, monthsInFlight),
    ),
    typedMiddleware(DeleteRecordsAction, _deleteCloudRecords),
    typedMiddleware(DeleteRecordsResultAction, (store, action, next) =>
      _handleDeleteCloudRecordsResp(store, action, next, deletionToasts),
    ),
    typedMiddleware(NextDateAction, _handleDateChangeAction),
    typedMiddleware(PrevDateAction, _handleDateChangeAction),
    typedMiddleware(SelectDateAction, _handleDateChangeAction),
  ];
}
