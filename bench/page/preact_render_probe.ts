// Counts preact's component renders through its render option hook, which preact calls before each
// component's render function runs (a memo that bails out is not rendered, and not counted).
import { options } from 'preact';
import { noteRender } from './render_probe_log';

interface RenderedVNode {
  type: unknown;
}

/** The render hook's name in preact's published build, where internal option names are shortened. */
interface RenderHookOptions {
  __r?: (vnode: RenderedVNode) => void;
}

function nameOf(type: unknown): string {
  if (typeof type !== 'function') return 'Anonymous';
  const named = type as { displayName?: string; name?: string };
  return named.displayName ?? (named.name || 'Anonymous');
}

const hooks = options as unknown as RenderHookOptions;
const previous = hooks.__r;
hooks.__r = (vnode) => {
  noteRender(nameOf(vnode.type));
  previous?.(vnode);
};
