/*
 * Drives a real `HttpClient` over the platform's `fetch` against one loopback server, to pin down
 * how hook outcomes steer a request. The path picks the branch: `/ok` gets status 200 and goes to
 * the reply hooks, `/fail` gets 500 and goes to the error hooks. Each test builds its own client
 * and `calls` list, and compares that list whole, so a hook that ran too often, too late or
 * wrongly shows up as well as one that was skipped. The server is the one thing the tests share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../../test/support/loopback_server';
import { HttpClient } from './http_client';
import { HttpFailure } from './http_failure';
import type { HttpInterceptor } from './http_hooks';
import type { HttpReply } from './http_types';

/**
 * Assigned in `beforeAll`, so its URL can be read only once the tests run, not while `describe`
 * collects them; `clientWith` is therefore called inside each test.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const status = request.url.startsWith('/fail') ? 500 : 200;
    // The client parses a body only when the content type declares JSON; without this header
    // `reply.body` would be the raw text and the object comparisons would fail.
    response.writeHead(status, { 'content-type': 'application/json' });
    // `JSON.stringify` drops undefined properties, so a missing header is sent as an explicit null
    // that tests can expect.
    response.end(JSON.stringify({ path: request.url, tag: request.headers['x-tag'] ?? null }));
  });
});

afterAll(() => server.close());

/** A hook that records each phase it sees under its name and passes everything on. */
function recorder(name: string, calls: string[], overrides: HttpInterceptor = {}): HttpInterceptor {
  return {
    onRequest: (options, handler) => {
      // Recorded before the override runs, so a hook that rejects, resolves or throws still leaves
      // its entry.
      calls.push(`${name}.request`);
      return overrides.onRequest ? overrides.onRequest(options, handler) : handler.next(options);
    },
    onResponse: (reply, handler) => {
      calls.push(`${name}.response`);
      return overrides.onResponse ? overrides.onResponse(reply, handler) : handler.next(reply);
    },
    onError: (failure, handler) => {
      calls.push(`${name}.error`);
      return overrides.onError ? overrides.onError(failure, handler) : handler.next(failure);
    },
  };
}

/**
 * The argument order becomes the chain order, which holds for the request, reply and error phases
 * alike.
 */
function clientWith(...hooks: HttpInterceptor[]): HttpClient {
  const client = new HttpClient({ baseUrl: server.url });
  client.interceptors.push(...hooks);
  return client;
}

/**
 * Keeps the request of the reply it replaces but sets status 200 and empty headers, so a repaired
 * `/fail` reply no longer shows its 500.
 */
function madeReply(reply: HttpReply, body: unknown): HttpReply {
  return { request: reply.request, status: 200, headers: {}, body };
}

