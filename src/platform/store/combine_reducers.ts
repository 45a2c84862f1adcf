import type { Action } from 'redux';

/** Takes the state and an action and returns the next state, or the same state when the action is not its. */
export type StateReducer<S> = (state: S, action: Action) => S;

/** One reducer that runs `reducers` in order; with none, every action leaves the state as it is. */
export function combineReducers<S>(reducers: readonly StateReducer<S>[]): StateReducer<S> {
  return (state, action) => reducers.reduce((next, reducer) => reducer(next, action), state);
}
