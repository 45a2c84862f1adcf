import type { MethodCall } from '../../platform/channel/host_bridge';
import type { JsonValue } from '../../platform/channel/json_value';
import { MethodChannel } from '../../platform/channel/method_channel';
import { PlatformException } from '../../platform/channel/platform_exception';
import { nativeMethodListenerChannelName } from './native_channel_names';

/** Answers one host method: takes the call's argument, completes with the reply value. */
export type NativeMethodHandler = (args: JsonValue) => unknown;

/** A second handler for a host method that already has one. */
export class DuplicateMethodError extends Error {
  override readonly name = 'DuplicateMethodError';

  constructor(readonly methodName: string) {
    super(`方法 ${methodName} 已经在 NativeMethodListener 中注册，请使用其他方法名`);
  }
}

/**
 * The host's calls to the module, answered by the handler registered under the method name. It starts
 * listening when first used, so until the first registration the host's calls find no receiver.
 */
export class NativeMethodListener {
  private static _instance: NativeMethodListener | undefined;

  static get instance(): NativeMethodListener {
    NativeMethodListener._instance ??= NativeMethodListener._();
    return NativeMethodListener._instance;
  }

  private static _(): NativeMethodListener {
    return new NativeMethodListener();
  }

  private readonly channel = new MethodChannel(nativeMethodListenerChannelName);
  private readonly handlers = new Map<string, NativeMethodHandler>();

  private constructor() {
    this.channel.setMethodCallHandler((call) => this.answer(call));
  }

  /** Handlers stay for the process; a second one for the same name is refused. */
  register(name: string, handler: NativeMethodHandler): void {
    if (this.handlers.has(name)) throw new DuplicateMethodError(name);
    this.handlers.set(name, handler);
  }

  private answer({ method, args }: MethodCall): unknown {
    const handler = this.handlers.get(method);
    if (handler === undefined) {
      throw new PlatformException('unregistered', `方法 ${method} 未在 NativeMethodListener 中注册`);
    }
    return handler(args);
  }
}
