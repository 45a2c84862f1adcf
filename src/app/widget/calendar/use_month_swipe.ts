import { type PointerEvent, useEffect, useRef } from 'react';
import { prefersReducedMotion } from '../../../platform/ui/reduced_motion';

/** +1 moves to the next month (the pages slide left), -1 to the previous one. */
export type MonthStep = -1 | 1;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startedAt: number;
  offset: number;
  /** Unknown until the finger has moved past the slop; false hands the gesture to vertical scrolling. */
  horizontal: boolean | null;
}

const slopPx = 10;
/** A drag past this share of the width, or faster than the fling speed, turns the page. */
const turnShare = 0.25;
const flingPxPerMs = 0.3;
/** How much of the finger's travel a page follows where there is no page to turn to. */
const edgeResistance = 0.3;
const turnTransition = 'transform 300ms ease-out';

export interface MonthSwipeOptions {
  canTurn: (step: MonthStep) => boolean;
  onTurn: (step: MonthStep) => void;
}

/**
 * Horizontal paging of a track of three pages (previous, shown, next) that follows the finger and
 * animates each month change in 300 ms with an ease-out curve.
 */
export function useMonthSwipe({ canTurn, onTurn }: MonthSwipeOptions) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /** Where the newly shown page starts its slide, relative to its resting place. */
  const pendingSlideFrom = useRef<number | null>(null);

  // touch-action: pan-y alone is not enough: a compositor that hit-tests stale regions after the
  // pages move may still start a pan and cancel the stroke. A horizontal stroke therefore also
  // refuses the browser its touch moves (React's touch listeners are passive and cannot).
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const keepStroke = (event: TouchEvent) => {
      if (drag.current?.horizontal && event.cancelable) event.preventDefault();
    };
    viewport.addEventListener('touchmove', keepStroke, { passive: false });
    return () => viewport.removeEventListener('touchmove', keepStroke);
  }, []);

  const place = (offset: number, animated: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = animated && !prefersReducedMotion() ? turnTransition : 'none';
    track.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
  };
  const width = () => viewportRef.current?.clientWidth ?? 0;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button > 0) return;
    const { pointerId, clientX: startX, clientY: startY } = event;
    drag.current = { pointerId, startX, startY, startedAt: event.timeStamp, offset: 0, horizontal: null };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || event.pointerId !== current.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === null) {
      if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) {
        drag.current = null;
        return;
      }
      // The captured pointer's release lands on the viewport, so a drag never taps a day.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const step: MonthStep = dx < 0 ? 1 : -1;
    current.offset = canTurn(step) ? dx : dx * edgeResistance;
    place(current.offset, false);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current?.horizontal) return;
    const step: MonthStep = current.offset < 0 ? 1 : -1;
    const speed = Math.abs(current.offset) / Math.max(event.timeStamp - current.startedAt, 1);
    const farEnough = Math.abs(current.offset) > width() * turnShare || speed > flingPxPerMs;
    if (current.offset !== 0 && farEnough && canTurn(step)) {
      pendingSlideFrom.current = current.offset + step * width();
      onTurn(step);
    } else {
      place(0, true);
    }
  };

  const onPointerCancel = () => {
    const current = drag.current;
    drag.current = null;
    if (current?.horizontal) place(0, true);
  };

  return {
    viewportRef,
    trackRef,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
    /** Makes the next month change slide in from the neighbouring page, as a turn by a control. */
    slideNextChange(step: MonthStep) {
      pendingSlideFrom.current = step * width();
    },
    /** Runs after the pages of a new month are in place: slides them from where the turn began. */
    settle() {
      const from = pendingSlideFrom.current;
      pendingSlideFrom.current = null;
      place(from ?? 0, false);
      if (from === null || from === 0) return;
      trackRef.current?.getBoundingClientRect();
      place(0, true);
    },
  };
}