describe('the hook chain', () => {
  it('runs each phase in chain order and delivers the reply the last reply hook passed on', async () => {
    const calls: string[] = [];
    const client = clientWith(
      recorder('a', calls, {
        onResponse: (reply, handler) => handler.next({ ...reply, body: 'changed by a' }),
      }),
      recorder('b', calls),
    );
    const reply = await client.request({ method: 'GET', path: '/ok' });
    // Reply hooks run in the same order as request hooks, not in reverse as in nested middleware.
    expect(calls).toEqual(['a.request', 'b.request', 'a.response', 'b.response']);
    expect(reply.body).toBe('changed by a');
  });

  it('sends the options a request hook passed on', async () => {
    const client = clientWith({
      // Spreads the old headers into a new object, so the tag is added without losing other
      // headers or changing the caller's options.
      onRequest: (options, handler) =>
        handler.next({ ...options, headers: { ...options.headers, 'x-tag': 't1' } }),
    });
    const reply = await client.request({ method: 'GET', path: '/ok' });
    expect(reply.body).toEqual({ path: '/ok', tag: 't1' });
  });

  it('ends at once, without sending, when a request hook resolves or rejects', async () => {
    // Earlier tests have already added to `received`, so only the difference from this count tells
    // whether anything was sent.
    const sentBefore = server.received.length;
    const calls: string[] = [];
    const resolving = clientWith(
      recorder('a', calls, {
        onRequest: (options, handler) =>
          handler.resolve({ request: options, status: 200, headers: {}, body: 'made' }),
      }),
      recorder('b', calls),
    );
    expect((await resolving.request({ method: 'GET', path: '/ok' })).body).toBe('made');
    const rejecting = clientWith(
      recorder('c', calls, {
        onRequest: (options, handler) => handler.reject(new HttpFailure('other', 'refused by c', options)),
      }),
      recorder('d', calls),
    );
    await expect(rejecting.request({ method: 'GET', path: '/ok' })).rejects.toThrow('refused by c');
    // No `a.response` or `c.error` either: an outcome settled in the request phase bypasses the
    // reply and error hooks, not just the later request hooks.
    expect(calls).toEqual(['a.request', 'c.request']);
    expect(server.received.length).toBe(sentBefore);
  });

  it('ends with the reply a reply hook resolves with, skipping the later reply hooks', async () => {
    const calls: string[] = [];
    const client = clientWith(
      recorder('a', calls, { onResponse: (reply, handler) => handler.resolve(madeReply(reply, 'early')) }),
      recorder('b', calls),
    );
    expect((await client.request({ method: 'GET', path: '/ok' })).body).toBe('early');
    expect(calls).toEqual(['a.request', 'b.request', 'a.response']);
  });

  it('ends with the failure of a plain reply rejection, without running any error hook', async () => {
    const calls: string[] = [];
    const client = clientWith(
      recorder('a', calls),
      recorder('b', calls, {
        // With the second argument left out, `callFollowingErrorHooks` is false and the failure
        // goes straight to the caller.
        onResponse: (reply, handler) =>
          handler.reject(new HttpFailure('other', 'bad shape', reply.request, reply)),
      }),
      recorder('c', calls),
    );
    await expect(client.request({ method: 'GET', path: '/ok' })).rejects.toThrow('bad shape');
    expect(calls).toEqual(['a.request', 'b.request', 'c.request', 'a.response', 'b.response']);
  });

  it('hands a reply rejection with following error hooks to the error hooks from the first one', async () => {
    const calls: string[] = [];
    const client = clientWith(
      recorder('a', calls, {
        // The cast relies on `b` putting the reply into its failure; `madeReply` needs it for the
        // request.
        onError: (failure, handler) => handler.resolve(madeReply(failure.reply as HttpReply, 'repaired')),
      }),
      recorder('b', calls, {
        // The `true` starts the error hooks at the head of the chain, so `a` gets the failure
        // although it stands before `b`. As `a` resolves, neither `b.error` nor `c.error` is
        // recorded.
        onResponse: (reply, handler) =>
          handler.reject(new HttpFailure('other', 'overdue', reply.request, { ...reply, status: 401 }), true),
      }),
      recorder('c', calls),
    );
    expect((await client.request({ method: 'GET', path: '/ok' })).body).toBe('repaired');
    expect(calls).toEqual(['a.request', 'b.request', 'c.request', 'a.response', 'b.response', 'a.error']);
  });

  it('gives a failed status to the error hooks with the reply, and fails with what the last one passed on', async () => {
    const calls: string[] = [];
    const seen: (number | undefined)[] = [];
    const client = clientWith(
      recorder('a', calls, {
        onError: (failure, handler) => {
          seen.push(failure.reply?.status);
          // The reply must be passed along by hand, since a new failure holds only what its
          // constructor is given; the check of `reply?.body` below depends on it.
          return handler.next(new HttpFailure('other', 'renamed by a', failure.request, failure.reply));
        },
      }),
      recorder('b', calls),
    );
    // Turns the rejection into a value; had the request succeeded, the reply would land here and
    // fail the `HttpFailure` check.
    const failure = await client.request({ method: 'GET', path: '/fail' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).message).toBe('renamed by a');
    expect((failure as HttpFailure).reply?.body).toEqual({ path: '/fail', tag: null });
    expect(seen).toEqual([500]);
    expect(calls).toEqual(['a.request', 'b.request', 'a.error', 'b.error']);
  });

  it.each([
    ['resolve', 'resolved'],
    ['reject', 'rejected'],
  ] as const)('ends at once when an error hook chooses to %s', async (choice, expected) => {
    const calls: string[] = [];
    const client = clientWith(
      recorder('a', calls, {
        onError: (failure, handler) =>
          choice === 'resolve'
            ? handler.resolve(madeReply(failure.reply as HttpReply, expected))
            : handler.reject(new HttpFailure('other', expected, failure.request)),
      }),
      recorder('b', calls),
    );
    // Folds both endings into one string, the body on success or the message on failure, so both
    // rows share the same assertions.
    const outcome = await client.request({ method: 'GET', path: '/fail' }).then(
      (reply) => reply.body,
      (error: Error) => error.message,
    );
    expect(outcome).toBe(expected);
    expect(calls).toEqual(['a.request', 'b.request', 'a.error']);
  });

  it('waits for a hook that ends its turn after an asynchronous step', async () => {
    const calls: string[] = [];
    const client = clientWith(
      recorder('slow', calls, {
        onResponse: async (reply, handler) => {
          // A real delay, long enough that a chain which did not await the hook would record
          // `next.response` before `slow.done`.
          await new Promise((resolve) => setTimeout(resolve, 30));
          calls.push('slow.done');
          return handler.next(reply);
        },
      }),
      recorder('next', calls),
    );
    await client.request({ method: 'GET', path: '/ok' });
    expect(calls).toEqual(['slow.request', 'next.request', 'slow.response', 'slow.done', 'next.response']);
  });

  it('turns a hook that throws into a failure naming the error, and runs no further hook', async () => {
    const calls: string[] = [];
    const client = clientWith(
      recorder('a', calls, {
        onResponse: () => {
          // Thrown synchronously, before any promise exists; `runHook` makes the call inside its
          // `try`, so this is caught just as a rejected promise would be.
          throw new TypeError('cannot read the body');
        },
      }),
      recorder('b', calls),
    );
    const failure = (await client
      .request({ method: 'GET', path: '/ok' })
      .catch((error: unknown) => error)) as HttpFailure;
    expect(failure.kind).toBe('other');
    expect(failure.message).toBe('a hook failed: cannot read the body');
    expect(failure.cause).toBeInstanceOf(TypeError);
    // There is no `a.error`: a failure made from a thrown error ends the request without passing
    // through the error hooks.
    expect(calls).toEqual(['a.request', 'b.request', 'a.response']);
  });
});
