import { useLayoutEffect, useState } from 'react';
import { launchScreenWidth, setScreenRatio } from '../../../../ovra_base/screen_adapter';
import { observeSizes } from '../../../../platform/ui/observe_sizes';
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

/** An unseen text in a rule's 100 px font: a WebView's text zoom scales it as every text. */
function newTextScaleProbe(): HTMLElement {
  const probe = document.createElement('span');
  probe.className = 'ovra-text-scale-probe';
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = '0';
  return probe;
}

/** The page's text zoom: the drawn size of the probe's 100 px font. */
function textScaleOf(probe: HTMLElement): number {
  const scale = Number.parseFloat(getComputedStyle(probe).fontSize) / 100;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

function refit(probe: HTMLElement): void {
  const { clientWidth: width, clientHeight: height } = document.documentElement;
  // A WebView not laid out yet has no size to fit.
  if (width <= 0 || height <= 0) return;
  const box = {
    launchWidth: launchScreenWidth,
    width,
    height,
    insets: safeInsets(),
    textScale: textScaleOf(probe),
  };
  setScreenRatio(fitDeletionPage(box));
}

/**
 * Scales the deletion page to fit its page, and again whenever the page changes size (a turn of the
 * phone, a split screen) or its text zoom does (a host may set it after the page has loaded);
 * returns the ratio, drawing the caller again when it changes.
 */
export function useDeletionPageFit(): number {
  // Before the first render of the views below, so that a launch in landscape draws no frame at the
  // launch width's scale.
  const [probe] = useState(() => {
    const probe = newTextScaleProbe();
    document.body.append(probe);
    refit(probe);
    return probe;
  });
  const ratio = useScreenRatio();
  useLayoutEffect(() => {
    // Again after a cleanup that took it away, as a remount's does.
    document.body.append(probe);
    const fitPage = () => refit(probe);
    fitPage();
    window.addEventListener('resize', fitPage);
    // The probe's first report comes after the first layout, when a late text zoom may already have set in.
    const stopFollowingText = observeSizes([probe], fitPage);
    return () => {
      window.removeEventListener('resize', fitPage);
      stopFollowingText();
      probe.remove();
    };
  }, [probe]);
  return ratio;
}
