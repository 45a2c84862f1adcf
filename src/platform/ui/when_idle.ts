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

/** Work put off until the page is idle, which can still be done at once when its result is needed. */
export interface IdleWork {
  /** Does the work now, unless it has been done or dropped. */
  finish(): void;
  /** Drops the work if it has not been done. */
  drop(): void;
}

/** `work`, done once: when the page is idle (as `runWhenIdle`), or at `finish`, whichever comes first. */
export function workWhenIdle(work: () => void): IdleWork {
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    work();
  };
  const cancel = runWhenIdle(run);
  return {
    finish: () => {
      cancel();
      run();
    },
    drop: () => {
      cancel();
      pending = false;
    },
  };
}
