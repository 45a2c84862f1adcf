const designWidth = 375;

/** Screen width in logical pixels divided by the design width; 1 until the launch sets it. */
export let screenRatio = 1;

/** The screen width the launch gave, in logical pixels; undefined until the launch sets it. */
export let launchScreenWidth: number | undefined;

const ratioListeners = new Set<() => void>();

export function initRatio(screenWidth: number): void {
  launchScreenWidth = screenWidth;
  setScreenRatio(screenWidth / designWidth);
}

/** Scales every later px() anew, as when the page changes size, and tells the subscribers. */
export function setScreenRatio(ratio: number): void {
  if (ratio === screenRatio) return;
  screenRatio = ratio;
  for (const listener of [...ratioListeners]) listener();
}

/** Calls `listener` after each change of the ratio; returns the unsubscribe function. */
export function subscribeScreenRatio(listener: () => void): () => void {
  ratioListeners.add(listener);
  return () => ratioListeners.delete(listener);
}

/** A design size at a 375-pixel-wide layout, scaled to this screen. */
export function px(designSize: number): number {
  return designSize * screenRatio;
}
