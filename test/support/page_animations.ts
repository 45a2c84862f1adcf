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
