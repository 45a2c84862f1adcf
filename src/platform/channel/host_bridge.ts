import {
  type BridgeMessage,
  type CallMessage,
  decodeBridgeMessage,
  encodeBridgeMessage,
  type ReplyMessage,
} from './bridge_message';
import { HostReplyTimeoutException } from './host_reply_timeout_exception';
import type { HostTransport } from './host_transport';
import type { JsonValue } from './json_value';
import { MissingPluginException } from './missing_plugin_exception';
import { PlatformException } from './platform_exception';
import { ServedCallIds } from './served_call_ids';

/** How long a call waits for the peer's reply before it fails; its entry goes with it. */
export const hostReplyTimeoutMs = 10_000;

export interface MethodCall {
  method: string;
  args: JsonValue;
}

/** Answers the calls of one channel: its result is the reply; a throw becomes an error reply. */
export type ChannelCallHandler = (call: MethodCall) => unknown;

export interface HostBridgeOptions {
  /** Told of every message the bridge drops and every reply it cannot send; input never throws. */
  onProblem?: (problem: string) => void;
  /** The id of the first call; a random start by default, so replies meant for an earlier load never match. */
  firstId?: number;
  /** How long a call waits for its reply; `hostReplyTimeoutMs` by default. */
  replyTimeoutMs?: number;
}

interface PendingCall {
  resolve: (result: JsonValue) => void;
  reject: (error: Error) => void;
  channel: string;
  method: string;
  timer: ReturnType<typeof setTimeout>;
}

/** Both directions of the bridge protocol over one transport: calls out, replies in, and the reverse. */
export class HostBridge {
  private nextId: number;
  private readonly pending = new Map<number, PendingCall>();
  private readonly handlers = new Map<string, ChannelCallHandler>();
  private readonly servedCallIds = new ServedCallIds();
  private readonly onProblem: (problem: string) => void;
  private readonly replyTimeoutMs: number;
  private readonly stopListening: () => void;

  constructor(
    private readonly transport: HostTransport | undefined,
    options: HostBridgeOptions = {},
  ) {
    this.nextId = options.firstId ?? Math.floor(Math.random() * 2 ** 31);
    this.onProblem = options.onProblem ?? (() => {});
    this.replyTimeoutMs = options.replyTimeoutMs ?? hostReplyTimeoutMs;
    this.stopListening = transport?.subscribe((message) => this.receive(message)) ?? (() => {});
  }

  /**
   * Calls `method` on the peer's `channel`; rejects with `PlatformException`, `MissingPluginException`,
   * or `HostReplyTimeoutException` when no reply comes within the reply time-out.
   */
  invoke(channel: string, method: string, args: JsonValue = null): Promise<JsonValue> {
    const transport = this.transport;
    if (transport === undefined) {
      return Promise.reject(new MissingPluginException(`No host to answer ${method} on channel ${channel}`));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.expire(id), this.replyTimeoutMs);
      this.pending.set(id, { resolve, reject, channel, method, timer });
      try {
        transport.send(encodeBridgeMessage({ type: 'call', id, channel, method, args }));
      } catch (error) {
        this.settle(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Installs the one handler of `channel`, replacing any; `undefined` leaves the channel unanswered. */
  setChannelHandler(channel: string, handler: ChannelCallHandler | undefined): void {
    if (handler === undefined) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /** Stops receiving and fails every call still waiting for its reply. */
  dispose(): void {
    this.stopListening();
    for (const call of this.pending.values()) {
      clearTimeout(call.timer);
      call.reject(
        new MissingPluginException(
          `The bridge closed before ${call.method} on channel ${call.channel} was answered`,
        ),
      );
    }
    this.pending.clear();
  }

  private receive(text: unknown): void {
    const decoded = decodeBridgeMessage(text);
    if ('problem' in decoded) {
      this.onProblem(`dropped a malformed message: ${decoded.problem}`);
      return;
    }
    const message: BridgeMessage = decoded.message;
    if (message.type === 'call') this.receiveCall(message);
    else this.receiveReply(message);
  }

  private receiveReply(reply: ReplyMessage): void {
    const call = this.settle(reply.id);
    if (call === undefined) {
      this.onProblem(`dropped a reply to an unknown, already answered or timed-out call id ${reply.id}`);
      return;
    }
    if (reply.ok) call.resolve(reply.result);
    else if ('notImplemented' in reply) {
      call.reject(
        new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${call.channel}`,
        ),
      );
    } else call.reject(new PlatformException(reply.error.code, reply.error.message, reply.error.details));
  }

  /** Takes a waiting call out, with its timer; undefined when it is not waiting. */
  private settle(id: number): PendingCall | undefined {
    const call = this.pending.get(id);
    if (call === undefined) return undefined;
    clearTimeout(call.timer);
    this.pending.delete(id);
    return call;
  }

  private expire(id: number): void {
    const call = this.settle(id);
    call?.reject(new HostReplyTimeoutException(call.channel, call.method, id, this.replyTimeoutMs));
  }

  private receiveCall(call: CallMessage): void {
    if (!this.servedCallIds.add(call.id)) {
      this.onProblem(`${repeatedCallIdProblem} ${call.id} (${call.channel}.${call.method})`);
      this.sendReply(repeatedCallIdReply(call.id));
      return;
    }
    const handler = this.handlers.get(call.channel);
    if (handler === undefined) {
      this.sendReply({ type: 'reply', id: call.id, ok: false, notImplemented: true });
      return;
    }
    void this.answer(call, handler);
  }

  private async answer(call: CallMessage, handler: ChannelCallHandler): Promise<void> {
    try {
      const result = await handler({ method: call.method, args: call.args });
      this.sendReply({ type: 'reply', id: call.id, ok: true, result: (result ?? null) as JsonValue });
    } catch (error) {
      this.sendReply(failedReply(call.id, error));
    }
  }

  private sendReply(reply: ReplyMessage): void {
    try {
      this.transport?.send(encodeBridgeMessage(reply));
    } catch (error) {
      this.onProblem(`could not send the reply to call id ${reply.id}: ${String(error)}`);
    }
  }
}

/** How the problem told of a refused repeat begins. */
export const repeatedCallIdProblem = 'refused a repeated call id';

/** Error code of the reply to a call whose id was already served. */
export const repeatedCallIdCode = 'repeatedCallId';

/** The reply to a call whose id was already served: it says why, so the host does not wait in silence. */
function repeatedCallIdReply(id: number): ReplyMessage {
  return {
    type: 'reply',
    id,
    ok: false,
    error: {
      code: repeatedCallIdCode,
      message: `call id ${id} was already served, so this call was not run; give each call a new id, counting up`,
      details: null,
    },
  };
}

/** The error reply for a handler's throw. */
function failedReply(id: number, error: unknown): ReplyMessage {
  if (error instanceof MissingPluginException) return { type: 'reply', id, ok: false, notImplemented: true };
  if (error instanceof PlatformException) {
    return {
      type: 'reply',
      id,
      ok: false,
      error: { code: error.code, message: error.message, details: error.details },
    };
  }
  if (error instanceof Error) {
    return {
      type: 'reply',
      id,
      ok: false,
      error: { code: error.name, message: error.message, details: null },
    };
  }
  return { type: 'reply', id, ok: false, error: { code: 'error', message: String(error), details: null } };
}
