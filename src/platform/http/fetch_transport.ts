import { HttpFailure, type HttpFailureKind } from './http_failure';
import type { FetchFunction, HttpReply, HttpRequestOptions, HttpTimers } from './http_types';

/** How one request is sent; a time-out or bound of 0 means none. */
export interface TransportSettings {
  fetch: FetchFunction;
  timers: HttpTimers;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The whole attempt, from sending to the last byte of the reply. */
  deadlineMs: number;
  /** The most bytes of a reply body (as decoded from its transfer encoding) that are read. */
  maxBodyBytes: number;
}

/** The full URL of a request: base URL, path and the percent-encoded query. */
export function requestUrl(options: HttpRequestOptions): string {
  const query = Object.entries(options.query)
    .filter(([, value]) => value !== undefined)
    .flatMap(([key, value]) =>
      (Array.isArray(value) ? value : [value]).map(
        (item) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(item))}`,
      ),
    )
    .join('&');
  return `${options.baseUrl}${options.path}${query === '' ? '' : `?${query}`}`;
}

function queryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A timer that can be started again; `arm` restarts it. */
class Watchdog {
  private handle: unknown;

  constructor(
    private readonly timers: HttpTimers,
    private readonly ms: number,
    private readonly onExpire: () => void,
  ) {}

  arm(): void {
    this.disarm();
    if (this.ms > 0) this.handle = this.timers.setTimeout(this.onExpire, this.ms);
  }

  disarm(): void {
    if (this.handle === undefined) return;
    this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/**
 * Sends one request and delivers the reply whatever its status. Fails with a time-out failure when
 * the reply's headers (connect+send) or the next piece of its body (receive) are late, or the whole
 * reply is not in by the deadline; with "bodyTooLarge" past the body bound; with "aborted" when the
 * request's signal aborts; and with a "connectionError" failure without reply when the connection is
 * refused or dropped.
 */
export async function sendOverFetch(
  options: HttpRequestOptions,
  settings: TransportSettings,
): Promise<HttpReply> {
  const url = requestUrl(options);
  const controller = new AbortController();
  let ended: HttpFailure | undefined;
  const end = (kind: HttpFailureKind, what: string) => {
    ended ??= new HttpFailure(kind, `${options.method} ${url}: ${what}`, options);
    controller.abort(ended);
  };
  const watchdogFor = (kind: HttpFailureKind, ms: number, phase: string) =>
    new Watchdog(settings.timers, ms, () => end(kind, `no ${phase} within ${ms} ms`));
  const connect = watchdogFor('connectTimeout', settings.connectTimeoutMs, 'reply headers');
  const receive = watchdogFor('receiveTimeout', settings.receiveTimeoutMs, 'reply body data');
  const deadline = watchdogFor('receiveTimeout', settings.deadlineMs, 'complete reply');
  const unfollow = followAbort(options.signal, () => end('aborted', 'aborted by its caller'));
  try {
    deadline.arm();
    connect.arm();
    const response = await settings.fetch(url, fetchInit(options, controller.signal));
    connect.disarm();
    receive.arm();
    const text = await readText(response, receive, settings.maxBodyBytes);
    return {
      request: options,
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: decodeBody(text, response.headers.get('content-type'), options),
    };
  } catch (error) {
    if (ended !== undefined) throw ended;
    if (error instanceof BodyTooLarge) {
      throw new HttpFailure('bodyTooLarge', `${options.method} ${url}: ${error.message}`, options);
    }
    const reason = describeCause(error);
    throw new HttpFailure('connectionError', `${options.method} ${url}: ${reason}`, options, undefined, {
      cause: error,
    });
  } finally {
    connect.disarm();
    receive.disarm();
    deadline.disarm();
    unfollow();
  }
}

/** Runs `onAbort` when `signal` aborts, at once when it already has; returns a function that stops following. */
function followAbort(signal: AbortSignal | undefined, onAbort: () => void): () => void {
  if (signal === undefined) return () => {};
  if (signal.aborted) {
    onAbort();
    return () => {};
  }
  signal.addEventListener('abort', onAbort, { once: true });
  return () => signal.removeEventListener('abort', onAbort);
}

function fetchInit(options: HttpRequestOptions, signal: AbortSignal): RequestInit {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers)) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  const sendsBody = options.method !== 'GET' && options.body !== undefined;
  if (sendsBody && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  return {
    method: options.method,
    headers,
    body: sendsBody ? JSON.stringify(options.body) : undefined,
    signal,
  };
}

/** A reply body that went past the bound; the rest of it is never read. */
class BodyTooLarge extends Error {
  override readonly name = 'BodyTooLarge';

  constructor(readonly maxBodyBytes: number) {
    super(`the reply body exceeds ${maxBodyBytes} bytes`);
  }
}

async function readText(response: Response, receive: Watchdog, maxBodyBytes: number): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    receive.arm();
    bytes += chunk.value.byteLength;
    if (maxBodyBytes > 0 && bytes > maxBodyBytes) {
      await reader.cancel().catch(() => {});
      throw new BodyTooLarge(maxBodyBytes);
    }
    text += decoder.decode(chunk.value, { stream: true });
  }
  return text + decoder.decode();
}

/** JSON when asked for and declared; text otherwise, and also when declared JSON does not parse. */
function decodeBody(text: string, contentType: string | null, options: HttpRequestOptions): unknown {
  if (text === '') return undefined;
  if (options.replyType !== 'json' || !/\bjson\b/i.test(contentType ?? '')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function describeCause(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = cause instanceof Error && 'code' in cause ? String(cause.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  return code === '' ? message : `${message} (${code})`;
}
