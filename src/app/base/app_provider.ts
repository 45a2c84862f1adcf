import type { ReactElement } from 'react';

/** Builds, once, the store and page router of a module and returns its root view. */
export interface AppProvider {
  provideApp(): ReactElement;
}
