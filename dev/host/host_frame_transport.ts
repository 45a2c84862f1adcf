/*
 * Carries text to an iframe with `postMessage` and hands what the iframe posts back to a listener.
 * A message that fails the window or origin check goes to `onProblem` as a description instead.
 */
import type { HostTransport } from '../../src/platform/channel/host_transport';

/** The host page's end of the bridge: talks to the module's frame only, at the module's origin only. */
export class HostFrameTransport implements HostTransport {
  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly moduleOrigin: string,
    private readonly onProblem: (problem: string) => void,
  ) {}

  send(text: string): void {
    // An iframe has a window only while it is in the document, so sending before it is inserted or
    // after it is removed throws.
    const target = this.frame.contentWindow;
    if (target === null) throw new Error('The module frame is gone');
    target.postMessage(text, this.moduleOrigin);
  }

  subscribe(listener: (message: unknown) => void): () => void {
    const onMessage = (event: MessageEvent): void => {
      if (event.source !== this.frame.contentWindow) {
        this.onProblem('dropped a message that did not come from the module frame');
      } else if (event.origin !== this.moduleOrigin) {
        this.onProblem(
          `dropped a message from ${event.origin}, not the module's origin ${this.moduleOrigin}`,
        );
      } else listener(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }
}
