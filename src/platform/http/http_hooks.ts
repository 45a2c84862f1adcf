import type { HttpFailure } from './http_failure';
import type { HttpReply, HttpRequestOptions } from './http_types';

type Awaitable<T> = T | Promise<T>;

/** A request hook's end of turn: send these options on, end with a reply, or end with a failure. */
export type RequestOutcome =
  | { type: 'next'; options: HttpRequestOptions }
  | { type: 'resolve'; reply: HttpReply }
  | { type: 'reject'; failure: HttpFailure };

/**
 * A reply hook's end of turn: hand the reply to the next reply hook, end with it at once, or end
 * with a failure, which `callFollowingErrorHooks` hands to the error hooks from the first one.
 */
export type ReplyOutcome =
  | { type: 'next'; reply: HttpReply }
  | { type: 'resolve'; reply: HttpReply }
  | { type: 'reject'; failure: HttpFailure; callFollowingErrorHooks: boolean };

/** An error hook's end of turn: hand the failure to the next error hook, end with a reply, or end with a failure. */
export type ErrorOutcome =
  | { type: 'next'; failure: HttpFailure }
  | { type: 'resolve'; reply: HttpReply }
  | { type: 'reject'; failure: HttpFailure };

/** Builds a request hook's outcome; a hook returns exactly one of them. */
export const requestHandler = {
  next: (options: HttpRequestOptions): RequestOutcome => ({ type: 'next', options }),
  resolve: (reply: HttpReply): RequestOutcome => ({ type: 'resolve', reply }),
  reject: (failure: HttpFailure): RequestOutcome => ({ type: 'reject', failure }),
};

/** Builds a reply hook's outcome; a hook returns exactly one of them. */
export const replyHandler = {
  next: (reply: HttpReply): ReplyOutcome => ({ type: 'next', reply }),
  resolve: (reply: HttpReply): ReplyOutcome => ({ type: 'resolve', reply }),
  reject: (failure: HttpFailure, callFollowingErrorHooks = false): ReplyOutcome => ({
    type: 'reject',
    failure,
    callFollowingErrorHooks,
  }),
};

/** Builds an error hook's outcome; a hook returns exactly one of them. */
export const errorHandler = {
  next: (failure: HttpFailure): ErrorOutcome => ({ type: 'next', failure }),
  resolve: (reply: HttpReply): ErrorOutcome => ({ type: 'resolve', reply }),
  reject: (failure: HttpFailure): ErrorOutcome => ({ type: 'reject', failure }),
};

export type RequestHandler = typeof requestHandler;
export type ReplyHandler = typeof replyHandler;
export type ErrorHandler = typeof errorHandler;

/**
 * One link of a client's hook chain. Each phase runs the hooks in chain order; a hook ends its turn
 * by returning what its handler built, possibly after an asynchronous step, which the request waits for.
 * A hook that throws ends the request at once with a failure of kind "other" that carries the error.
 */
export interface HttpInterceptor {
  onRequest?(options: HttpRequestOptions, handler: RequestHandler): Awaitable<RequestOutcome>;
  onResponse?(reply: HttpReply, handler: ReplyHandler): Awaitable<ReplyOutcome>;
  onError?(failure: HttpFailure, handler: ErrorHandler): Awaitable<ErrorOutcome>;
}
