/*
 * Turns a launch error text into a runnable app: the text becomes the whole state of a store, a
 * router that leads to the error screen is registered, and `RootApp` receives both.
 */
import type { ReactElement } from 'react';
import type { Store } from 'redux';
import { combineReducers } from '../../../platform/store/combine_reducers';
import { createAppStore } from '../../../platform/store/create_app_store';
import type { AppProvider } from '../../base/app_provider';
import { OvraArgs } from '../../base/ovra_args';
import { RootApp } from '../../base/root_app';
import { GlobalRouter } from '../../router/global_router';
import type { OvraRouter } from '../../router/ovra_router';
import { ErrorRouter } from './error_router';
import { ErrorState } from './error_state';

/** The module shown for every launch problem: one screen with `errorText`. */
export class ErrorRootProvider implements AppProvider {
  constructor(readonly errorText: string) {}

  provideApp(): ReactElement {
    const store = this.getErrorStore();
    const router = this.getErrorRouter();
    return <RootApp store={store} router={router} />;
  }

  getErrorStore(): Store<ErrorState> {
    // With an empty reducer list an action hands back the same state object, so `errorText` stays
    // for the store's life.
    return createAppStore(combineReducers<ErrorState>([]), new ErrorState(this.errorText));
  }

  getErrorRouter(): OvraRouter {
    return GlobalRouter.instance.getOvraRouter(new ErrorRouter(new OvraArgs('', '', '')));
  }
}
