import { useLayoutEffect, useState } from 'react';
import { launchScreenWidth, setScreenRatio } from '../../../../ovra_base/screen_adapter';
import { useScreenRatio } from '../../../widget/use_screen_ratio';
import { fitDeletionPage, type SafeInsets } from './deletion_page_fit';
import './use_deletion_page_fit.css';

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

/** The page's text zoom: the drawn size of a rule's 100 px font (a WebView's text zoom scales it). */
function textScale(): number {
  const probe = document.createElement('span');
  probe.className = 'ovra-text-scale-probe';
  document.body.append(probe);
  const scale = Number.parseFloat(getComputedStyle(probe).fontSize) / 100;
  probe.remove();
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** Calls `changed` whenever the text zoom changes (a host may set it after the page has loaded). */
function followTextScale(changed: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const probe = document.createElement('span');
  probe.className = 'ovra-text-scale-probe';
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = '0';
  document.body.append(probe);
  // The first report comes after the first layout, when a late text zoom may already have set in.
  const observer = new ResizeObserver(() => changed());
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

function refit(): void {
  const { clientWidth: width, clientHeight: height } = document.documentElement;
  // A WebView not laid out yet has no size to fit.
  if (width <= 0 || height <= 0) return;
  const box = { launchWidth: launchScreenWidth, width, height, insets: safeInsets(), textScale: textScale() };
  setScreenRatio(fitDeletionPage(box));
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
    const stopFollowingText = followTextScale(refit);
    return () => {
      window.removeEventListener('resize', refit);
      stopFollowingText();
    };
  }, []);
  return ratio;
}
