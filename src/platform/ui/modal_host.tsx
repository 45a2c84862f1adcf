import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { type BackPressDispatcher, backPressDispatcher } from '../channel/back_press_dispatcher';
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
  /** Where the host's back press arrives; while a route is open, the press closes the top one. */
  backPress?: Pick<BackPressDispatcher, 'addListener'>;
}

/**
 * Shows the open modal routes of `stack`. Place it once inside the application's providers: the
 * routes' content is rendered here and so reaches the same store and context as the pages. The
 * host's back press closes the top route before it reaches the page.
 */
export function ModalHost({ stack = modalRoutes, backPress = backPressDispatcher }: ModalHostProps) {
  const routes = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.openRoutes,
  );
  // Added when the first route opens, so it is asked before the page that was there already.
  const anyOpen = routes.length > 0;
  useEffect(
    () => (anyOpen ? backPress.addListener(() => stack.closeTop()) : undefined),
    [anyOpen, backPress, stack],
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
