/** Every deferred part of the page, each as what loads it (once). */
const deferredParts: (() => Promise<unknown>)[] = [];

/**
 * A part of the page that the first screen does not show (a sheet, a picker), kept out of the script
 * the page starts with: it loads on first use, or earlier, once the first screen is drawn
 * (`loadDeferredParts`), so that its first opening waits for nothing. A load that failed is tried
 * again at the next use.
 */
export function deferredModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const get = () => {
    if (loading === undefined) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
    }
    return loading;
  };
  deferredParts.push(get);
  return get;
}

/** Loads every deferred part not loaded yet; a failure waits for the part's first use. */
export function loadDeferredParts(): void {
  for (const get of deferredParts) get().catch(() => {});
}
