/**
 * Runs in a page: waits a frame for what the last tap started, then until every animation that ends
 * has ended (a sheet at rest, a month in its place; a spinner's never ends). Self-contained, so that
 * either lane's driver can send it to the page.
 */
export async function endOfAnimations(): Promise<void> {
  await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
  const ending = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
  await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
}

/**
 * Runs in a page: waits until the place and size of every element with a role has stayed the same for
 * three frames, as it has after a window's change of size once the page has followed it (its resize
 * event comes at a later frame, and under load many milliseconds after the new size is readable).
 * Gives up after five seconds: a page that keeps moving is the check's to report. Self-contained.
 */
export async function endOfLayoutChanges(): Promise<void> {
  const frame = () => new Promise((next) => requestAnimationFrame(next));
  const placesNow = () =>
    Array.from(document.querySelectorAll('[role]'), (element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return `${x},${y},${width},${height}`;
    }).join(' ');
  const giveUpAt = performance.now() + 5000;
  let places = placesNow();
  let sameFrames = 0;
  while (sameFrames < 3 && performance.now() < giveUpAt) {
    await frame();
    const now = placesNow();
    sameFrames = now === places ? sameFrames + 1 : 0;
    places = now;
  }
}
