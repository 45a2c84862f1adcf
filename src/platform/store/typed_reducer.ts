import type { Action } from 'redux';
import type { ActionCreator } from './action_creator';
import type { StateReducer } from './combine_reducers';

/** A reducer that acts on the actions of one creator and hands every other action's state through. */
export function typedReducer<S, T extends string, P extends unknown[], A extends Action<T>>(
  creator: ActionCreator<T, P, A>,
  reduce: (state: S, action: A) => S,
): StateReducer<S> {
  return (state, action) => (creator.match(action) ? reduce(state, action) : state);
}
