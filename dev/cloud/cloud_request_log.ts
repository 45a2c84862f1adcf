import { maskSecrets, maskSecretsInText } from '../../src/ovra_network/interceptor/secret_mask';
import type { CloudTarget, LoggedRequest } from './cloud_control_types';
import type { CloudRequest } from './cloud_http';

/** Older entries are dropped beyond this many, so a long session stays small. */
const KEPT_ENTRIES = 5000;

/**
 * The requests the gateway and the legacy server received, in order, with the bearer header, tokens
 * and renewal credentials masked as the module's own log masks them.
 */
export class CloudRequestLog {
  private entries: LoggedRequest[] = [];
  private nextSeq = 1;

  /** `revealSecrets` keeps them in the clear, for tests that check which token a request carried. */
  constructor(private readonly revealSecrets = false) {}

  add(server: CloudTarget, request: CloudRequest, now: Date): void {
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [
        name,
        Array.isArray(value) ? value.join(', ') : (value ?? ''),
      ]),
    );
    const query = [...request.query.entries()];
    const body = bodyOf(request.bodyText);
    const reveal = this.revealSecrets;
    this.entries.push({
      seq: this.nextSeq,
      server,
      method: request.method,
      path: request.rawPath,
      query: reveal ? query : query.map(maskedPair),
      headers: reveal ? headers : (maskSecrets(headers) as Record<string, string>),
      body: reveal ? body : typeof body === 'string' ? maskSecretsInText(body) : maskSecrets(body),
      receivedAt: now.toISOString(),
    });
    this.nextSeq += 1;
    if (this.entries.length > KEPT_ENTRIES) this.entries.splice(0, this.entries.length - KEPT_ENTRIES);
  }

  /** The entries after sequence number `since` (all when 0). */
  after(since: number): LoggedRequest[] {
    return this.entries.filter((entry) => entry.seq > since);
  }

  clear(): void {
    this.entries = [];
  }
}

function maskedPair([name, value]: [string, string]): [string, string] {
  const masked = maskSecrets({ [name]: value }) as Record<string, string>;
  return [name, masked[name] ?? value];
}

function bodyOf(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
