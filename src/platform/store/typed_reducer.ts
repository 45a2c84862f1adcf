import type { Action } from 'redux';
import type { ActionCreator } from './action_creator';

/** A reducer over a state that always exists: our stores start with their initial state. */
export type StateReducer<S> = (state: S, action: Action) => S;

/** A reducer that acts on the actions of one creator and hands every other action's state through. */
export function typedReducer<S, T extends string, P extends unknown[], A extends Action<T>>(
  creator: ActionCreator<T, P, A>,
  reduce: (state: S, action: A) => S,
): StateReducer<S> {
  return (state, action) => (creator.match(action) ? reduce(state, action) : state);
}

/** One reducer that runs `reducers` in list order, each on the state the previous one returned. */
export function combineTypedReducers<S>(reducers: readonly StateReducer<S>[]): StateReducer<S> {
  return (state, action) => reducers.reduce((current, reducer) => reducer(current, action), state);
}
