import { type RefObject, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

/** A row that the window builds: its index, its top within the list and its height. */
export interface WindowRow {
  index: number;
  start: number;
  size: number;
}

/** The top of each of `count` rows and, last, the bottom of the last one. */
export function rowOffsets(count: number, sizeOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let index = 0; index < count; index++) offsets[index + 1] = (offsets[index] ?? 0) + sizeOf(index);
  return offsets;
}

/** The part of the list that the scrolling element shows. */
export interface Viewport {
  top: number;
  height: number;
}

/** The rows `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/** The first row that ends below `y`; the row count when none does. */
function firstRowEndingBelow(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((offsets[middle + 1] ?? 0) > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** How the rows are built: `overscan` more on each side of the viewport, none at or past `limit`. */
export interface Building {
  overscan: number;
  limit: number;
}

/** The rows that meet `viewport`, as `building` widens and clips them. */
export function rowsInView(
  offsets: Float64Array,
  viewport: Viewport,
  { overscan, limit }: Building,
): RowRange {
  const count = Math.min(offsets.length - 1, limit);
  const first = firstRowEndingBelow(offsets, viewport.top);
  let end = first;
  while (end < count && (offsets[end] ?? 0) < viewport.top + viewport.height) end++;
  return { first: Math.min(count, Math.max(0, first - overscan)), end: Math.min(count, end + overscan) };
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}

export interface RowWindowOptions extends Building {
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  /** The height of a row; a new function is a new layout of the rows. */
  sizeOf: (index: number) => number;
  /** The viewport's height until the element has been laid out: what the first render builds for. */
  initialHeight: number;
}

export interface RowWindow {
  rows: WindowRow[];
  totalSize: number;
}

/**
 * The rows of a list of rows of known heights that meet the visible part of `scrollRef`'s element:
 * it renders again only when a scroll or a resize changes which rows those are.
 */
export function useRowWindow({
  scrollRef,
  count,
  sizeOf,
  overscan,
  limit,
  initialHeight,
}: RowWindowOptions): RowWindow {
  const offsets = useMemo(() => rowOffsets(count, sizeOf), [count, sizeOf]);
  // Followed outside the renders, as the scroll events come; a render follows when the rows change.
  const viewport = useRef<Viewport>({ top: 0, height: initialHeight });
  const shown = useRef({ offsets, building: { overscan, limit } });
  const [, showNewRows] = useReducer((version: number) => version + 1, 0);
  useLayoutEffect(() => {
    shown.current = { offsets, building: { overscan, limit } };
  }, [offsets, overscan, limit]);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const follow = (next: Viewport) => {
      const { offsets, building } = shown.current;
      const before = rowsInView(offsets, viewport.current, building);
      viewport.current = next;
      if (!sameRange(before, rowsInView(offsets, next, building))) showNewRows();
    };
    const onScroll = () => follow({ top: element.scrollTop, height: viewport.current.height });
    element.addEventListener('scroll', onScroll, { passive: true });
    // Its first report comes once the element is laid out, so that reading its size forces no layout.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => follow({ top: element.scrollTop, height: element.clientHeight }));
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scrollRef]);
  const range = rowsInView(offsets, viewport.current, { overscan, limit });
  const rows: WindowRow[] = [];
  for (let index = range.first; index < range.end; index++) {
    const start = offsets[index] ?? 0;
    rows.push({ index, start, size: (offsets[index + 1] ?? start) - start });
  }
  return { rows, totalSize: offsets[count] ?? 0 };
}
