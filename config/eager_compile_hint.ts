import type { Rollup } from 'vite';

const hint = '//# allFunctionsCalledOnLoad';

/**
 * The first line of each script a page runs as it starts (`output.postBanner`): a mark that has V8
 * compile all the script's functions on its streaming thread while it downloads, and keep them in the
 * code cache, instead of compiling each on the main thread at its first call, in the start's render
 * and then the day's first cards. A chunk loaded only on demand stays lazy. Other engines read a comment.
 */
export function eagerCompileHint(chunk: Rollup.RenderedChunk): string {
  return chunk.isDynamicEntry && !chunk.isEntry ? '' : hint;
}
