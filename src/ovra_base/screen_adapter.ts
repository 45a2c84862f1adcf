const designWidth = 375;

/** Screen width in logical pixels divided by the design width; 1 until the launch sets it. */
export let screenRatio = 1;

/** The screen width the launch gave, in logical pixels; undefined until the launch sets it. */
export let launchScreenWidth: number | undefined;

export function initRatio(screenWidth: number): void {
  launchScreenWidth = screenWidth;
  screenRatio = screenWidth / designWidth;
}

/** A design size at a 375-pixel-wide layout, scaled to this screen. */
export function px(designSize: number): number {
  return designSize * screenRatio;
}
