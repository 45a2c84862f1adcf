const MASK = '***';

/** A key whose value is a secret, in any letter case: `token`, `accessToken`, `tiken`, `Authorization`... */
const SECRET_KEY = /token|tiken|authorization/i;

/** The most characters of a body that one log line shows. */
export const LOGGED_BODY_LIMIT = 4096;

/** How many received secrets are masked by value; the oldest goes first. */
const rememberedSecretLimit = 32;

/** Shorter values are too likely to stand for something else in a line. */
const shortestRememberedSecret = 6;

const rememberedSecrets: string[] = [];

/**
 * Masks `secret` by its value from now on, wherever it appears in a text and in the forms it could
 * be written in: as it is, URL-encoded and escaped inside a JSON text.
 */
export function rememberSecret(secret: string): void {
  if (secret.length < shortestRememberedSecret || rememberedSecrets.includes(secret)) return;
  rememberedSecrets.push(secret);
  if (rememberedSecrets.length > rememberedSecretLimit) rememberedSecrets.shift();
}

/** Forgets every remembered secret; for tests that start from a clean page. */
export function forgetSecrets(): void {
  rememberedSecrets.length = 0;
}

/** A secret's value as a masked text shows it; `***` unless a caller shows more (the local host). */
export type MaskValue = (secret: unknown) => unknown;

const maskAll: MaskValue = () => MASK;

/**
 * A copy of a value with the values under secret keys masked, at any depth, and every text masked
 * as `maskSecretsInText` masks it.
 */
export function maskSecrets(value: unknown, maskValue: MaskValue = maskAll): unknown {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, maskValue));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_KEY.test(key) ? maskValue(item) : maskSecrets(item, maskValue),
    ]),
  );
}

/** A quoted or bare value after a secret key, up to its closing quote or the end of the field. */
const keyedValue = String.raw`(?:bearer(?:\s+|%20|\+))?(?:"(?:[^"\\]|\\.)*(?:"|\\?$)|'(?:[^'\\]|\\.)*(?:'|$)|\\"(?:[^\\]|\\(?!"))*(?:\\"|\\?$)|%22(?:(?!%22).)*(?:%22|$)|(?:(?!%2[26C])[^\s&,;)}\]"'])+)`;
const keyedSecret = new RegExp(
  String.raw`((?:\\?["']|%22)?(?<![\w-])[\w-]*(?:token|tiken|authorization)[\w-]*(?:\\?["']|%22)?\s*(?:=|:|%3D|%3A)\s*)(${keyedValue})`,
  'gi',
);
const bearerSecret = /\b(bearer)(\s+|%20|\+)(?!\*\*\*)[^\s"',;)&}\]]+/gi;

/**
 * A text with secrets masked: JSON through its keys and its texts, any other text by the forms a
 * secret is written in (`key=value`, `key: value`, quoted keys and values, URL-encoded, `Bearer x`),
 * and every remembered secret by its value. A quoted value cut off at the end of the text (a
 * shortened body) is masked too.
 */
export function maskSecretsInText(text: string): string {
  const decoded = jsonObjectIn(text);
  if (decoded !== undefined) return JSON.stringify(maskSecrets(decoded));
  return maskWrittenSecrets(text);
}

/** A text masked by its written forms and remembered values alone, read as a line and not as JSON. */
function maskWrittenSecrets(text: string): string {
  return maskRememberedSecrets(
    text.replace(keyedSecret, (_match, key: string, value: string) => `${key}${maskedKeyedValue(value)}`),
  ).replace(bearerSecret, `$1$2${MASK}`);
}

/** A keyed value masked in its own quotes, a leading "Bearer " kept. */
function maskedKeyedValue(value: string): string {
  const bearer = /^bearer(?:\s+|%20|\+)/i.exec(value)?.[0] ?? '';
  const rest = value.slice(bearer.length);
  const quote = /^(?:\\"|%22|["'])/.exec(rest)?.[0] ?? '';
  const closed = quote !== '' && rest.length > quote.length && rest.endsWith(quote);
  return `${bearer}${quote}${MASK}${quote !== '' && (closed || quote === '"') ? quote : ''}`;
}

function maskRememberedSecrets(text: string): string {
  let masked = text;
  for (const secret of rememberedSecrets) {
    for (const form of writtenForms(secret)) masked = masked.split(form).join(MASK);
  }
  return masked;
}

/** The forms a secret takes in a line: as it is, URL-encoded (twice, too) and escaped in JSON. */
function writtenForms(secret: string): string[] {
  const encoded = encodeURIComponent(secret);
  const forms = [secret, encoded, encodeURIComponent(encoded), JSON.stringify(secret).slice(1, -1)];
  return [...new Set(forms)].sort((a, b) => b.length - a.length);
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
  // A decoded body is masked as one line after its secret keys: a page of a thousand records is one
  // pass over its text, not one per text inside it.
  const text = isText ? body : (maybeMasked(JSON.stringify(body, maskSecretKey)) ?? String(body));
  if (text.length <= LOGGED_BODY_LIMIT) return isText ? maskSecretsInText(text) : text;
  const head = text.slice(0, LOGGED_BODY_LIMIT);
  const shown = isText ? maskSecretsInText(head).slice(0, LOGGED_BODY_LIMIT) : head;
  return `${shown}… (${text.length - LOGGED_BODY_LIMIT} more characters not shown)`;
}

function maybeMasked(text: string | undefined): string | undefined {
  return text === undefined ? undefined : maskWrittenSecrets(text);
}

function maskSecretKey(key: string, value: unknown): unknown {
  return SECRET_KEY.test(key) ? MASK : value;
}
