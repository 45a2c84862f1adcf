// An Android-like host of the record deletion module on Chromium, written from the host guide as an
// Android app does it with androidx.webkit: dist/ behind the asset loader's https origin, the endpoint
// `ovraHost` of a web message listener that only the module's origin gets, replies through the reply
// proxy, and the host's own calls (attach, back press, deletions) by evaluating `ovraBridge.receive`.
import type { BrowserContext, Page } from 'playwright-core';
import type { HostMethodName } from '../../src/app/config/host_methods';
import { addAssetLoader } from './asset_loader';
import { addWebMessageListener, type WebMessageReplyProxy } from './web_message_listener';

export const MODULE_ORIGIN = 'https://appassets.androidplatform.net';
const MODULE_PATH = '/assets/ovra/';
const graceBeforeCloseMs = 1000;

/** The signed-in user's credentials, as the app's own sign-in keeps them. */
export interface HostAccount {
  token: string;
  tiken: string;
}

const callerChannel = 'OVRA_NATIVE_METHOD_CALLER';
const platformChannel = 'ovra/platform';

/** A call the module made, as the host's log shows it (a renewed token masked). */
export interface ModuleCall {
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface BridgeReply {
  type: 'reply';
  id: number;
  ok: boolean;
  result?: unknown;
}

export interface AndroidLikeHostOptions {
  /** The built module (dist/). */
  dist: string;
  account: HostAccount;
  /** The launch JSON and the page parameters. */
  launchTexts: readonly string[];
  /** index.html, or host_check.html to check the host. */
  page?: string;
  /** Told of every call the module makes. */
  onCall?: (call: ModuleCall) => void;
}

interface BridgeMessage {
  type?: unknown;
  id?: unknown;
  channel?: unknown;
  method?: unknown;
  args?: unknown;
}

const masked = (method: string, args: unknown): unknown =>
  method === 'setTokenToNative' && typeof args === 'object' && args !== null
    ? { ...args, newToken: '***' }
    : args;

/** The screen that shows the module, and the bridge to it. */
export class AndroidLikeHost {
  readonly calls: ModuleCall[] = [];
  /** The page's console, as logcat shows a WebView's. */
  readonly consoleLines: string[] = [];
  readonly closed: Promise<void>;
  private readonly pending = new Map<number, { method: string; resolve: (reply: BridgeReply) => void }>();
  private nextId = 1000 + Math.floor(Math.random() * 1_000_000);
  private closing = false;
  private markClosed: () => void = () => {};
  private page: Page | undefined;

  private constructor(
    private readonly account: HostAccount,
    private readonly onCall: ((call: ModuleCall) => void) | undefined,
  ) {
    this.closed = new Promise((resolve) => {
      this.markClosed = resolve;
    });
  }

  /** Sets the web view up in `context` (a context of its own: the listener is on all its pages) and opens the module. */
  static async open(context: BrowserContext, options: AndroidLikeHostOptions): Promise<AndroidLikeHost> {
    const host = new AndroidLikeHost({ ...options.account }, options.onCall);
    // The local cloud stands in for a public one on loopback, which Chromium guards with a permission.
    await context.grantPermissions(['local-network-access'], { origin: MODULE_ORIGIN });
    await addAssetLoader(context, MODULE_ORIGIN, MODULE_PATH, options.dist);
    // Before the page loads, so that window.ovraHost is there when the module's script runs.
    await addWebMessageListener(context, 'ovraHost', [MODULE_ORIGIN], (text, origin, isMainFrame, reply) => {
      if (isMainFrame && origin === MODULE_ORIGIN) host.onMessage(text, reply);
    });
    const page = await context.newPage();
    host.page = page;
    page.on('console', (message) => host.consoleLines.push(message.text()));
    page.on('load', () => host.call('ON_ENGINE_ATTACHED', 'onEngineAttached'));
    await page.goto(moduleAddress(options.page ?? 'index.html', options.launchTexts));
    return host;
  }

  /** The web view's page, for the app's own screens and tests. */
  get webView(): Page {
    if (this.page === undefined) throw new Error('The host has not opened its page yet');
    return this.page;
  }

  /** The system back press; resolves with the module's reply (true: it handled the press). */
  backPress(): Promise<BridgeReply> {
    return this.call(platformChannel, 'backPressed');
  }

  /** The host's preview deleted `recordId`: the module takes it off its list. */
  deleteCloudRecord(recordId: string): Promise<BridgeReply> {
    return this.call('OVRA_NATIVE_METHOD_LISTENER', 'deleteCloudRecord', recordId);
  }

