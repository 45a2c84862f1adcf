import type { Alias } from 'vite';

/** True when the build takes preact/compat in place of React and ReactDOM (OVRA_PREACT=1). */
export function buildsOnPreact(): boolean {
  return process.env.OVRA_PREACT === '1';
}

// Most specific first: an alias matches the whole import path only.
const preactAliases: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/** The import aliases of the chosen UI library: none for React, preact/compat's for preact. */
export function uiLibraryAliases(): Alias[] {
  return buildsOnPreact() ? preactAliases : [];
}
