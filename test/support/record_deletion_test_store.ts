import type { Action, Middleware, Store } from 'redux';
import { RequestCloudRecordsResultAction } from '../../src/app/business/cloud_records_deletion/store/record_action';
import { recordDeletionReducer } from '../../src/app/business/cloud_records_deletion/store/record_deletion_reducer';
import { RecordDeletionState } from '../../src/app/business/cloud_records_deletion/store/record_deletion_state';
import { OvraResponse } from '../../src/ovra_network/base/ovra_response';
import { SUCCESS_CODE } from '../../src/ovra_network/base/reply_codes';
import { createAppStore } from '../../src/platform/store/create_app_store';
import { recordsInRuns } from './record_fixtures';

export type RecordDeletionTestStore = Store<RecordDeletionState>;

/** A store with the real reducer and no middleware but `middleware`: nothing reaches the cloud. */
export function reducerOnlyStore(
  middleware: Middleware<object, RecordDeletionState>[] = [],
): RecordDeletionTestStore {
  return createAppStore(recordDeletionReducer, RecordDeletionState.initState(), middleware);
}

/** A day of recordings in hour runs (`[8, 5]` is five recordings in hour 8, ids "8-0" to "8-4"), as the repository delivers them. */
export function dayOf(runs: Parameters<typeof recordsInRuns>[0]): Action {
  return RequestCloudRecordsResultAction(
    new OvraResponse(SUCCESS_CODE, '', recordsInRuns(runs).toReversed()),
  );
}

/** A store showing the day of `runs`, with no middleware but `middleware`. */
export function loadedStore(
  runs: Parameters<typeof recordsInRuns>[0],
  middleware: Middleware<object, RecordDeletionState>[] = [],
): RecordDeletionTestStore {
  const store = reducerOnlyStore(middleware);
  store.dispatch(dayOf(runs));
  return store;
}

/** A reducer-only store that remembers every action dispatched to it, in order. */
export function recordingStore(): { store: RecordDeletionTestStore; actions: Action[] } {
  const actions: Action[] = [];
  const record: Middleware<object, RecordDeletionState> = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  return { store: reducerOnlyStore([record]), actions };
}
