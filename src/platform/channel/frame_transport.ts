import type { HostTransport } from './host_transport';

export interface FrameTransportOptions {
  /** Origins the framing host page may post from; empty means the module's own origin. */
  allowedOrigins: readonly string[];
  onProblem?: (problem: string) => void;
  /** Told of each message dropped for its origin, with the origins allowed; without it `onProblem` is. */
  onForeignOrigin?: (origin: string, allowedOrigins: readonly string[]) => void;
}

/** Talks to the page that frames the module, and listens only to that page at an allowed origin. */
export class FrameTransport implements HostTransport {
  private readonly allowedOrigins: ReadonlySet<string>;
  private readonly onProblem: (problem: string) => void;
  private readonly onForeignOrigin: (origin: string) => void;
  private lastHostOrigin: string | undefined;

  constructor(
    private readonly win: Window,
    options: FrameTransportOptions,
  ) {
    const origins = options.allowedOrigins.length > 0 ? options.allowedOrigins : [win.location.origin];
    this.allowedOrigins = new Set(origins);
    const onProblem = options.onProblem ?? (() => {});
    this.onProblem = onProblem;
    const { onForeignOrigin } = options;
    this.onForeignOrigin =
      onForeignOrigin === undefined
        ? (origin) =>
            onProblem(`dropped a message from the origin ${origin}, which is not an allowed host origin`)
        : (origin) => onForeignOrigin(origin, origins);
  }

  send(text: string): void {
    this.win.parent.postMessage(text, this.hostOrigin());
  }

  subscribe(listener: (message: unknown) => void): () => void {
    const onMessage = (event: MessageEvent): void => {
      if (event.source !== this.win.parent) {
        this.onProblem('dropped a message that did not come from the framing page');
        return;
      }
      if (!this.allowedOrigins.has(event.origin)) {
        this.onForeignOrigin(event.origin);
        return;
      }
      this.lastHostOrigin = event.origin;
      listener(event.data);
    };
    this.win.addEventListener('message', onMessage);
    return () => this.win.removeEventListener('message', onMessage);
  }

  /** The allowed origin to post to: the framing page's, as far as the browser tells it. */
  private hostOrigin(): string {
    const framing = this.framingOrigin();
    if (framing !== undefined && this.allowedOrigins.has(framing)) return framing;
    if (this.lastHostOrigin !== undefined) return this.lastHostOrigin;
    const [only, ...others] = this.allowedOrigins;
    if (only !== undefined && others.length === 0) return only;
    throw new Error(`The framing page's origin ${framing ?? '(unknown)'} is not an allowed host origin`);
  }

  private framingOrigin(): string | undefined {
    const ancestor = this.win.location.ancestorOrigins?.[0];
    if (ancestor !== undefined) return ancestor;
    try {
      return new URL(this.win.document.referrer).origin;
    } catch {
      return undefined;
    }
  }
}
