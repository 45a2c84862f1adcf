/*
 * Checks which transport selectHostTransport picks from what a window offers, and that the native
 * one carries text both ways. Tests that exchange messages subscribe before feeding answers in,
 * because a message arriving with no listener is lost.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameTransport } from './frame_transport';
import { NativeWebViewTransport } from './native_webview_transport';
import { selectHostTransport } from './select_host_transport';

function fakeWindow(extra: Record<string, unknown> = {}, framed = false) {
  const win: Record<string, unknown> = {
    location: { origin: 'https://module.example' },
    document: { referrer: '' },
    addEventListener: () => {},
    removeEventListener: () => {},
    ...extra,
  };
  // A top-level window is its own parent, and selectHostTransport compares the two by identity, so
  // the unframed fake must point back at itself or it would count as framed.
  win.parent = framed ? { postMessage: vi.fn() } : win;
  return win as unknown as Window & { ovraBridge?: { receive(text: unknown): void } };
}

describe('selectHostTransport', () => {
  it('prefers the injected Android endpoint, even in a frame, and hears both of its answer paths', () => {
    let onEndpointMessage: ((event: { data: unknown }) => void) | undefined;
    const endpoint = {
      postMessage: vi.fn(),
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => {
        onEndpointMessage = listener;
      },
    };
    const win = fakeWindow({ ovraHost: endpoint }, true);
    const transport = selectHostTransport(win, { allowedOrigins: [] });
    expect(transport).toBeInstanceOf(NativeWebViewTransport);
    const received: unknown[] = [];
    transport?.subscribe((message) => received.push(message));
    transport?.send('to host');
    // The transport registered this listener in its constructor, before anyone subscribed. Both
    // answer paths end in the same delivery function, so `received` keeps the order of these two
    // calls.
    onEndpointMessage?.({ data: 'from reply proxy' });
    win.ovraBridge?.receive('from evaluated script');
    expect(endpoint.postMessage).toHaveBeenCalledWith('to host');
    expect(received).toEqual(['from reply proxy', 'from evaluated script']);
  });

  it("uses iOS's script message handler when there is no Android endpoint", () => {
    const handler = { postMessage: vi.fn() };
    // This handler has no addEventListener, which the transport tolerates, so `ovraBridge.receive`
    // is the only way an answer gets in.
    const win = fakeWindow({ webkit: { messageHandlers: { ovraHost: handler } } });
    const transport = selectHostTransport(win, { allowedOrigins: [] });
    const received: unknown[] = [];
    transport?.subscribe((message) => received.push(message));
    transport?.send('to host');
    win.ovraBridge?.receive('answer');
    expect(handler.postMessage).toHaveBeenCalledWith('to host');
    expect(received).toEqual(['answer']);
  });

  it('talks to the framing page without an injected endpoint, and to nobody in a bare window', () => {
    expect(selectHostTransport(fakeWindow({}, true), { allowedOrigins: [] })).toBeInstanceOf(FrameTransport);
    // An `ovraHost` without a postMessage function does not count as an endpoint, and this window
    // is unframed, so nothing is left to select.
    expect(
      selectHostTransport(fakeWindow({ ovraHost: { notAnEndpoint: true } }), { allowedOrigins: [] }),
    ).toBe(undefined);
  });
});
