// Counts preact's component renders by name, as the React render counter names them: preact calls its
// render option hook before each component's render function runs. The wrappers that React does not
// count as renders of their own (memo, context providers and consumers, fragments) are left out, so
// that the same test reads the same counts on either library.
import { Fragment, options } from 'preact';

interface RenderedVNode {
  type: unknown;
}

/** The render hook's name in preact's published build, where internal option names are shortened. */
interface RenderHookOptions {
  __r?: (vnode: RenderedVNode) => void;
}

interface ComponentType {
  displayName?: string;
  name?: string;
  /** Set on memo's wrapper: the component it renders. */
  type?: unknown;
  /** Set on a context (its provider): the context's id. */
  __c?: unknown;
  contextType?: unknown;
}

/** The name a render of `type` counts under; undefined for a wrapper that React does not count. */
export function countedName(type: unknown): string | undefined {
  if (typeof type !== 'function' || type === Fragment) return undefined;
  const component = type as ComponentType;
  const isMemo = typeof component.type === 'function' && component.displayName?.startsWith('Memo(');
  const isContext = typeof component.__c === 'string' || component.contextType !== undefined;
  if (isMemo || isContext) return undefined;
  return component.displayName ?? (component.name || 'Anonymous');
}

/** Calls `onRender` with the name of every component render from now on. */
export function watchPreactRenders(onRender: (name: string) => void): void {
  const hooks = options as unknown as RenderHookOptions;
  const previous = hooks.__r;
  hooks.__r = (vnode) => {
    const name = countedName(vnode.type);
    if (name !== undefined) onRender(name);
    previous?.(vnode);
  };
}
