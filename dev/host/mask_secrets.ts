import type { BridgeMessage } from '../../src/platform/channel/bridge_message';
import type { JsonValue } from '../../src/platform/channel/json_value';

/** Methods whose reply result is a secret: the access token and the renewal credential. */
const secretAnswers = new Set(['getToken', 'getTiken']);
const secretKey = /token|tiken/i;

/** A secret as the log shows it: its last four characters at most, and its length. */
export function maskSecret(secret: string): string {
  const tail = secret.length > 8 ? secret.slice(-4) : '';
  return `••••${tail} (${secret.length} chars)`;
}

function maskValue(value: JsonValue): JsonValue {
  return typeof value === 'string' ? maskSecret(value) : value === null ? null : '••••';
}

function maskKeys(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskKeys);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      secretKey.test(key) ? maskValue(inner) : maskKeys(inner),
    ]),
  );
}

/**
 * The message as the traffic log may show it. `repliedMethod` is the method of the call a reply answers,
 * when known: the replies to "getToken" and "getTiken" carry secrets.
 */
export function maskMessage(message: BridgeMessage, repliedMethod?: string): BridgeMessage {
  if (message.type === 'call') return { ...message, args: maskKeys(message.args) };
  if (message.ok && repliedMethod !== undefined && secretAnswers.has(repliedMethod)) {
    return { ...message, result: maskValue(message.result) };
  }
  return message.ok ? { ...message, result: maskKeys(message.result) } : message;
}
