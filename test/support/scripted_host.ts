import type { MethodCall } from '../../src/platform/channel/host_bridge';
import { PlatformException } from '../../src/platform/channel/platform_exception';
import type { HostSide } from './host_side';
import { connectInMemoryHost } from './in_memory_host';

/** An in-memory host that answers tokens from its own fields and records the toasts asked for. */
export interface ScriptedHost {
  readonly side: HostSide;
  /** The messages of the toasts asked for, in order. */
  readonly toasts: string[];
  /** What "getToken" answers. */
  token: string;
  /** What "getTiken" answers. */
  tiken: string;
  /** When set, "getToken" fails with a host error instead of answering. */
  failTokens: boolean;
  /** Runs before a token, credential or toast call is answered; the answer waits for it. */
  beforeAnswer: ((call: MethodCall) => Promise<void> | void) | undefined;
  /** Forgets the calls and toasts seen so far and the scripted failures. */
  reset(): void;
  /** Resolves once every message already sent has been delivered and answered. */
  settled(): Promise<void>;
}

/** Connects the module's process-wide bridge to a scripted host; once per test file. */
export function connectScriptedHost(): ScriptedHost {
  const side = connectInMemoryHost();
  const host: ScriptedHost = {
    side,
    toasts: [],
    token: '',
    tiken: '',
    failTokens: false,
    beforeAnswer: undefined,
    reset() {
      side.calls.length = 0;
      host.toasts.length = 0;
      host.failTokens = false;
      host.beforeAnswer = undefined;
    },
    settled: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
  const scripted = (method: string, answer: (args: MethodCall['args']) => MethodCall['args']): void => {
    side.respond(method, async (args) => {
      await host.beforeAnswer?.({ method, args });
      return answer(args);
    });
  };
  scripted('getToken', () => {
    if (host.failTokens) throw new PlatformException('no_token', 'The host could not read the token', null);
    return host.token;
  });
  scripted('getTiken', () => host.tiken);
  scripted('showToast', (args) => {
    host.toasts.push(textArg(args, 'message'));
    return null;
  });
  scripted('setTokenToNative', (args) => {
    host.token = textArg(args, 'newToken');
    return null;
  });
  return host;
}

function textArg(args: MethodCall['args'], key: string): string {
  const value = typeof args === 'object' && args !== null && !Array.isArray(args) ? args[key] : undefined;
  return typeof value === 'string' ? value : `<no ${key} in ${JSON.stringify(args)}>`;
}
