/** A little over the module's 600 ms fast-click guard. */
const GUARD_CLEAR_MS = 650;

/** Paces the taps that must pass the fast-click guard: how long since the last, how long to go. */
export class TapGuardPace {
  private lastTap = 0;

  /** Milliseconds the page's clock must still move on before the next guarded tap; 0 when none. */
  remaining(): number {
    return Math.max(0, this.lastTap + GUARD_CLEAR_MS - Date.now());
  }

  /** Notes a guarded tap made now. */
  tapped(): void {
    this.lastTap = Date.now();
  }

  /** When the last guarded tap happened, in milliseconds since the epoch. */
  lastTapAt(): number {
    return this.lastTap;
  }
}
