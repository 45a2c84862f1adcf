// Counts React's component renders with the render counter of the component tests, which reads each
// commit through the developer tools hook; the production build calls that hook as well.
import { renderCounter } from '../../test/support/react_render_counter';
import { noteRender } from './render_probe_log';

interface CommitHook {
  onCommitFiberRoot(...args: unknown[]): void;
}

const hook = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: CommitHook }).__REACT_DEVTOOLS_GLOBAL_HOOK__;
if (hook === undefined) throw new Error('The render counter did not install the developer tools hook');
const countCommit = hook.onCommitFiberRoot.bind(hook);
hook.onCommitFiberRoot = (...args: unknown[]) => {
  renderCounter.reset();
  countCommit(...args);
  for (const [name, count] of Object.entries(renderCounter.byName())) {
    for (let i = 0; i < count; i++) noteRender(name);
  }
};
