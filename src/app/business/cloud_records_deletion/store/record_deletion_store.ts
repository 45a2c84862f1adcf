import type { Store } from 'redux';
import { createAppStore } from '../../../../platform/store/create_app_store';
import {
  createRecordDeletionMiddleware,
  type RecordDeletionMiddlewareOptions,
} from './record_deletion_middleware';
import { recordDeletionReducer } from './record_deletion_reducer';
import { RecordDeletionState } from './record_deletion_state';

export type RecordDeletionStore = Store<RecordDeletionState>;

/** The record deletion store: its reducer, its initial state and its seven middleware in order. */
export function createRecordDeletionStore(
  options: RecordDeletionMiddlewareOptions = {},
): RecordDeletionStore {
  return createAppStore(
    recordDeletionReducer,
    RecordDeletionState.initState(),
    createRecordDeletionMiddleware(options),
  );
}
