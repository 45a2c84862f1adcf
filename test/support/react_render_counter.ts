// Counts the components whose render function ran in each React commit, the way React's developer
// tools tell renders apart: through the developer tools hook, which React reads when react-dom loads.
// The component tests load it as their first setup file, before anything loads react-dom.

/** The fields of a React fiber that the count reads. */
interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

const functionComponent = 0;
const classComponent = 1;
const forwardRef = 11;
const simpleMemoComponent = 15;
// A memo component with its own comparison (tag 14) renders through an inner fiber of its function,
// which is counted instead.
const componentTags = new Set([functionComponent, classComponent, forwardRef, simpleMemoComponent]);
/** Set on a fiber whose render function ran in the commit. */
const performedWork = 1;

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName ?? (named.name || 'Anonymous');
  }
  if (typeof type === 'object' && type !== null) {
    const wrapper = type as { displayName?: string; type?: unknown; render?: unknown };
    if (wrapper.displayName) return wrapper.displayName;
    if (wrapper.type !== undefined) return nameOf(wrapper.type);
    if (wrapper.render !== undefined) return nameOf(wrapper.render);
  }
  return 'Anonymous';
}

function didRender(fiber: Fiber): boolean {
  return fiber.alternate === null || (fiber.flags & performedWork) === performedWork;
}

/** The names of the components that rendered in the commit of `root`, one entry per render. */
function renderedIn(root: FiberRoot): string[] {
  const names: string[] = [];
  const pending: Fiber[] = [root.current];
  for (let fiber = pending.pop(); fiber !== undefined; fiber = pending.pop()) {
    if (componentTags.has(fiber.tag) && didRender(fiber)) names.push(nameOf(fiber.type));
    // A subtree that React skipped keeps the very child fibers of the previous commit.
    const skipped = fiber.alternate !== null && fiber.child === fiber.alternate.child;
    if (skipped) continue;
    for (let child = fiber.child; child !== null; child = child.sibling) pending.push(child);
  }
  return names;
}

/** The component renders of all commits since the last `reset`. */
export class RenderCounter {
  private names: string[] = [];

  record(names: readonly string[]): void {
    this.names.push(...names);
  }

  reset(): void {
    this.names = [];
  }

  /** How many renders in all, or of the components with `name`. */
  count(name?: string): number {
    return name === undefined ? this.names.length : this.names.filter((each) => each === name).length;
  }

  /** Render counts by component name. */
  byName(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const name of this.names) counts[name] = (counts[name] ?? 0) + 1;
    return counts;
  }
}

export const renderCounter = new RenderCounter();

const hook = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown): number {
    const id = this.renderers.size + 1;
    this.renderers.set(id, renderer);
    return id;
  },
  onCommitFiberRoot(_rendererId: number, root: FiberRoot): void {
    renderCounter.record(renderedIn(root));
  },
  onCommitFiberUnmount(): void {},
  onPostCommitFiberRoot(): void {},
  checkDCE(): void {},
};

const global = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
global.__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= hook;
