import { maskSecrets, rememberSecret } from '../../src/ovra_base/secret_mask';
import type { BridgeMessage } from '../../src/platform/channel/bridge_message';
import type { JsonValue } from '../../src/platform/channel/json_value';

/** Methods whose reply result is a secret: the access token and the renewal credential. */
const secretAnswers = new Set(['getToken', 'getTiken']);

/** A secret as the log shows it: its last four characters at most, and its length. */
export function maskSecret(secret: string): string {
  const tail = secret.length > 8 ? secret.slice(-4) : '';
  return `••••${tail} (${secret.length} chars)`;
}

/** A secret value as the traffic log shows it; remembered, so that it is masked wherever it turns up next. */
function maskValue(value: unknown): JsonValue {
  if (typeof value !== 'string') return value === null ? null : '••••';
  rememberSecret(value);
  return maskSecret(value);
}

/** The page's one masking, with the traffic log's own way of showing a secret. */
function masked(value: JsonValue): JsonValue {
  return maskSecrets(value, maskValue) as JsonValue;
}

/**
 * The message as the traffic log may show it. `repliedMethod` is the method of the call a reply answers,
 * when known: the replies to "getToken" and "getTiken" carry secrets.
 */
export function maskMessage(message: BridgeMessage, repliedMethod?: string): BridgeMessage {
  if (message.type === 'call') return { ...message, args: masked(message.args) };
  if (message.ok && repliedMethod !== undefined && secretAnswers.has(repliedMethod)) {
    return { ...message, result: maskValue(message.result) };
  }
  if (message.ok) return { ...message, result: masked(message.result) };
  if ('error' in message) {
    return { ...message, error: maskSecrets(message.error, maskValue) as typeof message.error };
  }
  return message;
}
