/** Keys whose values are secrets, in any letter case: the bearer header, the token and the renewal credential. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['authorization', 'token', 'tiken']);
const MASK = '***';

/** The most characters of a body that one log line shows. */
export const LOGGED_BODY_LIMIT = 4096;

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

/**
 * A text with secrets masked: JSON through its keys, any other text by the usual written forms. A
 * quoted value cut off at the end of the text (a shortened body) is masked too.
 */
export function maskSecretsInText(text: string): string {
  const decoded = jsonObjectIn(text);
  if (decoded !== undefined) return JSON.stringify(maskSecrets(decoded));
  return text
    .replace(/("(?:token|tiken|authorization)"\s*:\s*)"(?:[^"\\]|\\.)*(?:"|\\?$)/gi, `$1"${MASK}"`)
    .replace(/\b(token|tiken)(=|:\s*)("?)[^&\s",;)]+/gi, `$1$2$3${MASK}`)
    .replace(/\bBearer\s+[^\s",;)]+/g, `Bearer ${MASK}`);
}

/** The object or list a text holds as JSON; undefined for any other text, which is masked by its forms. */
function jsonObjectIn(text: string): object | undefined {
  const first = text.trimStart()[0];
  if (first !== '{' && first !== '[') return undefined;
  try {
    return JSON.parse(text) as object;
  } catch {
    return undefined;
  }
}

/**
 * A body (decoded JSON, text or none) as one line of log text, secrets masked, shortened to its first
 * `LOGGED_BODY_LIMIT` characters; only that much of a text body is ever masked.
 */
export function maskedBodyText(body: unknown): string {
  if (body === undefined) return '';
  const isText = typeof body === 'string';
  const text = isText ? body : (JSON.stringify(body, maskSecretValue) ?? String(body));
  if (text.length <= LOGGED_BODY_LIMIT) return isText ? maskSecretsInText(text) : text;
  const head = text.slice(0, LOGGED_BODY_LIMIT);
  const shown = isText ? maskSecretsInText(head).slice(0, LOGGED_BODY_LIMIT) : head;
  return `${shown}… (${text.length - LOGGED_BODY_LIMIT} more characters not shown)`;
}

function maskSecretValue(key: string, value: unknown): unknown {
  return SECRET_KEYS.has(key.toLowerCase()) ? MASK : value;
}
