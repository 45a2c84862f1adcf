import { type Action, applyMiddleware, legacy_createStore, type Middleware, type Store } from 'redux';
import type { StateReducer } from './typed_reducer';

/** The store the screens bind to: redux's, with the dispatch of our plain-object actions. */
export type AppStore<S> = Store<S, Action>;

/**
 * A store with one state tree: each dispatch runs the action through `middleware` in list order and
 * then through `reducer`, and notifies every listener after each reduction, also when the reducer
 * returned the same state. A dispatch made by a middleware runs to its end before that middleware
 * continues.
 */
export function createAppStore<S>(
  reducer: StateReducer<S>,
  initialState: S,
  middleware: readonly Middleware<object, S>[] = [],
): AppStore<S> {
  // Redux types a reducer for a missing state; ours always has its initial state.
  const reduce = (state: S | undefined, action: Action): S => reducer(state ?? initialState, action);
  return legacy_createStore(reduce, initialState, applyMiddleware(...middleware));
}
