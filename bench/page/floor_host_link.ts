// The host's side of the module's start, as the first-card floor meets it when it keeps the host's
// contract: it answers the attach signal and asks for the token over the same bridge messages as the
// module, written by hand (a JSON text a message) so that none of the module's code takes part.
import type { BridgeWindow } from './bench_host';

interface Message {
  type?: unknown;
  id?: unknown;
  channel?: unknown;
  ok?: unknown;
  result?: unknown;
}

const attachChannel = 'ON_ENGINE_ATTACHED';
const callerChannel = 'OVRA_NATIVE_METHOD_CALLER';

export class FloorHostLink {
  /** Resolves at the host's attach signal. */
  readonly attached: Promise<void>;
  private signalAttached: () => void = () => {};
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  private readonly win: BridgeWindow;

  constructor(win: Window) {
    this.win = win as unknown as BridgeWindow;
    this.attached = new Promise((resolve) => {
      this.signalAttached = resolve;
    });
    this.win.ovraBridge = { receive: (text) => this.receive(text) };
  }

  /** The host's current access token, asked for as the module asks for it before each request. */
  getToken(): Promise<string> {
    const id = this.nextId++;
    const answered = new Promise<unknown>((resolve) => this.waiting.set(id, resolve));
    this.post({ type: 'call', id, channel: callerChannel, method: 'getToken', args: null });
    return answered.then((result) => (typeof result === 'string' ? result : ''));
  }

  private receive(text: unknown): void {
    const message = JSON.parse(String(text)) as Message;
    if (typeof message.id !== 'number') return;
    if (message.type === 'reply') {
      this.waiting.get(message.id)?.(message.ok === true ? message.result : undefined);
      this.waiting.delete(message.id);
    } else if (message.channel === attachChannel) {
      this.post({ type: 'reply', id: message.id, ok: true, result: 'success' });
      this.signalAttached();
    } else {
      this.post({ type: 'reply', id: message.id, ok: false, notImplemented: true });
    }
  }

  private post(message: object): void {
    const host = this.win.ovraHost;
    if (host === undefined) throw new Error('The first-card floor keeps the host contract but has no host');
    host.postMessage(JSON.stringify(message));
  }
}
