/** The frames the scroller steps on; injected so that tests step them by hand. */
export interface FrameScheduler {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

export interface EdgeZone {
  /** How far from the list's top and bottom edges the zone reaches. */
  depth: number;
  /** The step of a frame at the edge itself (and beyond it); nothing at the zone's inner end. */
  maxStep: number;
}

/**
 * The scroll step of one frame for a finger at `y` over a list from `top` to `bottom`: negative
 * towards the top, growing from 0 at the zone's inner end to `maxStep` at the edge.
 */
export function edgeScrollStep(y: number, top: number, bottom: number, zone: EdgeZone): number {
  const intoTop = zone.depth - (y - top);
  const intoBottom = zone.depth - (bottom - y);
  const depthIn = Math.max(intoTop, intoBottom);
  if (depthIn <= 0 || zone.depth <= 0) return 0;
  const step = zone.maxStep * Math.min(depthIn / zone.depth, 1);
  return intoTop >= intoBottom ? -step : step;
}

/**
 * Scrolls `element` on every frame while the finger is near its top or bottom edge, and reports each
 * step that moved it, so that what follows the finger can look again at what is now under it.
 */
export class EdgeAutoScroller {
  private y: number | undefined;
  private frame: unknown;

  constructor(
    private readonly element: HTMLElement,
    private readonly zone: () => EdgeZone,
    private readonly onScrolled: () => void,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  /** The finger is at height `y` (client coordinates). */
  follow(y: number): void {
    this.y = y;
    if (this.frame === undefined && this.currentStep() !== 0) this.schedule();
  }

  stop(): void {
    this.y = undefined;
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private currentStep(): number {
    if (this.y === undefined) return 0;
    const { top, bottom } = this.element.getBoundingClientRect();
    return edgeScrollStep(this.y, top, bottom, this.zone());
  }

  private schedule(): void {
    this.frame = this.frames.request(() => this.tick());
  }

  private tick(): void {
    this.frame = undefined;
    const step = this.currentStep();
    if (step === 0) return;
    const before = this.element.scrollTop;
    this.element.scrollTop = before + step;
    if (this.element.scrollTop !== before) this.onScrolled();
    this.schedule();
  }
}
