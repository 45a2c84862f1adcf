import type { HostTransport } from './host_transport';

/** What the host app injects: Android's web message listener object or iOS's script message handler. */
export interface NativeHostEndpoint {
  postMessage(text: string): void;
  addEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
  removeEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
}

interface NativeHostWindow {
  ovraHost?: NativeHostEndpoint;
  webkit?: { messageHandlers?: { ovraHost?: NativeHostEndpoint } };
  ovraBridge?: { receive(text: unknown): void };
}

/** The endpoint the host app injected into `win`, if it did. */
export function findNativeHostEndpoint(win: Window): NativeHostEndpoint | undefined {
  const hosted = win as unknown as NativeHostWindow;
  const endpoint = hosted.ovraHost ?? hosted.webkit?.messageHandlers?.ovraHost;
  return typeof endpoint?.postMessage === 'function' ? endpoint : undefined;
}

/**
 * Talks to the host app through its injected endpoint. The host answers either as a message event on
 * that endpoint (Android's reply proxy) or by evaluating `window.ovraBridge.receive(text)`.
 */
export class NativeWebViewTransport implements HostTransport {
  private readonly listeners = new Set<(message: unknown) => void>();

  constructor(
    win: Window,
    private readonly endpoint: NativeHostEndpoint,
  ) {
    const deliver = (message: unknown): void => {
      for (const listener of [...this.listeners]) listener(message);
    };
    (win as unknown as NativeHostWindow).ovraBridge = { receive: deliver };
    endpoint.addEventListener?.('message', (event) => deliver(event.data));
  }

  send(text: string): void {
    this.endpoint.postMessage(text);
  }

  subscribe(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
