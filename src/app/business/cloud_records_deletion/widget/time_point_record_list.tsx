import {
  type CSSProperties,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useSelector } from 'react-redux';
import { useRowWindow } from '../../../../platform/ui/row_window';
import { useScreenRatio } from '../../../widget/use_screen_ratio';
import type { RecordDeletionState } from '../store/record_deletion_state';
import { useListTextRoom } from './list_text_room';
import { _ViewModel, TimePointBody } from './time_point_body';
import { TimePointHeader } from './time_point_header';
import {
  cardHeightFor,
  cardsPerRow,
  cardsPerRowFor,
  cardWidthFor,
  headerRowHeight,
  type SectionRow,
  sectionRowHeights,
  TimePointRecordsItemBuilder,
} from './time_point_records_item_builder';
import { useDragSelection } from './use_drag_selection';
import './time_point_record_list.css';

/** The grids of the slots on view; the rows follow their lists of recordings, not their selection. */
export class _SectionsViewModel {
  constructor(readonly bodies: readonly _ViewModel[]) {}

  static fromRecordDeletionState(
    state: RecordDeletionState,
    slotIndexes: readonly number[],
  ): _SectionsViewModel {
    return new _SectionsViewModel(
      slotIndexes.map((index) => _ViewModel.fromRecordDeletionState(state, index)),
    );
  }

  static equals(first: _SectionsViewModel, second: _SectionsViewModel): boolean {
    return (
      first.bodies.length === second.bodies.length &&
      first.bodies.every((body, position) => {
        const other = second.bodies[position];
        return other !== undefined && _ViewModel.equals(body, other);
      })
    );
  }
}

// The most cards the first render builds: the top of the screen shows at once, the rest of it a frame
// later, as a frame of a whole screen's cards costs a slow phone twice as long.
const firstRenderCards = 15;

// Rows outside the screen that are built in advance, so that a fling does not show empty space.
const overscanRows = 3;

/** False until the frame after the first render has been painted. */
function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame === 'undefined') {
      setPainted(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the next frame runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/** The width of `ref`'s element, following its resizes; the page's width until it is laid out. */
function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() =>
    typeof document === 'undefined' ? 0 : document.documentElement.clientWidth,
  );
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The page's height: the list's height at most, known before the list is laid out. */
function pageHeight(): number {
  return typeof document === 'undefined' ? 0 : document.documentElement.clientHeight;
}

interface ListSizing {
  sizeOf: (index: number) => number;
  /** The rows from the top that the first render builds: up to `firstRenderCards`, within the page's height. */
  firstScreenRows: number;
}

/**
 * Stable between renders of the same rows, so that scrolling does not lay the rows out again; the
 * first render's rows are those that start within `screenHeight`.
 */
function useListSizing(
  rows: readonly SectionRow[],
  cardHeight: number,
  screenHeight: number,
  ratio: number,
  headerHeight: number,
): ListSizing {
  return useMemo(() => {
    const heightOf = sectionRowHeights(cardHeight, ratio, headerHeight);
    let top = 0;
    let firstScreenRows = 0;
    let firstScreenCards = 0;
    for (const row of rows) {
      if (top >= screenHeight || firstScreenCards >= firstRenderCards) break;
      firstScreenRows++;
      if (row.kind === 'grid') firstScreenCards += Math.max(1, row.records.length);
      top += heightOf(row);
    }
    return { sizeOf: (index) => heightOf(rows[index] as SectionRow), firstScreenRows };
  }, [rows, cardHeight, screenHeight, ratio, headerHeight]);
}

/**
 * The scrolling list of the hour sections of `slotIndexes`: for each slot its header row and the
 * rows of its grid, three cards a row. Only the rows near the screen are built.
 */
export function TimePointRecordList({ slotIndexes }: { slotIndexes: readonly number[] }) {
  const viewModel = useSelector(
    (state: RecordDeletionState) => _SectionsViewModel.fromRecordDeletionState(state, slotIndexes),
    _SectionsViewModel.equals,
  );
  const scrollRef = useRef<HTMLElement>(null);
  useDragSelection(scrollRef);
  const ratio = useScreenRatio();
  const listWidth = useElementWidth(scrollRef);
  const designColumns = cardsPerRowFor(listWidth, ratio);
  const [textProbe, textRoom] = useListTextRoom({
    headerHeight: headerRowHeight(ratio),
    cardWidth: cardWidthFor(listWidth, designColumns, ratio),
    cardHeight: cardHeightFor(listWidth, designColumns),
  });
  const columns = cardsPerRowFor(listWidth, ratio, textRoom.cardWidth);
  const rows = useMemo(
    () =>
      viewModel.bodies.flatMap((body, position) =>
        TimePointRecordsItemBuilder.buildSlivers(slotIndexes[position] ?? -1, body.timePointRecords, columns),
      ),
    [viewModel, slotIndexes, columns],
  );
  // Large text makes a card taller than its picture's 16:9.
  const cardHeight = Math.max(cardHeightFor(listWidth, columns), textRoom.cardHeight);
  // Read once: it stands in for the list's height only until the list is laid out.
  const [heightBeforeLayout] = useState(pageHeight);
  const sizing = useListSizing(rows, cardHeight, heightBeforeLayout, ratio, textRoom.headerHeight);
  // The top of the first screen is built alone, so that it shows sooner; the rows below it follow once
  // it is painted.
  const painted = useFirstFramePainted();
  const { rows: shownRows, totalSize } = useRowWindow({
    scrollRef,
    count: rows.length,
    sizeOf: sizing.sizeOf,
    overscan: painted ? overscanRows : 0,
    limit: painted ? rows.length : sizing.firstScreenRows,
    initialHeight: heightBeforeLayout,
  });

  return (
    <section
      ref={scrollRef}
      className="ovra-time-point-list"
      aria-label="录像列表"
      style={columns === cardsPerRow ? undefined : ({ '--ovra-cards-per-row': columns } as CSSProperties)}
    >
      {textProbe}
      <div className="ovra-time-point-list__content" style={{ height: totalSize }}>
        {shownRows.map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div
              key={row.key}
              className={
                row.kind === 'header'
                  ? 'ovra-time-point-list__row ovra-time-point-list__row--header'
                  : 'ovra-time-point-list__row'
              }
              style={{ height: item.size, transform: `translateY(${item.start}px)` }}
            >
              {row.kind === 'header' ? <TimePointHeader index={row.index} /> : <TimePointBody row={row} />}
            </div>
          );
        })}
      </div>
    </section>
  );
}
