import { sendOverFetch, type TransportSettings } from './fetch_transport';
import { HttpFailure } from './http_failure';
import { errorHandler, type HttpInterceptor, replyHandler, requestHandler } from './http_hooks';
import type {
  FetchFunction,
  HttpMethod,
  HttpReply,
  HttpRequestOptions,
  HttpTimers,
  ReplyType,
} from './http_types';

export interface HttpClientOptions {
  baseUrl: string;
  /** Time allowed up to the reply's headers; 0 or absent for none. */
  connectTimeoutMs?: number;
  /** Time allowed between two pieces of the reply body; 0 or absent for none. */
  receiveTimeoutMs?: number;
  /** Time allowed for a whole attempt, sending to the reply's last byte; 0 or absent for none. It fails as a receive time-out. */
  deadlineMs?: number;
  /** The most bytes of a reply body read; a longer body fails the request. 0 or absent for no bound. */
  maxBodyBytes?: number;
  /** The default reply type of the client's requests; "json" when absent. */
  replyType?: ReplyType;
  fetch?: FetchFunction;
  timers?: HttpTimers;
}

/** What a caller asks for; the rest of the request options come from the client. */
export interface HttpRequest {
  method: HttpMethod;
  path: string;
  query?: Readonly<Record<string, unknown>>;
  /** Ignored for GET. */
  body?: unknown;
  headers?: Record<string, unknown>;
  replyType?: ReplyType;
  /** Aborts the request; it then fails with an "aborted" failure. */
  signal?: AbortSignal;
}

type Settled = { reply: HttpReply } | { failure: HttpFailure };

const platformTimers: HttpTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * An HTTP client with a base URL, time-outs and an ordered hook chain. A reply with a status outside
 * 200-299 is a failure that carries the reply; `request` completes with the reply the hooks left or
 * fails with the `HttpFailure` they left.
 */
export class HttpClient {
  /** The hook chain, in the order the hooks run in every phase. */
  readonly interceptors: HttpInterceptor[] = [];
  private readonly transport: TransportSettings;

  constructor(private readonly options: HttpClientOptions) {
    this.transport = {
      fetch: options.fetch ?? ((url, init) => globalThis.fetch(url, init)),
      timers: options.timers ?? platformTimers,
      connectTimeoutMs: options.connectTimeoutMs ?? 0,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 0,
      deadlineMs: options.deadlineMs ?? 0,
      maxBodyBytes: options.maxBodyBytes ?? 0,
    };
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  async request(request: HttpRequest): Promise<HttpReply> {
    const settled = await this.settle({
      method: request.method,
      baseUrl: this.options.baseUrl,
      path: request.path,
      query: request.query ?? {},
      body: request.method === 'GET' ? undefined : request.body,
      headers: request.headers ?? {},
      replyType: request.replyType ?? this.options.replyType ?? 'json',
      signal: request.signal,
    });
    if ('failure' in settled) throw settled.failure;
    return settled.reply;
  }

  private async settle(options: HttpRequestOptions): Promise<Settled> {
    let current = options;
    for (const hook of this.interceptors) {
      const onRequest = hook.onRequest;
      if (onRequest === undefined) continue;
      const outcome = await runHook(() => onRequest.call(hook, current, requestHandler), current);
      if (outcome instanceof HttpFailure) return { failure: outcome };
      if (outcome.type === 'resolve') return { reply: outcome.reply };
      if (outcome.type === 'reject') return { failure: outcome.failure };
      current = outcome.options;
    }
    const sent = await this.send(current);
    return 'reply' in sent ? this.runReplyHooks(sent.reply) : this.runErrorHooks(sent.failure);
  }

  private async send(options: HttpRequestOptions): Promise<Settled> {
    if (!options.path.startsWith('/') || /[?#]/.test(options.path)) {
      const message = `invalid request path "${options.path}": it must begin with "/" and hold no "?" or "#"`;
      return { failure: new HttpFailure('other', message, options) };
    }
    try {
      const reply = await sendOverFetch(options, this.transport);
      return reply.status >= 200 && reply.status <= 299
        ? { reply }
        : { failure: HttpFailure.badStatus(reply) };
    } catch (error) {
      return { failure: error as HttpFailure };
    }
  }

  private async runReplyHooks(reply: HttpReply): Promise<Settled> {
    let current = reply;
    for (const hook of this.interceptors) {
      const onResponse = hook.onResponse;
      if (onResponse === undefined) continue;
      const outcome = await runHook(() => onResponse.call(hook, current, replyHandler), current.request);
      if (outcome instanceof HttpFailure) return { failure: outcome };
      if (outcome.type === 'resolve') return { reply: outcome.reply };
      if (outcome.type === 'reject') {
        return outcome.callFollowingErrorHooks
          ? this.runErrorHooks(outcome.failure)
          : { failure: outcome.failure };
      }
      current = outcome.reply;
    }
    return { reply: current };
  }

  private async runErrorHooks(failure: HttpFailure): Promise<Settled> {
    let current = failure;
    for (const hook of this.interceptors) {
      const onError = hook.onError;
      if (onError === undefined) continue;
      const outcome = await runHook(() => onError.call(hook, current, errorHandler), current.request);
      if (outcome instanceof HttpFailure) return { failure: outcome };
      if (outcome.type === 'resolve') return { reply: outcome.reply };
      if (outcome.type === 'reject') return { failure: outcome.failure };
      current = outcome.failure;
    }
    return { failure: current };
  }
}

/** Runs one hook; a hook that throws becomes a failure that ends the request. */
async function runHook<T>(hook: () => T | Promise<T>, request: HttpRequestOptions): Promise<T | HttpFailure> {
  try {
    return await hook();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return new HttpFailure('other', `a hook failed: ${text}`, request, undefined, { cause: error });
  }
}
