/*
 * Exercises HttpClient over real connections to a loopback server, covering what goes out, how
 * reply bodies are read, and how failures are classified. The request path selects the server's
 * behaviour, including late, stalled and dropped replies, and the server's record of received
 * requests shows what was actually sent. One server is shared by the whole file, so tests look at
 * the newest request or compare counts instead of assuming an empty record.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type LoopbackServer,
  type ReceivedRequest,
  startLoopbackServer,
  unusedPort,
} from '../../../test/support/loopback_server';
import { HttpClient } from './http_client';
import { HttpFailure } from './http_failure';
import type { HttpMethod, ReplyType } from './http_types';

let server: LoopbackServer;

/** Replies chosen by path, so one server serves every case. */
function answer(request: ReceivedRequest, response: ServerResponse): void {
  // The query is cut off first, so a request with parameters still matches its case.
  const path = request.url.split('?')[0];
  switch (path) {
    case '/json':
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      return void response.end('{"a":[1,2]}');
    case '/text':
      response.writeHead(200, { 'content-type': 'text/plain' });
      // Valid JSON under a plain-text type: the client is expected to hand it back as a string, so
      // the content type decides and not the look of the text.
      return void response.end('{"looks":"like json"}');
    case '/broken-json':
      response.writeHead(200, { 'content-type': 'application/json' });
      return void response.end('{"a":');
    case '/empty':
      response.writeHead(404, { 'content-type': 'application/json' });
      return void response.end();
    case '/slow-headers':
      // Nothing is written before the 400 ms are over, so the headers are late too, well past the
      // 100 ms connect limit used against this path.
      return void setTimeout(() => response.end('late'), 400);
    case '/slow-body':
      response.writeHead(200, { 'content-type': 'text/plain' });
      // This write sends the headers and a first piece at once, so the connect phase is over and
      // the 400 ms of silence counts against the receive limit.
      response.write('first part ');
      return void setTimeout(() => response.end('late part'), 400);
    case '/trickle':
      response.writeHead(200, { 'content-type': 'text/plain' });
      // Pieces leave at 60, 120, 180 and 240 ms and the end at 300 ms. Each pause is about 60 ms,
      // under the test's 150 ms limit, while the whole body takes longer than that limit.
      for (const n of [1, 2, 3, 4]) setTimeout(() => response.write(`${n}`), n * 60);
      return void setTimeout(() => response.end(), 300);
    case '/drop':
      // Closes the socket with no status line, so the client sees a lost connection and not an
      // HTTP reply.
      return void response.socket?.destroy();
    default:
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ echo: request.body }));
  }
}

beforeAll(async () => {
  server = await startLoopbackServer(answer);
});

afterAll(() => server.close());

/**
 * A function and not a shared constant, because `server.url` exists only once beforeAll has run.
 */
const client = (options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) =>
  new HttpClient({ baseUrl: server.url, ...options });

/**
 * Meaningful only after the request has been awaited, and only while tests run one at a time,
 * since it takes the newest entry of the shared record.
 */
