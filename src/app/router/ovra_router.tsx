import { type CSSProperties, type ReactElement, useSyncExternalStore } from 'react';
import { Log } from '../../ovra_base/log';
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

function PageNavigator({ router }: { router: OvraRouter }): ReactElement {
  const pages = useSyncExternalStore(router.subscribe, () => router.pages);
  Log.debug('[OvraRouter] build.');
  const top = pages.length - 1;
  return (
    <>
      {pages.map((page, index) => (
        <div key={page.key} style={index < top ? coveredPageLayer : pageLayer} data-page={page.name}>
          {page.screen}
        </div>
      ))}
    </>
  );
}
