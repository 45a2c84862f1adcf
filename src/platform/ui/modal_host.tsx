import { createContext, useContext, useSyncExternalStore } from 'react';
import { type ModalRoute, type ModalRouteStack, modalRoutes } from './modal_route_stack';
import { ModalSurface } from './modal_surface';

/** The modal route that a piece of content is shown in; null outside any. */
const ModalRouteContext = createContext<ModalRoute | null>(null);

/** The modal route around the caller, for content that closes its own dialog or sheet. */
export function useModalRoute(): ModalRoute | null {
  return useContext(ModalRouteContext);
}

export interface ModalHostProps {
  stack?: ModalRouteStack;
}

/**
 * Shows the open modal routes of `stack`. Place it once inside the application's providers: the
 * routes' content is rendered here and so reaches the same store and context as the pages.
 */
export function ModalHost({ stack = modalRoutes }: ModalHostProps) {
  const routes = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.openRoutes,
  );
  return routes.map((route) => (
    <ModalRouteContext.Provider key={route.id} value={route}>
      <ModalSurface
        placement={route.options.placement}
        label={route.options.label}
        role={route.options.role}
        onDismiss={route.close}
      >
        {route.options.build()}
      </ModalSurface>
    </ModalRouteContext.Provider>
  ));
}
