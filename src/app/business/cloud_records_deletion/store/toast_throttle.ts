/** How long the same toast text is held back after it was shown. */
const sameTextIntervalMs = 1000;

/** Lets each toast text through at most once a second, so that a burst of results shows it once. */
export class ToastThrottle {
  private readonly lastShownAt = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Whether `text` may be shown now; if so, it counts as shown. */
  allows(text: string): boolean {
    const now = this.now();
    const last = this.lastShownAt.get(text);
    if (last !== undefined && now - last < sameTextIntervalMs) return false;
    this.lastShownAt.set(text, now);
    return true;
  }
}
