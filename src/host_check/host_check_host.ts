import type { FrameTransportOptions } from '../platform/channel/frame_transport';
import type { HostTransport } from '../platform/channel/host_transport';
import { findNativeHostEndpoint, NativeWebViewTransport } from '../platform/channel/native_webview_transport';
import { selectHostTransport } from '../platform/channel/select_host_transport';

/** The host the page found, and how. */
export interface FoundHost {
  transport: HostTransport;
  /** How the page reaches the host, e.g. "window.ovraHost". */
  endpointName: string;
  /** How long after the page's script started the endpoint turned up; 0 when it was there. */
  foundAfterMs: number;
}

const pollMs = 50;

/** The host as the module would find it: when its script runs, and only then. */
export function hostAtStart(win: Window, frameOptions: FrameTransportOptions): FoundHost | undefined {
  const transport = selectHostTransport(win, frameOptions);
  return transport === undefined
    ? undefined
    : { transport, endpointName: endpointName(win), foundAfterMs: 0 };
}

/** A native endpoint injected after the script ran, if one turns up within `waitMs`. */
export async function waitForLateEndpoint(win: Window, waitMs: number): Promise<FoundHost | undefined> {
  const start = performance.now();
  while (performance.now() - start < waitMs) {
    await new Promise((resolve) => setTimeout(resolve, pollMs));
    const endpoint = findNativeHostEndpoint(win);
    if (endpoint !== undefined) {
      return {
        transport: new NativeWebViewTransport(win, endpoint),
        endpointName: endpointName(win),
        foundAfterMs: Math.round(performance.now() - start),
      };
    }
  }
  return undefined;
}

/**
 * The same transport, telling `onMessage` of every message that arrives before the bridge reads it;
 * a message for which `onMessage` answers false is kept from the bridge.
 */
export function watchedTransport(
  transport: HostTransport,
  onMessage: (message: unknown) => boolean,
): HostTransport {
  return {
    send: (text) => transport.send(text),
    subscribe: (listener) =>
      transport.subscribe((message) => {
        if (onMessage(message)) listener(message);
      }),
  };
}

function endpointName(win: Window): string {
  if (findNativeHostEndpoint(win) === undefined) return 'the framing page';
  return (win as { ovraHost?: unknown }).ovraHost !== undefined
    ? 'window.ovraHost'
    : 'window.webkit.messageHandlers.ovraHost';
}
