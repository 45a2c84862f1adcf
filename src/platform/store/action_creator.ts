import type { Action } from 'redux';

/** Builds one kind of action: a plain object whose `type` is the creator's own name. */
export interface ActionCreator<T extends string, P extends unknown[], A extends Action<T>> {
  (...args: P): A;
  readonly type: T;
  /** Whether `action` was built by this creator (by its `type`). */
  match(action: Action): action is A;
}

/** The action type a creator builds. */
export type ActionOf<C> = C extends ActionCreator<string, never[], infer A> ? A : never;

/**
 * Defines an action creator named `type` whose fields come from `fields`.
 * The actions are plain objects, so they pass any store that refuses class instances.
 */
export function defineAction<T extends string, P extends unknown[], F extends object>(
  type: T,
  fields: (...args: P) => F,
): ActionCreator<T, P, F & Action<T>> {
  const create = (...args: P): F & Action<T> => ({ type, ...fields(...args) });
  const match = (action: Action): action is F & Action<T> => action.type === type;
  return Object.assign(create, { type, match });
}
