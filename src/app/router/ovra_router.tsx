import { type CSSProperties, type KeyboardEvent, type ReactElement, useSyncExternalStore } from 'react';
import { Log } from '../../ovra_base/log';
import { wrapTabFocus } from '../../platform/ui/focus_loop';
import type { BaseBusinessRouter, PageRecord } from './base_business_router';

/** The stack of pages of the running module; the last page is on top and shown. */
export class OvraRouter {
  private _pages: readonly PageRecord[];
  private readonly listeners = new Set<() => void>();

  constructor(readonly businessRouter: BaseBusinessRouter) {
    this._pages = [businessRouter.createRootPage()];
  }

  get pages(): readonly PageRecord[] {
    return this._pages;
  }

  /** Calls `listener` after every change of the stack; returns the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Removes the top page unless it is the only one; answers whether it did. */
  async popRoute(): Promise<boolean> {
    if (this._pages.length < 2) return false;
    this._pages = this._pages.slice(0, -1);
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  build(): ReactElement {
    return <PageNavigator router={this} />;
  }
}

const pageLayer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
const coveredPageLayer: CSSProperties = { ...pageLayer, display: 'none' };

/** Tab and Shift+Tab go round the page on top in a closed loop, as they do in a dialog. */
function loopTabFocus(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key === 'Tab') wrapTabFocus(event, event.currentTarget);
}

function PageNavigator({ router }: { router: OvraRouter }): ReactElement {
  const pages = useSyncExternalStore(router.subscribe, () => router.pages);
  Log.debug('[OvraRouter] build.');
  const top = pages.length - 1;
  return (
    <>
      {pages.map((page, index) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the page only sees the Tab keys that bubble up from its controls.
        <div
          key={page.key}
          style={index < top ? coveredPageLayer : pageLayer}
          data-page={page.name}
          onKeyDown={index === top ? loopTabFocus : undefined}
        >
          {page.screen}
        </div>
      ))}
    </>
  );
}
