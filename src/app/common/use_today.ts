import { useMemo, useSyncExternalStore } from 'react';

/** The longest wait between two looks at the clock: a clock set by hand is caught up within it. */
const MAX_WAIT_MS = 60 * 60_000;
/** Timers may fire a little early: the look at midnight waits this much past it. */
const PAST_MIDNIGHT_MS = 50;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

/** Local midnight at the start of today, in milliseconds since the epoch. */
function startOfToday(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

function tellListeners(): void {
  for (const listener of [...listeners]) listener();
  scheduleNextLook();
}

function scheduleNextLook(): void {
  clearTimeout(timer);
  if (listeners.size === 0) return;
  const now = new Date();
  const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  timer = setTimeout(tellListeners, Math.min(nextMidnight - now.getTime() + PAST_MIDNIGHT_MS, MAX_WAIT_MS));
}

// A page in the background may have its timers held back: coming to the front, it looks again.
function onVisibilityChange(): void {
  if (document.visibilityState === 'visible') tellListeners();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    document.addEventListener('visibilitychange', onVisibilityChange);
    scheduleNextLook();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    document.removeEventListener('visibilitychange', onVisibilityChange);
    clearTimeout(timer);
  };
}

/** The start of today, which changes when the local day does: a screen left open over midnight follows. */
export function useToday(): Date {
  const today = useSyncExternalStore(subscribe, startOfToday);
  return useMemo(() => new Date(today), [today]);
}
