/*
 * Runs action creators, typed reducers and typed middleware together through a real store, to pin
 * the order in which they see an action and when listeners hear of it. Each test builds its own
 * store from the shared creators and reducer, which keep no state between calls, so no count
 * carries over from one test to the next. Tests of order log into an array that middleware,
 * reducers or listeners push to.
 */
import { describe, expect, it } from 'vitest';
import { defineAction } from './action_creator';
import { combineReducers } from './combine_reducers';
import { createAppStore } from './create_app_store';
import { type MiddlewareStore, typedMiddleware } from './typed_middleware';
import { typedReducer } from './typed_reducer';

interface Counter {
  readonly value: number;
}

/**
 * `applied` starts at 0 and is filled in by the reducer, which gives a middleware something to
 * read once the action has been reduced.
 */
const Add = defineAction('Add', (amount: number) => ({ amount, applied: 0 }));
const Noop = defineAction('Noop', () => ({}));
const Twice = defineAction('Twice', (amount: number) => ({ amount }));

/**
 * Writing into the action works because the same mutable object travels from `dispatch` through
 * the middleware to here.
 */
const addReducer = typedReducer(Add, (state: Counter, action) => {
  action.applied = action.amount;
  return { value: state.value + action.amount };
});
/**
 * Returns the very state object it was given, which the identity check on `before` relies on.
 */
const noopReducer = typedReducer(Noop, (state: Counter) => state);
const reducer = combineReducers([addReducer, noopReducer]);

describe('the store built on redux core', () => {
  it('builds actions as plain objects named after their creator', () => {
    const action = Add(2);
    expect(action).toEqual({ type: 'Add', amount: 2, applied: 0 });
    expect(Object.getPrototypeOf(action)).toBe(Object.prototype);
    expect(Add.match(action)).toBe(true);
    expect(Noop.match(action)).toBe(false);
  });

  it('runs the middleware in list order, then the reducer, and notifies after every reduction', () => {
    const seen: string[] = [];
    const tag = (name: string) =>
      typedMiddleware(Add, (_store, action, next) => {
        seen.push(`${name}:${action.amount}`);
        next(action);
      });
    const store = createAppStore(reducer, { value: 0 }, [tag('first'), tag('second')]);
    store.subscribe(() => seen.push(`listener:${store.getState().value}`));

    store.dispatch(Add(3));
    const before = store.getState();
    store.dispatch(Noop());

    // `Noop` adds no tag entries, since both middlewares pass it straight on, but it still
    // notifies: hence the second 'listener:3' with an unchanged state.
    expect(seen).toEqual(['first:3', 'second:3', 'listener:3', 'listener:3']);
    expect(store.getState()).toBe(before);
  });

  it('passes actions of other creators on as the very same object', () => {
    const reached: unknown[] = [];
    // This reducer also records the action Redux itself dispatches while creating the store, so
    // the checks below look at the last entry and at the `Add` entries, not at the whole list.
    const store = createAppStore(
      (state: Counter, action) => {
        reached.push(action);
        return state;
      },
      { value: 0 },
      [typedMiddleware(Add, () => {})],
    );
    const noop = Noop();
    store.dispatch(noop);
    // The middleware's empty function never calls `next`, so this action stops there and `noop`
    // stays the last one reached.
    store.dispatch(Add(1));
    expect(reached.at(-1)).toBe(noop);
    expect(reached.filter((action) => Add.match(action as { type: string }))).toEqual([]);
  });

  it('runs a dispatch made inside a middleware to its end before the middleware continues', () => {
    const seen: string[] = [];
    // `next` is not called, so `Twice` itself reaches neither reducer nor listeners; only the two
    // inner `Add` actions do, taking the value from 0 to 5 and then to 10.
    const twice = typedMiddleware(Twice, (store: MiddlewareStore<Counter>, action) => {
      store.dispatch(Add(action.amount));
      seen.push(`after first: ${store.getState().value}`);
      store.dispatch(Add(action.amount));
      seen.push(`after second: ${store.getState().value}`);
    });
    const store = createAppStore(reducer, { value: 0 }, [twice]);
    store.subscribe(() => seen.push(`listener: ${store.getState().value}`));

    store.dispatch(Twice(5));

    expect(seen).toEqual(['listener: 5', 'after first: 5', 'listener: 10', 'after second: 10']);
  });

  it('lets a middleware read what the reducer wrote into the action it passed on', () => {
    const applied: number[] = [];
    const reader = typedMiddleware(Add, (_store, action, next) => {
      next(action);
      // Read after `next` returns: the reducer has run by then, and before that call the field
      // would still be 0.
      applied.push(action.applied);
    });
    const store = createAppStore(reducer, { value: 0 }, [reader]);
    store.dispatch(Add(7));
    expect(applied).toEqual([7]);
  });

  it('folds the typed reducers in their list order', () => {
    const order: string[] = [];
    const step = (name: string) =>
      typedReducer(Add, (state: Counter) => {
        order.push(name);
        // The first step gives 0 * 10 + 1 = 1 and the second 1 * 10 + 2 = 12, so 12 shows that the
        // second reducer received the first one's result; the names in `order` show which ran
        // first.
        return { value: state.value * 10 + order.length };
      });
    const store = createAppStore(combineReducers([step('a'), step('b')]), { value: 0 });
    store.dispatch(Add(1));
    expect(order).toEqual(['a', 'b']);
    expect(store.getState()).toEqual({ value: 12 });
  });
});
