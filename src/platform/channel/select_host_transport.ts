import { FrameTransport, type FrameTransportOptions } from './frame_transport';
import type { HostTransport } from './host_transport';
import { findNativeHostEndpoint, NativeWebViewTransport } from './native_webview_transport';

/** The transport to the host: the native WebView's endpoint, else the framing page; none in a bare tab. */
export function selectHostTransport(
  win: Window,
  frameOptions: FrameTransportOptions,
): HostTransport | undefined {
  const endpoint = findNativeHostEndpoint(win);
  if (endpoint !== undefined) return new NativeWebViewTransport(win, endpoint);
  if (win.parent !== win) return new FrameTransport(win, frameOptions);
  return undefined;
}
