import type { ReactNode } from 'react';

/** Where a modal surface sits: centred on the screen, or sliding up from its bottom edge. */
export type ModalPlacement = 'center' | 'bottom';

export interface ModalRouteOptions {
  placement: ModalPlacement;
  /** The accessible name of the surface. */
  label: string;
  /** "alertdialog" for confirmations that interrupt the user; "dialog" otherwise. */
  role?: 'dialog' | 'alertdialog';
  /** Builds the content; it is rendered where the `ModalHost` sits, so it sees that place's context. */
  build: () => ReactNode;
}

/** One open modal surface. */
export interface ModalRoute {
  readonly id: number;
  readonly options: ModalRouteOptions;
  /** Closes the surface; later calls do nothing. */
  close(): void;
  /** Settles once the surface has been closed, whatever closed it. */
  readonly closed: Promise<void>;
}

type Listener = () => void;

/** The open modal surfaces, bottom first; the `ModalHost` renders them and a back press closes the top one. */
export class ModalRouteStack {
  private routes: readonly ModalRoute[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  get openRoutes(): readonly ModalRoute[] {
    return this.routes;
  }

  push(options: ModalRouteOptions): ModalRoute {
    let markClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      markClosed = resolve;
    });
    const route: ModalRoute = {
      id: this.nextId++,
      options,
      closed,
      close: () => {
        if (!this.routes.includes(route)) return;
        this.routes = this.routes.filter((open) => open !== route);
        markClosed();
        this.notify();
      },
    };
    this.routes = [...this.routes, route];
    this.notify();
    return route;
  }

  /** Closes the topmost surface; false when none is open (the back press is then the page's). */
  closeTop(): boolean {
    const top = this.routes.at(-1);
    top?.close();
    return top !== undefined;
  }

  /** Returns the function that stops the notifications. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide stack that the application's `ModalHost` shows. */
export const modalRoutes = new ModalRouteStack();

/** Opens a modal surface on the process-wide stack; settles when it closes. */
export function showModalRoute(
  options: ModalRouteOptions,
  stack: ModalRouteStack = modalRoutes,
): Promise<void> {
  return stack.push(options).closed;
}
