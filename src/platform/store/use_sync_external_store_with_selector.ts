// react-redux's selector hook over the UI library's own useSyncExternalStore. The preact/compat builds
// take it in place of the use-sync-external-store package, whose CommonJS build requires "react"
// itself, past the aliases that hand every other import preact/compat.
import { useDebugValue, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

interface LastSelection<Selection> {
  hasValue: boolean;
  value: Selection | undefined;
}

/**
 * The store's snapshot through `selector`, and a new value only when the selection changes: the same
 * snapshot gives the last selection without calling `selector`, and a selection that `isEqual` calls
 * equal to the last one gives the last one.
 */
export function useSyncExternalStoreWithSelector<Snapshot, Selection>(
  subscribe: (onStoreChange: () => void) => () => void,
  getSnapshot: () => Snapshot,
  getServerSnapshot: undefined | null | (() => Snapshot),
  selector: (snapshot: Snapshot) => Selection,
  isEqual?: (a: Selection, b: Selection) => boolean,
): Selection {
  const committed = useRef<LastSelection<Selection>>({ hasValue: false, value: undefined });
  const [getSelection, getServerSelection] = useMemo(() => {
    const select = memoizedSelector(selector, isEqual, committed.current);
    const serverSelection = getServerSnapshot ? () => select(getServerSnapshot()) : undefined;
    return [() => select(getSnapshot()), serverSelection] as const;
  }, [getSnapshot, getServerSnapshot, selector, isEqual]);
  const value = useSyncExternalStore(subscribe, getSelection, getServerSelection);
  useEffect(() => {
    committed.current.hasValue = true;
    committed.current.value = value;
  }, [value]);
  useDebugValue(value);
  return value;
}

function memoizedSelector<Snapshot, Selection>(
  selector: (snapshot: Snapshot) => Selection,
  isEqual: ((a: Selection, b: Selection) => boolean) | undefined,
  committed: LastSelection<Selection>,
): (snapshot: Snapshot) => Selection {
  let last: { snapshot: Snapshot; selection: Selection } | undefined;
  return (snapshot) => {
    if (last !== undefined && Object.is(last.snapshot, snapshot)) return last.selection;
    const selected = selector(snapshot);
    // Against the selection last returned, or, on the first call, the one the component last showed.
    const previous = last ?? (committed.hasValue ? { selection: committed.value as Selection } : undefined);
    const selection =
      previous !== undefined && isEqual?.(previous.selection, selected) ? previous.selection : selected;
    last = { snapshot, selection };
    return selection;
  };
}
