// The native host app, played inside the module's own page as a WebView's host would: it injects the
// `ovraHost` endpoint before the module starts and answers over the module's own bridge protocol.
import { type HostMethodName, isHostMethodOn } from '../../src/app/config/host_methods';
import { nativeMethodCallerChannelName } from '../../src/app/config/native_channel_names';
import { HostBridge, type MethodCall } from '../../src/platform/channel/host_bridge';
import type { HostTransport } from '../../src/platform/channel/host_transport';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/channel/json_value';
import { platformChannelName } from '../../src/platform/channel/platform_channel';

export interface BenchHostSettings {
  token: string;
  tiken: string;
}

/** The two endpoints a WebView's host and the module's bridge put on the page's window. */
export interface BridgeWindow {
  ovraHost?: { postMessage(text: string): void };
  ovraBridge?: { receive(text: unknown): void };
}

/** A later task, as a native host's answer arrives: never inside the caller's own task. */
function inLaterTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** The host side of every channel the module calls; it knows the credentials of the cloud's user. */
export class BenchHost {
  readonly toasts: string[] = [];
  private readonly bridge: HostBridge;
  private token: string;

  constructor(
    win: Window,
    private readonly settings: BenchHostSettings,
  ) {
    this.token = settings.token;
    const listeners = new Set<(message: unknown) => void>();
    const bridgeWindow = win as unknown as BridgeWindow;
    bridgeWindow.ovraHost = {
      postMessage: (text) =>
        inLaterTask(() => {
          for (const listener of listeners) listener(text);
        }),
    };
    const transport: HostTransport = {
      send: (text) => inLaterTask(() => bridgeWindow.ovraBridge?.receive(text)),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    this.bridge = new HostBridge(transport, { onProblem: (problem) => console.warn(problem) });
    for (const channel of [nativeMethodCallerChannelName, platformChannelName]) {
      this.bridge.setChannelHandler(channel, (call) => this.answer(channel, call));
    }
  }

  /** The attach signal; resolves with the module's reply. */
  attach(): Promise<JsonValue> {
    return this.bridge.invoke('ON_ENGINE_ATTACHED', 'onEngineAttached');
  }

  /** How the bench host answers each host call: it keeps the token and the toasts, and opens no screen. */
  private readonly answers: { readonly [M in HostMethodName]: (args: JsonObject) => JsonValue } = {
    getToken: () => this.token,
    getTiken: () => this.settings.tiken,
    setTokenToNative: (args) => {
      this.token = String(args.newToken ?? this.token);
      return null;
    },
    showToast: (args) => {
      this.toasts.push(String(args.message ?? ''));
      return null;
    },
    notifyAccountAbnormal: () => null,
    startNativeActivity: () => 'true',
    closeHostScreen: () => null,
    setStatusBarStyle: () => null,
  };

  private answer(channel: string, { method, args }: MethodCall): JsonValue {
    if (!isHostMethodOn(channel, method)) return null;
    return this.answers[method](isJsonObject(args) ? args : {});
  }
}
