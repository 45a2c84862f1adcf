import type { ReactElement } from 'react';
import type { AppProvider } from '../../base/app_provider';
import type { OvraArgs } from '../../base/ovra_args';
import { RootApp } from '../../base/root_app';
import { GlobalRouter } from '../../router/global_router';
import type { OvraRouter } from '../../router/ovra_router';
import { RecordDeletionRouter } from './router/record_deletion_router';
import { createRecordDeletionStore, type RecordDeletionStore } from './store/record_deletion_store';

/** The record deletion module: its store and its page router under the root view. */
export class RecordDeletionAppProvider implements AppProvider {
  constructor(readonly args: OvraArgs) {}

  provideApp(): ReactElement {
    const store = this._getRecordDeletionStore();
    const router = this._getCloudAudioRouter();
    return <RootApp store={store} router={router} />;
  }

  /** The store of the page: built once, before the root view is mounted, and kept for the process. */
  _getRecordDeletionStore(): RecordDeletionStore {
    return createRecordDeletionStore();
  }

  private _getCloudAudioRouter(): OvraRouter {
    return GlobalRouter.instance.getOvraRouter(new RecordDeletionRouter(this.args));
  }
}
