import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';
import { buildsOnPreact } from './ui_library.ts';

// Most specific first: an alias matches the whole import path only.
const preactAliases: Alias[] = [
  // Its CommonJS entry, which the tests would load, reaches react-dom through require(), past every alias.
  {
    find: /^@testing-library\/react$/,
    replacement: fileURLToPath(
      new URL('../node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url),
    ),
  },
  // Its CommonJS build requires "react" itself, past the aliases: our own over preact/compat instead.
  {
    find: /^use-sync-external-store\/with-selector(\.js)?$/,
    replacement: fileURLToPath(
      new URL('../src/platform/store/use_sync_external_store_with_selector.ts', import.meta.url),
    ),
  },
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