function lastReceived(): ReceivedRequest {
  const request = server.received.at(-1);
  if (request === undefined) throw new Error('the server received nothing');
  return request;
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  // Success is mapped to undefined, so a request that unexpectedly succeeds fails the check below
  // just as a foreign error does.
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(error)}`);
  return error;
}

describe('sending', () => {
  it('sends the query percent-encoded in its order, with the headers given', async () => {
    await client().request({
      method: 'GET',
      path: '/echo',
      query: { start_time: '2024-05-01 00:00:00', offset: 0, flag: true, ids: ['a&b', 'c'] },
      headers: { user_id: 'u 1', 'Client-Type': 'APP_PERSONAL', skipped: undefined },
    });
    const received = lastReceived();
    // Spaces become %20 and colons %3A, an array repeats its key once per item, and the `&` inside
    // `a&b` is escaped so that it cannot split the parameter.
    expect(received.url).toBe(
      '/echo?start_time=2024-05-01%2000%3A00%3A00&offset=0&flag=true&ids=a%26b&ids=c',
    );
    expect(received.headers.user_id).toBe('u 1');
    // Node lowercases incoming header names, hence the lowercase lookup of `Client-Type`.
    expect(received.headers['client-type']).toBe('APP_PERSONAL');
    expect(received.headers).not.toHaveProperty('skipped');
  });

  it('never sends a body with GET', async () => {
    await client().request({ method: 'GET', path: '/echo', body: { ignored: true } });
    expect(lastReceived().body).toBe('');
    expect(lastReceived().headers['content-type']).toBeUndefined();
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)(
    'sends the body of a %s as JSON',
    async (method: HttpMethod) => {
      await client().request({ method, path: '/echo', body: { record_ids: ['r1', 'r 2'] } });
      expect(lastReceived().method).toBe(method);
      expect(lastReceived().headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(lastReceived().body)).toEqual({ record_ids: ['r1', 'r 2'] });
    },
  );

  it('refuses a path that could carry its own query, and sends nothing', async () => {
    // Counting before and after shows that the refusal happens before anything reaches the
    // network; the message alone would not.
    const before = server.received.length;
    const failure = await failureOf(client().request({ method: 'GET', path: '/a?b=c' }));
    expect(failure.message).toMatch(/invalid request path "\/a\?b=c"/);
    expect(server.received.length).toBe(before);
  });
});

describe('reply bodies', () => {
  it.each([
    ['/json', 'json', { a: [1, 2] }],
    ['/json', 'text', '{"a":[1,2]}'],
    ['/text', 'json', '{"looks":"like json"}'],
    ['/broken-json', 'json', '{"a":'],
  ] as const)('%s read as %s', async (path, replyType: ReplyType, expected) => {
    // Asking for JSON parses only a body that is both labelled and valid as JSON; the truncated
    // `{"a":` comes back as raw text with status 200 and does not fail the request.
    const reply = await client().request({ method: 'GET', path, replyType });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(expected);
  });

  it('fails a status outside 200-299 with the reply attached, and an empty body as no body', async () => {
    const failure = await failureOf(client().request({ method: 'GET', path: '/empty' }));
    expect(failure.kind).toBe('badStatus');
    expect(failure.reply?.status).toBe(404);
    expect(failure.reply?.body).toBeUndefined();
  });
});

describe('time-outs and lost connections', () => {
  it('fails with a connect time-out when the reply headers are late', async () => {
    const failure = await failureOf(
      client({ connectTimeoutMs: 100 }).request({ method: 'GET', path: '/slow-headers' }),
    );
    expect(failure.kind).toBe('connectTimeout');
    expect(failure.reply).toBeUndefined();
    expect(failure.message).toMatch(/no reply headers within 100 ms/);
  });

  it('fails with a receive time-out when the body stalls, but not while pieces keep coming', async () => {
    const stalled = await failureOf(
      client({ receiveTimeoutMs: 100 }).request({ method: 'GET', path: '/slow-body' }),
    );
    expect(stalled.kind).toBe('receiveTimeout');
    // The limit has to restart with each piece: a single 150 ms timer over the whole body would
    // cut it off after the second one.
    const trickled = await client({ receiveTimeoutMs: 150 }).request({ method: 'GET', path: '/trickle' });
    expect(trickled.body).toBe('1234');
  });

  it('fails without a reply when the connection is refused or dropped', async () => {
    const refused = new HttpClient({ baseUrl: `http://127.0.0.1:${await unusedPort()}` });
    const failures = [
      await failureOf(refused.request({ method: 'GET', path: '/json' })),
      await failureOf(client().request({ method: 'GET', path: '/drop' })),
    ];
    // Both cases must look alike to callers: the same kind and no reply, whether the connection
    // was never made or was closed midway.
    expect(failures.map((failure) => [failure.kind, failure.reply])).toEqual([
      ['connectionError', undefined],
      ['connectionError', undefined],
    ]);
    expect(failures[0]?.message).toMatch(/ECONNREFUSED/);
  });

  it('measures time-outs with the timers it was given', async () => {
    const armed: number[] = [];
    const timers = {
      setTimeout: (callback: () => void, ms: number) => {
        armed.push(ms);
        // Records the requested delay but fires after 1 ms, so the 20-second limit runs out long
        // before the server's 400 ms reply and the test stays quick.
        return setTimeout(callback, 1);
      },
      clearTimeout: (handle: unknown) => clearTimeout(handle as NodeJS.Timeout),
    };
    const fast = new HttpClient({ baseUrl: server.url, connectTimeoutMs: 20_000, timers });
    const failure = await failureOf(fast.request({ method: 'GET', path: '/slow-headers' }));
    expect(failure.kind).toBe('connectTimeout');
    // Exactly one timer was armed: the request failed while waiting for headers, so no receive
    // limit was ever started.
    expect(armed).toEqual([20_000]);
  });
});
