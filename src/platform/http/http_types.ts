/** The request methods the client sends. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How a reply body is delivered: "json" decodes it when the reply declares a JSON content type. */
export type ReplyType = 'json' | 'text';

/** One request as the hooks see it; request hooks may hand on a changed copy. */
export interface HttpRequestOptions {
  method: HttpMethod;
  baseUrl: string;
  /** Below the base URL, beginning with "/", already percent-encoded where needed. */
  path: string;
  query: Readonly<Record<string, unknown>>;
  /** Sent as JSON for every method but GET; `undefined` sends no body. */
  body: unknown;
  headers: Record<string, unknown>;
  replyType: ReplyType;
  /** Aborts the request when its caller no longer wants the reply. */
  signal?: AbortSignal;
}

/** A reply of the cloud, or one that a hook made; hooks may change it in place. */
export interface HttpReply {
  request: HttpRequestOptions;
  status: number;
  headers: Readonly<Record<string, string>>;
  /** Decoded JSON, text, or `undefined` when the reply had no body. */
  body: unknown;
}

/** The `fetch` the client sends with; the platform's own by default. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The timers the client measures time-outs with. */
export interface HttpTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
