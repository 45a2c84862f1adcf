import { defaultHostBridge } from './default_host_bridge';
import type { HostBridge, MethodCall } from './host_bridge';
import type { JsonValue } from './json_value';

/** Answers the host's calls on a channel: the result is the reply, a throw an error reply. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named call channel to the host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: HostBridge,
  ) {}

  /** Rejects with `PlatformException` when the host fails, `MissingPluginException` when it has no handler. */
  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    return this.resolveBridge().invoke(this.name, method, args);
  }

  /** Installs the channel's one handler, replacing any earlier one; `null` removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.resolveBridge().setChannelHandler(this.name, handler ?? undefined);
  }

  private resolveBridge(): HostBridge {
    return this.bridge ?? defaultHostBridge();
  }
}
