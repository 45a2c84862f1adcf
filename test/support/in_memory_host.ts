import { nativeMethodCallerChannelName } from '../../src/app/config/native_channel_names';
import { configureDefaultHostBridge } from '../../src/platform/channel/default_host_bridge';
import { HostBridge, type MethodCall } from '../../src/platform/channel/host_bridge';
import { createInMemoryTransportPair } from '../../src/platform/channel/in_memory_transport';
import type { JsonValue } from '../../src/platform/channel/json_value';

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
    reset() {
      host.calls.length = 0;
      host.toasts.length = 0;
    },
    settled: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
  hostBridge.setChannelHandler(nativeMethodCallerChannelName, (call) => answer(host, call));
  return host;
}

function answer(host: InMemoryHost, call: MethodCall): JsonValue {
  host.calls.push(call);
  switch (call.method) {
    case 'getToken':
      return host.token;
    case 'getTiken':
      return host.tiken;
    case 'showToast':
      host.toasts.push(messageOf(call.args));
      return null;
    default:
      return null;
  }
}

function messageOf(args: JsonValue): string {
  const message =
    typeof args === 'object' && args !== null && !Array.isArray(args) ? args.message : undefined;
  return typeof message === 'string' ? message : `<no message in ${JSON.stringify(args)}>`;
}
