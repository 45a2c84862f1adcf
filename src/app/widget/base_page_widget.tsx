import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useLayoutEffect } from 'react';
import { px } from '../../ovra_base/screen_adapter';
import { backPressDispatcher } from '../../platform/channel/back_press_dispatcher';
import { closeHostScreen } from '../../platform/channel/platform_channel';
import { touchTargetEndClass } from '../../platform/ui/touch_target';
import { argbColor } from '../helper/argb_color';
import { GlobalRouter } from '../router/global_router';
import { ShellIcon } from './shell_icon';

/** Pops the page; on the module's root page closes the host screen instead. Always handled. */
export async function onBackPressed(): Promise<boolean> {
  // The result has to be awaited: an unresolved promise is truthy, so the host screen would never
  // close on the root page.
  const popped = await GlobalRouter.instance.ovraRouter.popRoute();
  if (!popped) closeHostScreen();
  return true;
}

function pageStyles() {
  const barHeight = px(60);
  // The title bar starts below a notch, and clear of it at the sides of a phone turned sideways.
  const page: CSSProperties = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: '#ffffff',
    paddingTop: 'env(safe-area-inset-top, 0px)',
    paddingLeft: 'env(safe-area-inset-left, 0px)',
    paddingRight: 'env(safe-area-inset-right, 0px)',
  };
  const titleBar: CSSProperties = {
    position: 'relative',
    flex: 'none',
    height: barHeight,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderBottom: `1px solid ${argbColor(0xfff7f8f9)}`,
  };
  const backButton: CSSProperties = {
    position: 'relative',
    zIndex: 1,
    width: px(48),
    height: '100%',
    padding: 0,
    border: 'none',
    background: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
  const title: CSSProperties = {
    position: 'absolute',
    inset: `0 ${px(56)}px`,
    margin: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: argbColor(0xff0f1015),
    fontSize: px(18),
    fontWeight: 600,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  const body: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };
  return { page, titleBar, backButton, title, body, iconSize: px(24) };
}

/** The page frame: a title bar with the back button and the title, the body under it. */
export function BasePageWidget({ title, body }: { title: string; body: ReactNode }): ReactElement {
  // In place with the page's first commit, so that a back press at the load event closes the screen as
  // later ones do, and is not left to the root handler alone.
  useLayoutEffect(() => backPressDispatcher.addListener(onBackPressed), []);
  // What a screen reader and the system's task list call the page.
  useEffect(() => {
    document.title = title;
  }, [title]);
  const styles = pageStyles();
  return (
    <div style={styles.page}>
      <header style={styles.titleBar}>
        <button
          type="button"
          // At the screen's left edge: the area grows to the right.
          className={touchTargetEndClass}
          aria-label="返回"
          style={styles.backButton}
          onClick={() => void onBackPressed()}
        >
          <ShellIcon icon="back" size={styles.iconSize} />
        </button>
        <h1 style={styles.title}>{title}</h1>
      </header>
      <main style={styles.body}>{body}</main>
    </div>
  );
}
