import { type CSSProperties, type ReactElement, useLayoutEffect } from 'react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { backPressDispatcher } from '../../platform/channel/back_press_dispatcher';
import { setStatusBarStyle } from '../../platform/channel/platform_channel';
import { ModalHost } from '../../platform/ui/modal_host';
import type { OvraRouter } from '../router/ovra_router';
import { OnAttachWidget } from '../widget/on_attach_widget';

// The frame has no page surface of its own: screens without a page frame show on this dark ground.
const appFrame: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  backgroundColor: '#121212',
};

function applyStatusBarStyle(): void {
  setStatusBarStyle({
    statusBarColor: 0x00000000,
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'dark',
  });
}

/**
 * The root view: the store for every view below, the attach signal, the page router's pages, and
 * the dialogs and sheets over them, which see the same store.
 */
export function RootApp<S>({ store, router }: { store: Store<S>; router: OvraRouter }): ReactElement {
  // Within the first commit, as the attach handler is: a host may send its back press at the load event,
  // before preact runs plain effects.
  useLayoutEffect(() => backPressDispatcher.setRootHandler(() => router.popRoute()), [router]);
  return (
    <Provider store={store}>
      <OnAttachWidget onAttach={applyStatusBarStyle}>
        <div style={appFrame}>{router.build()}</div>
        <ModalHost />
      </OnAttachWidget>
    </Provider>
  );
}
