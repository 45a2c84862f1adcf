import type { Action, Middleware, MiddlewareAPI } from 'redux';
import type { ActionCreator } from './action_creator';

/** What a middleware function reaches: the current state and the store's re-entrant dispatch. */
export interface MiddlewareStore<S> {
  getState(): S;
  dispatch(action: Action): void;
}

/** Hands the action on to the rest of the middleware list and finally to the reducer. */
export type NextDispatch = (action: Action) => void;

export type MiddlewareFunction<S, A extends Action> = (
  store: MiddlewareStore<S>,
  action: A,
  next: NextDispatch,
) => void;

/**
 * A middleware that runs `run` for the actions of one creator and passes every other action on
 * unchanged. `run` decides itself whether, and when, its own action goes on.
 */
export function typedMiddleware<S, T extends string, P extends unknown[], A extends Action<T>>(
  creator: ActionCreator<T, P, A>,
  run: MiddlewareFunction<S, A>,
): Middleware<object, S> {
  return (api: MiddlewareAPI) => (next) => (action) => {
    if (!isAction(action) || !creator.match(action)) return next(action);
    const store: MiddlewareStore<S> = { getState: api.getState, dispatch: api.dispatch };
    run(store, action, next);
    return action;
  };
}

function isAction(value: unknown): value is Action {
  return typeof value === 'object' && value !== null && typeof (value as Action).type === 'string';
}
