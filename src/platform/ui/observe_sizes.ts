/**
 * Calls `measure` once the browser has laid `elements` out, and again whenever one changes size.
 * The observer's first report comes after the browser's own layout, so nothing is laid out early
 * to be measured; without ResizeObserver, `measure` runs once, at once. Returns the stop.
 */
export function observeSizes(elements: readonly Element[], measure: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => {};
  }
  const observer = new ResizeObserver(() => measure());
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}
