import type { CloudTarget, LoggedRequest } from './cloud_control_types';
import type { CloudRequest } from './cloud_http';

/** Older entries are dropped beyond this many, so a long session stays small. */
const KEPT_ENTRIES = 5000;

/** The requests the gateway and the legacy server received, in order. */
export class CloudRequestLog {
  private entries: LoggedRequest[] = [];
  private nextSeq = 1;

  /** Logs a request; the entry is handed back so that what becomes of its reply can be added. */
  add(server: CloudTarget, request: CloudRequest, now: Date): LoggedRequest {
    const entry: LoggedRequest = {
      seq: this.nextSeq,
      server,
      method: request.method,
      path: request.rawPath,
      query: [...request.query.entries()],
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [
          name,
          Array.isArray(value) ? value.join(', ') : (value ?? ''),
        ]),
      ),
      body: bodyOf(request.bodyText),
      receivedAt: now.toISOString(),
      cutOff: false,
    };
    this.entries.push(entry);
    this.nextSeq += 1;
    if (this.entries.length > KEPT_ENTRIES) this.entries.splice(0, this.entries.length - KEPT_ENTRIES);
    return entry;
  }

  /** The entries after sequence number `since` (all when 0). */
  after(since: number): LoggedRequest[] {
    return this.entries.filter((entry) => entry.seq > since);
  }

  clear(): void {
    this.entries = [];
  }
}

function bodyOf(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
