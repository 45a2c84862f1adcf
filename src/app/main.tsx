import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { warnWhenScreenWidthIsOff } from '../ovra_base/screen_width_check';
import { trackInputModality } from '../platform/ui/input_modality';
import { runWhenIdle } from '../platform/ui/when_idle';
import { configureHostBridge } from './config/configure_host_bridge';
import { getAppProvider } from './config/map_page_to_app';
import { getArgsParser } from './config/native_args_parser';
import { preloadCheckBoxPictures } from './widget/check_box_text_widget';
import './res/app.css';

/** Starts the module from its launch texts; every launch problem ends on the error screen. */
export function main(launchTexts: readonly string[], container: HTMLElement): void {
  const parser = getArgsParser();
  const provider = getAppProvider(launchTexts, parser);
  const root = provider.provideApp();
  // Mounted at once, so the attach handler is in place before the host can send its signal.
  flushSync(() => createRoot(container).render(root));
}

const container = document.getElementById('root');
if (container === null)
  throw new Error('index.html lacks the element with id "root" that the module mounts in');
configureHostBridge(window);
trackInputModality(document);
// Read before the first render: after it, the read would force that render's layout at once.
const pageWidth = window.innerWidth;
main(new URLSearchParams(window.location.search).getAll('arg'), container);
// Fetched before the load event, the pictures would hold it back, and with it the host's attach signal;
// fetched at it, their answers would come before the signal.
window.addEventListener('load', () => runWhenIdle(preloadCheckBoxPictures), { once: true });
warnWhenScreenWidthIsOff(pageWidth);
