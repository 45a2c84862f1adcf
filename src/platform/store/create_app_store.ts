import { applyMiddleware, legacy_createStore, type Middleware, type Store } from 'redux';
import type { StateReducer } from './combine_reducers';

/**
 * A store over `reducer` that starts at `initialState`: each dispatch runs the action through
 * `middleware` in list order and then through `reducer`, and notifies every listener after each
 * reduction, also when the reducer returned the same state. A dispatch made by a middleware runs to
 * its end before that middleware continues.
 */
export function createAppStore<S>(
  reducer: StateReducer<S>,
  initialState: S,
  middleware: readonly Middleware<object, S>[] = [],
): Store<S> {
  const rootReducer = (state: S | undefined, action: Parameters<StateReducer<S>>[1]): S =>
    reducer(state ?? initialState, action);
  return legacy_createStore(rootReducer, initialState, applyMiddleware(...middleware));
}
