import { type BridgeMessage, decodeBridgeMessage } from '../../src/platform/channel/bridge_message';
import type { HostTransport } from '../../src/platform/channel/host_transport';
import { maskMessage } from './mask_secrets';

export type TrafficDirection = 'host → module' | 'module → host' | 'dropped';

export interface TrafficEntry {
  time: string;
  direction: TrafficDirection;
  /** The message with its secrets masked, or why it was dropped. */
  text: string;
}

/** The bridge traffic in both directions, secrets masked, shown in a list as it happens. */
export class TrafficLog {
  readonly entries: TrafficEntry[] = [];
  /** Calls by id and sender, so that the log knows which method a reply answers. */
  private readonly callMethods = new Map<string, string>();

  constructor(private readonly list: HTMLOListElement) {}

  /** `transport` with everything it sends and receives written to this log. */
  watch(transport: HostTransport): HostTransport {
    return {
      send: (text) => {
        this.add('host → module', text);
        transport.send(text);
      },
      subscribe: (listener) =>
        transport.subscribe((message) => {
          this.add('module → host', message);
          listener(message);
        }),
    };
  }

  dropped(problem: string): void {
    this.append({ time: timeNow(), direction: 'dropped', text: problem });
  }

  clear(): void {
    this.entries.length = 0;
    this.list.replaceChildren();
  }

  private add(direction: TrafficDirection, raw: unknown): void {
    const decoded = decodeBridgeMessage(raw);
    if ('problem' in decoded) {
      this.append({ time: timeNow(), direction, text: `(not a bridge message: ${decoded.problem})` });
      return;
    }
    const message = decoded.message;
    // A call from one side is answered by the other: key the ids by the caller.
    const caller = message.type === 'call' ? direction : otherSide(direction);
    const key = `${caller}:${message.id}`;
    if (message.type === 'call') this.callMethods.set(key, message.method);
    const masked = maskMessage(message, message.type === 'reply' ? this.callMethods.get(key) : undefined);
    this.append({ time: timeNow(), direction, text: describeMessage(masked) });
  }

  private append(entry: TrafficEntry): void {
    this.entries.push(entry);
    const item = document.createElement('li');
    item.className = { 'host → module': 'to-module', 'module → host': 'to-host', dropped: 'dropped' }[
      entry.direction
    ];
    const head = document.createElement('span');
    head.className = 'direction';
    head.textContent = `${entry.time} ${entry.direction} `;
    item.append(head, entry.text);
    const atEnd = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 4;
    this.list.append(item);
    if (atEnd) this.list.scrollTop = this.list.scrollHeight;
  }
}

/** One readable line: what was called or answered, with its masked value. */
function describeMessage(message: BridgeMessage): string {
  if (message.type === 'call') {
    return `call #${message.id} ${message.channel}.${message.method} ${JSON.stringify(message.args)}`;
  }
  if (message.ok) return `reply #${message.id} ok ${JSON.stringify(message.result)}`;
  if ('notImplemented' in message) return `reply #${message.id} notImplemented`;
  const { code, message: text, details } = message.error;
  return `reply #${message.id} error ${code}: ${text ?? ''}${details === null ? '' : ` ${JSON.stringify(details)}`}`;
}

function otherSide(direction: TrafficDirection): TrafficDirection {
  return direction === 'host → module' ? 'module → host' : 'host → module';
}

function timeNow(): string {
  return new Date().toTimeString().slice(0, 8);
}
