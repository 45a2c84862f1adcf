/*
 * Runs the bridge's build step against a fake window and reads what it writes to the debug log.
 * Configuring only stores a factory, so each test must also call defaultHostBridge to have the
 * transport chosen. The two cases are a window with no endpoint at all and a framed one that
 * receives messages from foreign origins.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../test/support/debug_log';
import { defaultHostBridge } from '../../platform/channel/default_host_bridge';
import { configureHostBridge } from './configure_host_bridge';

const moduleOrigin = 'https://module.example';
const logLines = captureDebugLog();

/** A window the module may run in; `post` fires a message event from its parent. */
function moduleWindow(framed: boolean) {
  // A set shared by addEventListener and post, so a posted event reaches the listeners the
  // transport has added by then.
  const listeners = new Set<(event: MessageEvent) => void>();
  const win: Record<string, unknown> = {
    location: { origin: moduleOrigin },
    document: { referrer: '' },
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: () => {},
  };
  // An unframed window is its own parent, as in browsers; that is how the first test offers no
  // framing page.
  win.parent = framed ? { postMessage: () => {} } : win;
  const post = (origin: string) => {
    for (const listener of listeners) listener({ source: win.parent, origin, data: '{}' } as MessageEvent);
  };
  return { win: win as unknown as Window, post };
}

describe('the host bridge says in debug mode why the page waits for its host', () => {
  it('names the endpoints it looked for when it found none', () => {
    configureHostBridge(moduleWindow(false).win);
    defaultHostBridge();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain(
      '[HostBridge] no host endpoint found: looked for window.ovraHost (Android web message listener), ' +
        'window.webkit.messageHandlers.ovraHost (iOS script message handler), a framing page (window.parent)',
    );
  });

  it('names a framing origin it does not trust once, with the allowed origins and their build setting', () => {
    const { win, post } = moduleWindow(true);
    configureHostBridge(win);
    defaultHostBridge();
    // Four posts from two origins must give two records, because repeats of an origin already
    // logged stay silent, even after another origin came between.
    for (const origin of [
      'https://a.example',
      'https://a.example',
      'https://b.example',
      'https://a.example',
    ]) {
      post(origin);
    }
    expect(logLines).toHaveLength(2);
    expect(logLines[0]).toContain(
      `dropped a message from the origin https://a.example, which is not an allowed host origin; allowed: ${moduleOrigin} (the build setting OVRA_HOST_ORIGINS`,
    );
    expect(logLines[1]).toContain('the origin https://b.example, which is not an allowed host origin');
  });
});
