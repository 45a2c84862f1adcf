import type { HttpReply, HttpRequestOptions } from './http_types';

/**
 * What went wrong. "connectTimeout" covers connecting and sending (fetch does not tell the two
 * apart) up to the reply's headers; "receiveTimeout" covers the reply body and the attempt's overall
 * deadline; "bodyTooLarge" a reply body past the client's bound; "aborted" a request its caller gave up.
 */
export type HttpFailureKind =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'badStatus'
  | 'connectionError'
  | 'bodyTooLarge'
  | 'aborted'
  | 'other';

/** A request that failed: by time-out, without connection, with a failed reply, or by a hook. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly request: HttpRequestOptions,
    /** The reply, when there was one. */
    readonly reply?: HttpReply,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** A reply whose status is outside 200-299. */
  static badStatus(reply: HttpReply): HttpFailure {
    return new HttpFailure(
      'badStatus',
      `${reply.request.method} ${reply.request.path} failed with HTTP status ${reply.status}`,
      reply.request,
      reply,
    );
  }
}

/** True for an `HttpFailure`, also one made by another copy of this module. */
export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    value instanceof HttpFailure ||
    (value instanceof Error && value.name === 'HttpFailure' && 'kind' in value)
  );
}

export function isTimeout(failure: HttpFailure): boolean {
  return failure.kind === 'connectTimeout' || failure.kind === 'receiveTimeout';
}
