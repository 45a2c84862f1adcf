export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What a long press and the slide after it report. */
export interface LongPressDragHandlers {
  /** The press at `point` has been held: a drag starts there. False when there is nothing to drag. */
  onStart(point: Point): boolean;
  onMove(point: Point): void;
  onEnd(): void;
}

/** The timer the recognizer waits on; injected so that tests run on fake time. */
export interface PressTimer {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimer: PressTimer = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const longPressMs = 500;
/** How far a press may move before it counts as a scroll rather than a long press. */
export const longPressSlopPx = 10;

type Phase = { kind: 'idle' } | { kind: 'pending'; origin: Point; timer: unknown } | { kind: 'dragging' };

/**
 * A press held still for 500 ms becomes a drag until it ends; a press that moves first, or ends
 * first, is left to the scroll or the tap it is.
 */
export class LongPressDragRecognizer {
  private phase: Phase = { kind: 'idle' };

  constructor(
    private readonly handlers: LongPressDragHandlers,
    private readonly timer: PressTimer = browserTimer,
  ) {}

  get isDragging(): boolean {
    return this.phase.kind === 'dragging';
  }

  get isPending(): boolean {
    return this.phase.kind === 'pending';
  }

  press(point: Point): void {
    this.cancel();
    const timer = this.timer.setTimeout(() => this.hold(point), longPressMs);
    this.phase = { kind: 'pending', origin: point, timer };
  }

  move(point: Point): void {
    const phase = this.phase;
    if (phase.kind === 'dragging') this.handlers.onMove(point);
    else if (phase.kind === 'pending' && distance(phase.origin, point) > longPressSlopPx) this.cancel();
  }

  /** The press ended, was cancelled or was joined by a second finger: a drag ends, a wait stops. */
  cancel(): void {
    const phase = this.phase;
    this.phase = { kind: 'idle' };
    if (phase.kind === 'pending') this.timer.clearTimeout(phase.timer);
    else if (phase.kind === 'dragging') this.handlers.onEnd();
  }

  private hold(point: Point): void {
    this.phase = { kind: 'idle' };
    if (!this.handlers.onStart(point)) return;
    this.phase = { kind: 'dragging' };
  }
}

function distance(first: Point, second: Point): number {
  return Math.hypot(first.x - second.x, first.y - second.y);
}
