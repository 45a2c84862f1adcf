/*
 * Renders a small component that reads a hand-made store through the selector hook, and checks
 * when it renders again and when the selector runs. A test changes the store with `set`, which
 * notifies the hook's listener, and then looks at the selections collected in `seen`, one for each
 * render. The selector builds a fresh array on each call, so any sameness must come from the
 * hook's memory or from the equality.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSyncExternalStoreWithSelector } from './use_sync_external_store_with_selector';

/**
 * The selector reads `count` alone, so changing just `label` gives a new snapshot with an equal
 * selection.
 */
interface Snapshot {
  count: number;
  label: string;
}

/** The smallest store: a snapshot replaced on every change, and its listeners. */
function tinyStore(initial: Snapshot) {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: Snapshot) {
      // Replaced before the listeners run, because they read the store again through
      // `getSnapshot`.
      snapshot = next;
      // `act` flushes the renders the listeners cause before `set` returns, so a test can check
      // `seen` right after it.
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

type TinyStore = ReturnType<typeof tinyStore>;

interface ProbeProps {
  store: TinyStore;
  selector: (snapshot: Snapshot) => number[];
  isEqual: ((a: number[], b: number[]) => boolean) | undefined;
  seen: number[][];
}

function Probe({ store, selector, isEqual, seen }: ProbeProps) {
  // Pushed during render, so the length of `seen` is the number of renders. The `null` means there
  // is no server snapshot.
  seen.push(useSyncExternalStoreWithSelector(store.subscribe, store.getSnapshot, null, selector, isEqual));
  return null;
}

function watch(store: TinyStore, isEqual?: (a: number[], b: number[]) => boolean) {
  const seen: number[][] = [];
  let selectorCalls = 0;
  // A new array on every call: only the equality can keep the selection the same.
  const selector = (snapshot: Snapshot) => {
    selectorCalls += 1;
    return [snapshot.count];
  };
  render(<Probe store={store} selector={selector} isEqual={isEqual} seen={seen} />);
  // The count is handed out as a function because it can still grow after `watch` returns.
  return { seen, selectorCalls: () => selectorCalls };
}

const sameCount = (a: number[], b: number[]) => a[0] === b[0];

describe('useSyncExternalStoreWithSelector', () => {
  it.each([
    { name: 'an unequal selection', next: { count: 2, label: 'a' }, renders: 2, last: [2] },
    { name: 'a selection its equality calls equal', next: { count: 1, label: 'b' }, renders: 1, last: [1] },
  ])('renders again for $name only', ({ next, renders, last }) => {
    const store = tinyStore({ count: 1, label: 'a' });
    const { seen } = watch(store, sameCount);
    const first = seen[0];
    store.set(next);
    expect(seen).toHaveLength(renders);
    expect(seen.at(-1)).toEqual(last);
    if (renders === 1) expect(seen.at(-1)).toBe(first);
  });

  it('renders again for every new selection without an equality', () => {
    const store = tinyStore({ count: 1, label: 'a' });
    const { seen } = watch(store);
    store.set({ count: 1, label: 'b' });
    // Equal in content but two different arrays: without `isEqual` the hook returns the fresh one,
    // which React takes as a change.
    expect(seen).toEqual([[1], [1]]);
  });

  it('does not call the selector again for the same snapshot', () => {
    const store = tinyStore({ count: 1, label: 'a' });
    const { selectorCalls } = watch(store, sameCount);
    const before = selectorCalls();
    // Sets the same object again: the listeners do fire, but the hook finds the snapshot identical
    // and gives its last selection.
    store.set(store.getSnapshot());
    expect(selectorCalls()).toBe(before);
  });
});
