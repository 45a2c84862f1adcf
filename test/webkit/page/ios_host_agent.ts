// The iOS host app inside the module's page, as a WKWebView's host plays it: a script that runs at
// document start installs `webkit.messageHandlers.ovraHost`, and the host answers by evaluating
// `window.ovraBridge.receive(text)`. The lane builds it into one classic script and serves it first in
// the module's own page; the tests drive it through `window.ovraIosHost`.
import type { JsonValue } from '../../../src/platform/channel/json_value';
import { HostSide } from '../../support/host_side';

/** A call the module made to the host, as the tests read it back. */
export interface IosHostCall {
  channel: string;
  method: string;
  args: JsonValue;
}

export interface IosHostCredentials {
  token: string;
  tiken: string;
}

/** What the tests reach in the page. */
export interface IosHostAgent {
  /** Answers the token calls with `credentials` from now on, then sends the attach signal. */
  signInAndAttach(credentials: IosHostCredentials): Promise<JsonValue>;
  backPress(): Promise<JsonValue>;
  deleteCloudRecord(recordId: JsonValue): Promise<JsonValue>;
  calls(): IosHostCall[];
  /** The page's uncaught errors and unhandled rejections since it loaded. */
  errors(): string[];
}

interface IosWebViewWindow {
  webkit?: { messageHandlers?: Record<string, { postMessage(text: unknown): void }> };
  ovraBridge?: { receive(text: unknown): void };
  ovraIosHost?: IosHostAgent;
}

/** A later task, as a native host's message or answer arrives: never inside the caller's own task. */
function inLaterTask(run: () => void): void {
  setTimeout(run, 0);
}

function recordErrors(target: Window): string[] {
  const errors: string[] = [];
  target.addEventListener('error', (event) => errors.push(`error: ${event.message}`));
  target.addEventListener('unhandledrejection', (event) => errors.push(`rejection: ${String(event.reason)}`));
  return errors;
}

function installIosHost(win: IosWebViewWindow, errors: readonly string[]): IosHostAgent {
  const host = new HostSide((text) => inLaterTask(() => win.ovraBridge?.receive(text)));
  host.respond('startNativeActivity', () => 'true');
  win.webkit = {
    messageHandlers: { ovraHost: { postMessage: (text) => inLaterTask(() => host.deliver(text)) } },
  };
  return {
    signInAndAttach: (credentials) => {
      host.respond('getToken', () => credentials.token);
      host.respond('getTiken', () => credentials.tiken);
      return host.attach();
    },
    backPress: () => host.backPress(),
    deleteCloudRecord: (recordId) => host.deleteCloudRecord(recordId),
    calls: () => host.calls.map(({ channel, method, args }) => ({ channel, method, args })),
    errors: () => [...errors],
  };
}

const errors = recordErrors(window);
const win = window as unknown as IosWebViewWindow;
win.ovraIosHost = installIosHost(win, errors);