  private onMessage(text: string, reply: WebMessageReplyProxy): void {
    let message: BridgeMessage;
    try {
      message = JSON.parse(text) as BridgeMessage;
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || !Number.isInteger(message.id)) return;
    const id = message.id as number;
    if (message.type === 'call') this.answer(id, message, reply);
    if (message.type === 'reply') this.settle(message as BridgeReply);
  }

  private answer(id: number, call: BridgeMessage, reply: WebMessageReplyProxy): void {
    const channel = String(call.channel);
    const method = String(call.method);
    const seen = { id, channel, method, args: masked(method, call.args) };
    this.calls.push(seen);
    this.onCall?.(seen);
    const known = this.answerOf(channel, method, call.args);
    const answer = known === undefined ? { ok: false, notImplemented: true } : { ok: true, result: known[0] };
    reply.postMessage(JSON.stringify({ type: 'reply', id, ...answer })).catch(() => {});
    if (channel === platformChannel && method === 'closeHostScreen') this.closeWhenSettled();
  }

  /**
   * The channel and the answer of each call the host knows, written as an app writes its handlers;
   * typed by the module's list of host calls, so that a new one shows here as missing.
   */
  private readonly answers: {
    readonly [M in HostMethodName]: readonly [channel: string, answer: (args: unknown) => unknown];
  } = {
    getToken: [callerChannel, () => this.account.token],
    getTiken: [callerChannel, () => this.account.tiken],
    setTokenToNative: [
      callerChannel,
      (args) => {
        const token = (args as { newToken?: unknown } | null)?.newToken;
        if (typeof token === 'string') this.account.token = token;
        return null;
      },
    ],
    showToast: [callerChannel, () => null],
    notifyAccountAbnormal: [callerChannel, () => null],
    // The preview screen opens on the recording of `args.arguments`; the text "true" says it did.
    startNativeActivity: [callerChannel, () => 'true'],
    closeHostScreen: [platformChannel, () => null],
    setStatusBarStyle: [platformChannel, () => null],
  };

  /** `[result]` for a call the host knows, undefined for one it does not. */
  private answerOf(channel: string, method: string, args: unknown): [unknown] | undefined {
    if (!Object.hasOwn(this.answers, method)) return undefined;
    const [methodChannel, answer] = this.answers[method as HostMethodName];
    return methodChannel === channel ? [answer(args)] : undefined;
  }

  /** One of the host's own calls; its id counts up, so the module never sees one twice. */
  private call(channel: string, method: string, args: unknown = null): Promise<BridgeReply> {
    this.nextId += 1;
    const text = JSON.stringify({ type: 'call', id: this.nextId, channel, method, args });
    const id = this.nextId;
    const replied = new Promise<BridgeReply>((resolve) => this.pending.set(id, { method, resolve }));
    // The reply proxy exists only once the page has posted: evaluate, with the text as an argument.
    this.webView
      .evaluate((message) => (window as ModuleWindow).ovraBridge?.receive(message), text)
      .catch(() => {});
    return replied;
  }

  private settle(reply: BridgeReply): void {
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    this.pending.delete(reply.id);
    waiting.resolve(reply);
    // The module did not handle the press: the host's default is to close the screen.
    const closesByDefault = waiting.method === 'backPressed' && reply.ok && reply.result === false;
    if (closesByDefault || (this.closing && this.pending.size === 0)) this.closeScreen();
  }

  // The module sends closeHostScreen before it answers the back press that caused it: close only once
  // the host's own calls are answered, or after a grace.
  private closeWhenSettled(): void {
    this.closing = true;
    if (this.pending.size === 0) this.closeScreen();
    else setTimeout(() => this.closeScreen(), graceBeforeCloseMs);
  }

  private closeScreen(): void {
    if (this.page === undefined || this.page.isClosed()) return;
    this.page.close().then(this.markClosed, this.markClosed);
  }
}

/** The module's address with the launch texts as `arg` parameters, every reserved character encoded. */
function moduleAddress(page: string, launchTexts: readonly string[]): string {
  const query = launchTexts.map((text) => `arg=${encodeURIComponent(text)}`).join('&');
  return `${MODULE_ORIGIN}${MODULE_PATH}${page}?${query}`;
}

type ModuleWindow = Window & { ovraBridge?: { receive(text: string): void } };
