import { useSyncExternalStore } from 'react';
import { screenRatio, subscribeScreenRatio } from '../../ovra_base/screen_adapter';

/** The screen ratio, drawing the caller again when it changes: for views that size themselves with px(). */
export function useScreenRatio(): number {
  return useSyncExternalStore(subscribeScreenRatio, () => screenRatio);
}
