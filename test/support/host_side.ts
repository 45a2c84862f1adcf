import { type HostMethodName, hostMethods } from '../../src/app/config/host_methods';
import { HostBridge, type MethodCall } from '../../src/platform/channel/host_bridge';
import type { HostTransport } from '../../src/platform/channel/host_transport';
import type { JsonValue } from '../../src/platform/channel/json_value';
import { PlatformException } from '../../src/platform/channel/platform_exception';

/** A call the module made to the host; a test answers it unless a responder already did. */
export interface ReceivedCall {
  channel: string;
  method: string;
  args: JsonValue;
  answer(result: JsonValue): void;
  fail(code: string, message: string): void;
}

export type Responder = (args: JsonValue) => JsonValue | Promise<JsonValue>;

const hostChannels = [...new Set(Object.values(hostMethods).map((method) => method.channel))];

// Calls whose reply the module ignores are answered at once; the rest wait for the test.
const answeredAtOnce = (Object.keys(hostMethods) as HostMethodName[]).filter(
  (name) => hostMethods[name].replyIgnored,
);

/**
 * The host side of the bridge, played by the test process: it records every call the module makes,
 * answers them through responders or by hand, and sends the host's own calls.
 */
export class HostSide {
  readonly calls: ReceivedCall[] = [];
  /** What the host's bridge dropped: malformed texts, replies to unknown ids. */
  readonly problems: string[] = [];
  private readonly responders = new Map<string, Responder>();
  private readonly bridge: HostBridge;
  private readonly listeners = new Set<(message: unknown) => void>();
  private readonly waiters = new Set<() => void>();

  constructor(send: (text: string) => void) {
    const transport: HostTransport = {
      send,
      subscribe: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
    this.bridge = new HostBridge(transport, { onProblem: (problem) => this.problems.push(problem) });
    for (const method of answeredAtOnce) this.responders.set(method, () => null);
    for (const channel of hostChannels) {
      this.bridge.setChannelHandler(channel, (call) => this.receiveCall(channel, call));
    }
  }

  /** Hands a text the module sent to the host's bridge. */
  deliver(text: unknown): void {
    for (const listener of [...this.listeners]) listener(text);
  }

  /** Answers every later call of `method` with `responder`. */
  respond(method: string, responder: Responder): void {
    this.responders.set(method, responder);
  }

  /** Leaves later calls of `method` for the test to answer by hand. */
  stopResponding(method: string): void {
    this.responders.delete(method);
  }

  callsOf(method: string): ReceivedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The `index`-th call of `method` (the first by default), once it has arrived. */
  async waitForCall(method: string, { index = 0, timeoutMs = 5000 } = {}): Promise<ReceivedCall> {
    await this.waitUntil(
      () => this.callsOf(method).length > index,
      `call ${index + 1} of ${method}`,
      timeoutMs,
    );
    return this.callsOf(method)[index] as ReceivedCall;
  }

  /** Calls the module; rejects with the module's error, or when no reply comes within `timeoutMs`. */
  invoke(channel: string, method: string, args: JsonValue = null, timeoutMs = 5000): Promise<JsonValue> {
    return withTimeout(
      this.bridge.invoke(channel, method, args),
      timeoutMs,
      `the reply to ${channel}.${method}`,
    );
  }

  attach(): Promise<JsonValue> {
    return this.invoke('ON_ENGINE_ATTACHED', 'onEngineAttached');
  }

  backPress(): Promise<JsonValue> {
    return this.invoke('ovra/platform', 'backPressed');
  }

  deleteCloudRecord(recordId: JsonValue): Promise<JsonValue> {
    return this.invoke('OVRA_NATIVE_METHOD_LISTENER', 'deleteCloudRecord', recordId);
  }

  private receiveCall(channel: string, { method, args }: MethodCall): Promise<JsonValue> {
    return new Promise((resolve, reject) => {
      const call: ReceivedCall = {
        channel,
        method,
        args,
        answer: resolve,
        fail: (code, message) => reject(new PlatformException(code, message)),
      };
      this.calls.push(call);
      for (const waiter of [...this.waiters]) waiter();
      const responder = this.responders.get(method);
      if (responder !== undefined) Promise.resolve(responder(args)).then(resolve, reject);
    });
  }

  private waitUntil(done: () => boolean, what: string, timeoutMs: number): Promise<void> {
    if (done()) return Promise.resolve();
    return withTimeout(
      new Promise<void>((resolve) => {
        const waiter = (): void => {
          if (!done()) return;
          this.waiters.delete(waiter);
          resolve();
        };
        this.waiters.add(waiter);
      }),
      timeoutMs,
      what,
    );
  }
}

export class HostWaitTimeout extends Error {
  override readonly name = 'HostWaitTimeout';
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HostWaitTimeout(`No ${what} within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
