/**
 * Runs `task` once the page has nothing more pressing to do, so that a host signal, a host answer or a
 * reply already queued goes first; where the engine has no idle callbacks, after the tasks queued now.
 * Returns what cancels it.
 */
export function runWhenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // Within a second all the same, on a page that never idles.
    const handle = requestIdleCallback(() => task(), { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
