import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import './wheel_list.css';
import { prefersReducedMotion } from './reduced_motion';

/** Drives a `WheelList` from its owner. */
export interface WheelController {
  /** Moves the wheel so that item `index` sits in the middle, linearly over `durationMs`. */
  animateToItem(index: number, durationMs: number): void;
  /** True while the wheel moves: under the finger, in a fling, in a snap or in an animation. */
  isScrolling(): boolean;
}

export interface WheelListProps {
  items: readonly string[];
  /** Height of one row, in CSS pixels. */
  itemExtent: number;
  /** Height of the visible part of the wheel, in CSS pixels. */
  height: number;
  /** Scale of the row in the middle. */
  magnification: number;
  /** Opacity of the rows above and below the middle one. */
  overAndUnderCenterOpacity: number;
  initialItem?: number;
  /** The accessible name of the list. */
  label: string;
  itemStyle?: CSSProperties;
  onSelectedItemChanged?: (index: number) => void;
  /** The finger (or mouse button) was lifted from the wheel. */
  onPointerUp?: () => void;
  ref?: Ref<WheelController>;
}

/** Motion older than this means the wheel has come to rest, where the engine has no scrollend. */
const restAfterQuietMs = 100;
const keyboardStepMs = 100;
/** How long a tapped row takes to turn to the middle. */
const tapTurnMs = 200;

interface Motion {
  /** The last scroll or finger move: the page may see a quick stroke end before its first scroll. */
  lastMovedAt: number;
  scrollEnded: boolean;
  animationFrame: number | null;
}

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/**
 * A vertical wheel of text rows that snaps a row to its middle (CSS scroll snapping). The middle row
 * is magnified and the others faded as they scroll; the middle row is reported as the selected one.
 * A tap on a row turns that row to the middle.
 */
export function WheelList({
  items,
  itemExtent,
  height,
  magnification,
  overAndUnderCenterOpacity,
  initialItem = 0,
  label,
  itemStyle,
  onSelectedItemChanged,
  onPointerUp,
  ref,
}: WheelListProps) {
  const listId = useId();
  const viewportRef = useRef<HTMLDivElement>(null);
  const rowRefs = useRef<(HTMLDivElement | null)[]>([]);
  const motion = useRef<Motion>({ lastMovedAt: -Infinity, scrollEnded: true, animationFrame: null });
  const [selected, setSelected] = useState(() => clampIndex(initialItem, items.length));
  const selectedRef = useRef(selected);
  const onChangedRef = useRef(onSelectedItemChanged);
  onChangedRef.current = onSelectedItemChanged;

  /** Scales and fades every row by its distance from the middle, and reports a new middle row. */
  const sync = useCallback(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const position = viewport.scrollTop / itemExtent;
    rowRefs.current.forEach((row, index) => {
      if (!row) return;
      const distance = Math.min(Math.abs(index - position), 1);
      row.style.transform = `scale(${1 + (magnification - 1) * (1 - distance)})`;
      row.style.opacity = String(1 - (1 - overAndUnderCenterOpacity) * distance);
    });
    const middle = clampIndex(Math.round(position), items.length);
    if (middle === selectedRef.current || items.length === 0) return;
    selectedRef.current = middle;
    setSelected(middle);
    onChangedRef.current?.(middle);
  }, [itemExtent, items.length, magnification, overAndUnderCenterOpacity]);

  const stopAnimation = useCallback(() => {
    const frame = motion.current.animationFrame;
    if (frame === null) return;
    cancelAnimationFrame(frame);
    motion.current.animationFrame = null;
    if (viewportRef.current) viewportRef.current.style.scrollSnapType = '';
  }, []);

  const animateToItem = useCallback(
    (index: number, durationMs: number) => {
      const viewport = viewportRef.current;
      if (!viewport) return;
      stopAnimation();
      const from = viewport.scrollTop;
      const to = clampIndex(index, items.length) * itemExtent;
      if (durationMs <= 0 || Math.abs(to - from) < 0.5 || prefersReducedMotion()) {
        viewport.scrollTop = to;
        sync();
        return;
      }
      // Snapping would pull every intermediate position back to a row; it comes back at the end.
      viewport.style.scrollSnapType = 'none';
      const startedAt = performance.now();
      const step = () => {
        const progress = Math.min((performance.now() - startedAt) / durationMs, 1);
        viewport.scrollTop = from + (to - from) * progress;
        sync();
        if (progress < 1) {
          motion.current.animationFrame = requestAnimationFrame(step);
        } else {
          motion.current.animationFrame = null;
          viewport.style.scrollSnapType = '';
        }
      };
      motion.current.animationFrame = requestAnimationFrame(step);
    },
    [itemExtent, items.length, stopAnimation, sync],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToItem,
      isScrolling: () => {
        const { animationFrame, scrollEnded, lastMovedAt } = motion.current;
        if (animationFrame !== null) return true;
        return !scrollEnded && performance.now() - lastMovedAt < restAfterQuietMs;
      },
    }),
    [animateToItem],
  );

  // Start on the initial row before the first paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first position comes from initialItem.
  useLayoutEffect(() => {
    if (viewportRef.current) viewportRef.current.scrollTop = selectedRef.current * itemExtent;
    sync();
  }, [itemExtent]);

  useEffect(() => stopAnimation, [stopAnimation]);

  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const onScrollEnd = () => {
      motion.current.scrollEnded = true;
    };
    viewport.addEventListener('scrollend', onScrollEnd);
    return () => viewport.removeEventListener('scrollend', onScrollEnd);
  }, []);

  const noteMotion = () => {
    motion.current.lastMovedAt = performance.now();
    motion.current.scrollEnded = false;
  };
  const onScroll = () => {
    noteMotion();
    sync();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowDown: selectedRef.current + 1,
      ArrowUp: selectedRef.current - 1,
      Home: 0,
      End: items.length - 1,
    };
    const target = steps[event.key];
    if (target === undefined) return;
    event.preventDefault();
    animateToItem(target, keyboardStepMs);
  };

  const onRowTap = (event: MouseEvent<HTMLDivElement>) => {
    const { target } = event;
    if (!(target instanceof Node)) return;
    const index = rowRefs.current.findIndex((row) => row?.contains(target));
    if (index >= 0) animateToItem(index, tapTurnMs);
  };

  // A touch that pans the list ends in pointercancel, so the finger's lift is read from touchend.
  const onMousePointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'touch') onPointerUp?.();
  };

  // Room above the first row and below the last one, so that each can come to the middle.
  const padding = Math.max((height - itemExtent) / 2, 0);
  return (
    <div
      ref={viewportRef}
      className="ovra-wheel"
      role="listbox"
      aria-label={label}
      aria-activedescendant={items.length > 0 ? `${listId}-${selected}` : undefined}
      tabIndex={0}
      style={{ height }}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      onClick={onRowTap}
      onTouchMove={noteMotion}
      onTouchEnd={onPointerUp}
      onTouchCancel={onPointerUp}
      onPointerUp={onMousePointerUp}
    >
      <div aria-hidden="true" style={{ height: padding }} />
      {items.map((text, index) => (
        // biome-ignore lint/a11y/useFocusableInteractive: the listbox holds the focus and points at its option through aria-activedescendant.
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional, and the same text may appear twice.
          key={index}
          id={`${listId}-${index}`}
          ref={(row) => {
            rowRefs.current[index] = row;
          }}
          className="ovra-wheel__item"
          role="option"
          aria-selected={index === selected}
          style={{ ...itemStyle, height: itemExtent }}
        >
          {text}
        </div>
      ))}
      <div aria-hidden="true" style={{ height: padding }} />
    </div>
  );
}
