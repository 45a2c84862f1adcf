import { nativeMethodCallerChannelName } from '../../src/app/config/native_channel_names';
import { configureDefaultHostBridge } from '../../src/platform/channel/default_host_bridge';
import { HostBridge, type MethodCall } from '../../src/platform/channel/host_bridge';
import { createInMemoryTransportPair } from '../../src/platform/channel/in_memory_transport';
import type { JsonValue } from '../../src/platform/channel/json_value';
import { PlatformException } from '../../src/platform/channel/platform_exception';

/** The host side of the in-memory bridge: answers the module's calls and remembers them. */
export interface InMemoryHost {
  /** Every call the module made on its caller channel, in arrival order. */
  readonly calls: MethodCall[];
  /** The messages of the toasts asked for, in order. */
  readonly toasts: string[];
  /** What "getToken" answers. */
  token: string;
  /** What "getTiken" answers. */
  tiken: string;
  /** When set, "getToken" fails with a host error instead of answering. */
  failTokens: boolean;
  /** Runs before each call is answered; the answer waits for it. */
  beforeAnswer: ((call: MethodCall) => Promise<void> | void) | undefined;
  /** Forgets the calls seen so far. */
  reset(): void;
  /** Resolves once every message already sent has been delivered and answered. */
  settled(): Promise<void>;
}

/**
 * Makes the process-wide bridge talk to an in-memory host. Each test file runs in its own module
 * instance, so a file connects once.
 */
export function connectInMemoryHost(): InMemoryHost {
  const pair = createInMemoryTransportPair();
  configureDefaultHostBridge(() => new HostBridge(pair.module));
  const hostBridge = new HostBridge(pair.host);
  const host: InMemoryHost = {
    calls: [],
    toasts: [],
    token: '',
    tiken: '',
    failTokens: false,
    beforeAnswer: undefined,
    reset() {
      host.calls.length = 0;
      host.toasts.length = 0;
      host.failTokens = false;
      host.beforeAnswer = undefined;
    },
    settled: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
  hostBridge.setChannelHandler(nativeMethodCallerChannelName, (call) => answer(host, call));
  return host;
}

async function answer(host: InMemoryHost, call: MethodCall): Promise<JsonValue> {
  host.calls.push(call);
  await host.beforeAnswer?.(call);
  switch (call.method) {
    case 'getToken':
      if (host.failTokens) throw new PlatformException('no_token', 'The host could not read the token', null);
      return host.token;
    case 'getTiken':
      return host.tiken;
    case 'showToast':
      host.toasts.push(textArg(call.args, 'message'));
      return null;
    case 'setTokenToNative':
      host.token = textArg(call.args, 'newToken');
      return null;
    default:
      return null;
  }
}

function textArg(args: JsonValue, key: string): string {
  const value = typeof args === 'object' && args !== null && !Array.isArray(args) ? args[key] : undefined;
  return typeof value === 'string' ? value : `<no ${key} in ${JSON.stringify(args)}>`;
}
