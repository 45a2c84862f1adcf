import {
  type LongPressDragHandlers,
  LongPressDragRecognizer,
  type Point,
  type PressTimer,
} from './long_press_drag_recognizer';

export interface LongPressDragTarget extends LongPressDragHandlers {
  /** Whether a press that starts on `target` may become a drag. */
  accepts(target: Element): boolean;
}

const pointOf = (input: { clientX: number; clientY: number }): Point => ({
  x: input.clientX,
  y: input.clientY,
});

function touchOf(event: TouchEvent, identifier: number | undefined): Touch | undefined {
  return Array.from(event.changedTouches).find((touch) => touch.identifier === identifier);
}

/**
 * Listens on `element` for long presses of one finger or of the mouse's main button and drives
 * `target` with them. While a drag runs the list does not scroll under the finger, and the press's
 * click and context menu are swallowed, so that a drag never counts as a tap. Returns the unbinding.
 */
export function bindLongPressDrag(
  element: HTMLElement,
  target: LongPressDragTarget,
  timer?: PressTimer,
): () => void {
  let swallowClick = false;
  let touchId: number | undefined;
  let mousePointerId: number | undefined;
  const recognizer = new LongPressDragRecognizer(
    {
      onStart: (point) => {
        swallowClick = target.onStart(point);
        if (swallowClick && mousePointerId !== undefined) element.setPointerCapture(mousePointerId);
        return swallowClick;
      },
      onMove: (point) => target.onMove(point),
      onEnd: () => target.onEnd(),
    },
    timer,
  );
  const pressAt = (eventTarget: EventTarget | null, point: Point) => {
    swallowClick = false;
    if (eventTarget instanceof Element && target.accepts(eventTarget)) recognizer.press(point);
    else recognizer.cancel();
  };

  // The list may drop the card a touch started on while it scrolls; the touch's events still go to
  // that card, so they are followed there too once it has left the list.
  let touchTarget: EventTarget | null = null;
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (event.touches.length > 1 || touch === undefined) {
      endTouch();
      return;
    }
    followTouchOn(event.target);
    touchId = touch.identifier;
    pressAt(event.target, pointOf(touch));
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = touchOf(event, touchId);
    if (touch === undefined) return;
    if (event.touches.length > 1) {
      endTouch();
      return;
    }
    recognizer.move(pointOf(touch));
    if (recognizer.isDragging && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (touchOf(event, touchId) !== undefined) endTouch();
  };
  const droppedTouch = (handler: (event: TouchEvent) => void) => (event: Event) => {
    if (!element.contains(event.target as Node)) handler(event as TouchEvent);
  };
  const droppedListeners: [string, EventListener, AddEventListenerOptions][] = [
    ['touchmove', droppedTouch(onTouchMove), { passive: false }],
    ['touchend', droppedTouch(onTouchEnd), { passive: true }],
    ['touchcancel', droppedTouch(onTouchEnd), { passive: true }],
  ];
  const followTouchOn = (target: EventTarget | null) => {
    for (const [type, listener, options] of droppedListeners) {
      touchTarget?.removeEventListener(type, listener, options);
      target?.addEventListener(type, listener, options);
    }
    touchTarget = target;
  };
  const endTouch = () => {
    followTouchOn(null);
    touchId = undefined;
    recognizer.cancel();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    mousePointerId = event.pointerId;
    pressAt(event.target, pointOf(event));
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId === mousePointerId) recognizer.move(pointOf(event));
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (event.pointerId !== mousePointerId) return;
    mousePointerId = undefined;
    recognizer.cancel();
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };
  const onContextMenu = (event: Event) => {
    if (recognizer.isPending || recognizer.isDragging || swallowClick) event.preventDefault();
  };
  // A press held while the list still glides is the glide being stopped, not a long press.
  const onScroll = () => {
    if (recognizer.isPending) recognizer.cancel();
  };

  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ['touchstart', onTouchStart as EventListener, { passive: true }],
    ['touchmove', onTouchMove as EventListener, { passive: false }],
    ['touchend', onTouchEnd as EventListener, { passive: true }],
    ['touchcancel', onTouchEnd as EventListener, { passive: true }],
    ['pointerdown', onPointerDown as EventListener, {}],
    ['pointermove', onPointerMove as EventListener, {}],
    ['pointerup', onPointerEnd as EventListener, {}],
    ['pointercancel', onPointerEnd as EventListener, {}],
    ['click', onClick as EventListener, { capture: true }],
    ['contextmenu', onContextMenu, {}],
    ['scroll', onScroll, { passive: true }],
  ];
  for (const [type, listener, options] of listeners) element.addEventListener(type, listener, options);
  return () => {
    endTouch();
    for (const [type, listener, options] of listeners) element.removeEventListener(type, listener, options);
  };
}
