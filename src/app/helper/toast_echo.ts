type ToastListener = (message: string) => void;

const listeners = new Set<ToastListener>();

/** Hands a toast's text to the screen's own listeners, for those who cannot see the host's toast. */
export function echoToast(message: string): void {
  for (const listener of [...listeners]) listener(message);
}

/** Calls `listener` with the text of every later toast; returns the unsubscribe function. */
export function subscribeToastEcho(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
