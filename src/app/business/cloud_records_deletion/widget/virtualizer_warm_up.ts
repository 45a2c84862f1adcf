import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/react-virtual';

let warmedUp = false;

/**
 * Runs the list virtualizer's code once over a detached element, so that the render that shows a
 * day's first cards does not compile it on its way to the screen. Meant for the wait on the day;
 * once per page.
 */
export function warmUpVirtualizer(): void {
  if (warmedUp || typeof document === 'undefined') return;
  warmedUp = true;
  const element = document.createElement('div');
  const virtualizer = new Virtualizer<HTMLDivElement, Element>({
    count: 2,
    getScrollElement: () => element,
    estimateSize: () => 1,
    overscan: 0,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
  });
  const unmount = virtualizer._didMount();
  virtualizer._willUpdate();
  virtualizer.getVirtualItems();
  virtualizer.getTotalSize();
  unmount();
}
