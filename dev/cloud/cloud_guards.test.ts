/*
 * Starts one local cloud on an in-memory database and sends it hand-made HTTP requests, to check
 * which of them it turns away. The first group varies the Host header over the three servers, the
 * second varies the secret and the body type on the control server. Besides comparing status
 * codes, some tests look at the request log or try a planted token, to see that a refusal left
 * nothing behind. The tests share the cloud and its state, so a test that needs a certain state
 * sets it up first.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_SECRET_HEADER } from './cloud_control_types';
import { type LocalCloud, startLocalCloud } from './local_cloud';
import { personUser } from './seed_fixtures';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud({ dbFile: ':memory:' });
});
afterAll(() => cloud.close());

interface Sent {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** Sends exactly these headers, Host included (fetch would set Host itself); resolves the status. */
function send(url: string, { method = 'GET', headers = {}, body }: Sent = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    // Node adds a Host of its own unless `setHost` is false. An empty text is not undefined, so
    // the case '' goes out as an empty Host, while a call without a host gets the one from the
    // URL.
    const outgoing = request(url, { method, headers, setHost: headers.host === undefined }, (incoming) => {
      // A response that nobody reads never emits 'end', and the promise would stay open; the body
      // is drained for that reason.
      incoming.resume();
      incoming.on('end', () => resolve(incoming.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Functions rather than constants, because `cloud` is assigned in beforeAll, after the describe
 * bodies have run.
 */
const urls = () => ({ apig: cloud.apigUrl, old: cloud.oldUrl, control: cloud.controlUrl });
const secret = () => ({ [CONTROL_SECRET_HEADER]: cloud.controlSecret });

describe('the Host header', () => {
  it.each(['apig', 'old', 'control'] as const)(
    'the %s server answers only a Host of 127.0.0.1 or localhost at its own port',
    async (server) => {
      const url = `${urls()[server]}/control/settings`;
      const port = Number(new URL(url).port);
      // Near misses as well as a foreign name: a name that merely begins with "localhost", the
      // right address with the next port or with none, and the IPv6 loopback.
      const foreign = [
        `rebound.example:${port}`,
        `localhost.rebound.example:${port}`,
        `127.0.0.1:${port + 1}`,
        '127.0.0.1',
        `[::1]:${port}`,
        '',
      ];
      // The secret goes along so that a 403 from the control server is due to the Host and not to
      // a missing secret. OPTIONS is tried too, since preflights are answered ahead of the guard
      // and the routes and need the Host check before them.
      const refused = await Promise.all(
        foreign.flatMap((host) =>
          ['GET', 'OPTIONS'].map((method) => send(url, { method, headers: { host, ...secret() } })),
        ),
      );
      expect(refused).toEqual(foreign.flatMap(() => [403, 403]));
      const own = [`127.0.0.1:${port}`, `localhost:${port}`];
      const answered = await Promise.all(own.map((host) => send(url, { headers: { host, ...secret() } })));
      // The control API serves its settings; the other two have no such endpoint.
      expect(answered).toEqual(server === 'control' ? [200, 200] : [404, 404]);
    },
  );

  it('logs no request that it refused for its Host', async () => {
    // Empties the shared log first, so that the empty list below speaks for this one request.
    await cloud.control.clearRequests();
    await send(`${cloud.apigUrl}/v9/nothing`, { headers: { host: 'rebound.example' } });
    expect(await cloud.control.requests()).toEqual([]);
  });
});

describe('the control API', () => {
  const plant = JSON.stringify({ userId: personUser.userId, token: 'at_planted' });
  it.each([
    ['no secret', {}, 'application/json'],
    ['a wrong secret', { [CONTROL_SECRET_HEADER]: 'guessed' }, 'application/json'],
    ['the secret, with a text/plain body', 'secret', 'text/plain'],
    ['the secret, with a form body', 'secret', 'application/x-www-form-urlencoded'],
    ['the secret, with a body of no declared type', 'secret', undefined],
  ] as const)('refuses a request with %s, and does not act on it', async (_case, given, contentType) => {
    // The text 'secret' in the table is a marker, replaced here because the real secret does not
    // exist until the cloud has started.
    const headers: Record<string, string> = given === 'secret' ? secret() : { ...given };
    if (contentType !== undefined) headers['content-type'] = contentType;
    const status = await send(`${cloud.controlUrl}/control/tokens`, { method: 'POST', headers, body: plant });
    expect(status).toBe(403);
    // Tries the planted token at the gateway: a 401 shows that the refused POST did not store it,
    // which the 403 alone would not prove.
    const planted = await send(`${cloud.apigUrl}/v1/operation/error-codes?error_code=1000`, {
      headers: { authorization: 'Bearer at_planted' },
    });
    expect(planted).toBe(401);
  });

  it.each([
    ['GET', '/control/requests'],
    ['GET', `/control/tokens/${personUser.userId}`],
    ['POST', '/control/reset'],
    ['DELETE', '/control/faults'],
  ])('refuses %s %s without the secret', async (method, path) => {
    await cloud.control.issueTokens({ userId: personUser.userId });
    expect(await send(`${cloud.controlUrl}${path}`, { method })).toBe(403);
  });

  it('takes a JSON body with the secret, and a new start has a secret of its own', async () => {
    // The charset parameter is there on purpose: a JSON content type must be accepted with
    // parameters after it.
    const headers = { ...secret(), 'content-type': 'application/json; charset=utf-8' };
    const body = JSON.stringify({ userId: personUser.userId });
    expect(await send(`${cloud.controlUrl}/control/tokens`, { method: 'POST', headers, body })).toBe(200);
    const other = await startLocalCloud({ dbFile: ':memory:' });
    try {
      expect(other.controlSecret).not.toBe(cloud.controlSecret);
      expect(await send(`${other.controlUrl}/control/settings`, { headers: secret() })).toBe(403);
    } finally {
      await other.close();
    }
  });
});
