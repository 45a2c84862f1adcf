import type { HttpFailure } from '../../platform/http/http_failure';
import type { HttpReply, HttpRequestOptions } from '../../platform/http/http_types';

/** Keys whose values are secrets, in any letter case: the bearer header, the token and the renewal credential. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['authorization', 'token', 'tiken']);
const MASK = '***';

/** A copy of a value with the values under secret keys masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_KEYS.has(key.toLowerCase()) ? MASK : maskSecrets(item),
    ]),
  );
}

/** A text with secrets masked: JSON through its keys, any other text by the usual written forms. */
export function maskSecretsInText(text: string): string {
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text)));
  } catch {
    return text
      .replace(/("(?:token|tiken|authorization)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`)
      .replace(/\b(token|tiken)=[^&\s"]*/gi, `$1=${MASK}`)
      .replace(/\bBearer\s+[^\s",]+/g, `Bearer ${MASK}`);
  }
}

/** A body (decoded JSON, text or none) as one line of log text, secrets masked. */
export function maskedBodyText(body: unknown): string {
  if (body === undefined) return '';
  if (typeof body === 'string') return maskSecretsInText(body);
  return JSON.stringify(maskSecrets(body)) ?? String(body);
}

export function describeRequest(options: HttpRequestOptions): string {
  return `${options.method} ${options.baseUrl}${options.path}`;
}

/** A reply for a log line: status, request, body; secrets masked. Empty for no reply. */
export function describeReply(reply: HttpReply | undefined): string {
  if (reply === undefined) return '';
  return `${reply.status} ${describeRequest(reply.request)} ${maskedBodyText(reply.body)}`;
}

/** A failure for a log line: kind, message and reply; secrets masked. */
export function describeFailure(failure: HttpFailure): string {
  const reply = failure.reply === undefined ? '' : `, reply: ${describeReply(failure.reply)}`;
  return `HttpFailure(${failure.kind}): ${maskSecretsInText(failure.message)}${reply}`;
}
