import { useLayoutEffect, useState } from 'react';
import { launchScreenWidth, setScreenRatio } from '../../../../ovra_base/screen_adapter';
import { useScreenRatio } from '../../../widget/use_screen_ratio';
import { fitDeletionPage, type SafeInsets } from './deletion_page_fit';

/** The system's safe-area insets, read from an element that is padded by them. */
function safeInsets(): SafeInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    right: Number.parseFloat(style.paddingRight) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
    left: Number.parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

function refit(): void {
  const { clientWidth: width, clientHeight: height } = document.documentElement;
  // A WebView not laid out yet has no size to fit.
  if (width <= 0 || height <= 0) return;
  setScreenRatio(fitDeletionPage({ launchWidth: launchScreenWidth, width, height, insets: safeInsets() }));
}

/**
 * Scales the deletion page to fit its page, and again whenever the page changes size (a turn of the
 * phone, a split screen); returns the ratio, drawing the caller again when it changes.
 */
export function useDeletionPageFit(): number {
  // Before the first render of the views below, so that a launch in landscape draws no frame at the
  // launch width's scale.
  useState(refit);
  const ratio = useScreenRatio();
  useLayoutEffect(() => {
    refit();
    window.addEventListener('resize', refit);
    return () => window.removeEventListener('resize', refit);
  }, []);
  return ratio;
}
