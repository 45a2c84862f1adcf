/*
 * Drives the gateway service's hook chain end to end: the local test cloud is told how to answer
 * the next probe, the probe is sent, and the resulting envelope or failure is compared. Four
 * groups cover successful replies, error codes inside them, failed or broken transport, and values
 * of the wrong type. Faults and recorded requests are cleared before each test, but the message
 * maps are process-wide and keep what they learn, so code choice and test order matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Faults } from '../../../dev/cloud/cloud_control_client';
import type { FaultSpec } from '../../../dev/cloud/cloud_control_types';
import { unusedPort } from '../../../test/support/loopback_server';
import { type NetworkTestbed, startNetworkTestbed } from '../../../test/support/network_testbed';
import { HttpFailure } from '../../platform/http/http_failure';
import { BaseReqParams } from '../base/base_req_params';
import { ovraErrorCodeMap, ovraIvmErrorMap } from '../base/error_code';
import { NetworkConst } from '../const/network_const';
import { HttpApigService } from '../service/http_base_service';
import { NetworkTimeouts } from '../service/network_timeouts';

/**
 * Short enough to keep the timeout cases quick: they delay by 1500 + 1000 = 2500 ms, which is 1000
 * ms past this limit.
 */
const TIMEOUT_MS = 1500;
let testbed: NetworkTestbed;
let service: HttpApigService;
let restoreTimeouts: () => void;

beforeAll(async () => {
  restoreTimeouts = NetworkTimeouts.use({ connectTimeoutMs: TIMEOUT_MS, receiveTimeoutMs: TIMEOUT_MS });
  testbed = await startNetworkTestbed();
  await testbed.signIn('person');
  service = new HttpApigService();
});

afterAll(async () => {
  restoreTimeouts();
  await testbed.close();
});

beforeEach(async () => {
  // This resets the cloud's side only. A message learned by an earlier test stays in the maps, so
  // a test that expects a query needs a code no earlier test has taught.
  await testbed.cloud.control.clearFaults();
  await testbed.cloud.control.clearRequests();
});

/** Has the cloud answer the next probe with `fault`, and returns the envelope the hook chain left. */
async function mapped(fault: FaultSpec): Promise<unknown> {
  await testbed.cloud.control.injectFault({ server: 'apig', pathIncludes: '/probe', fault });
  const reply = await service._makeRequest(probe());
  // Failed replies pass this check too: the chain resolves a 503 or a dropped connection as a
  // reply with status 200 whose body carries the error.
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Builds fresh parameters on each call, so the header carries the token the host holds at that
 * moment.
 */
function probe(): BaseReqParams {
  return new BaseReqParams('get', '/probe', {}, {}, { Authorization: `Bearer ${testbed.host.token}` });
}

/**
 * Lists the error code queries the cloud has received since the last clearing, each as "key=value"
 * text. An empty list therefore proves that a message was settled without a network call.
 */
async function errorCodeQueries(): Promise<string[]> {
  const requests = await testbed.cloud.control.requests();
  return requests
    .filter((request) => request.path === '/v1/operation/error-codes')
    .map((request) => request.query.map(([key, value]) => `${key}=${value}`).join('&'));
}

/**
 * The mirror of `mapped`, for probes that must reject. A probe that resolves becomes undefined and
 * fails the check below, so an unexpected success is reported instead of passing unnoticed.
 */
async function failureOf(fault: FaultSpec): Promise<HttpFailure> {
  await testbed.cloud.control.injectFault({ server: 'apig', pathIncludes: '/probe', fault });
  const outcome = await service._makeRequest(probe()).then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(outcome instanceof HttpFailure)) throw new Error(`expected a failure, got ${String(outcome)}`);
  return outcome;
}

describe('successful replies', () => {
  // Gateway successes are unwrapped to their `data`, a bare list is wrapped under `list`, and a
  // plain object passes through. Missing or null data becomes an empty object, so a reader can
  // look up keys without a null check.
  it.each([
    [
      'a gateway success',
      Faults.json(200, { error_code: 'IVM.0', data: { failed_num: 0 } }),
      { failed_num: 0 },
    ],
    ['a gateway success without data', Faults.json(200, { error_code: 'UAC.0' }), {}],
    ['a list', Faults.json(200, [1, 2]), { list: [1, 2] }],
    ['a plain object', Faults.json(200, { records: [] }), { records: [] }],
    ['a legacy reply with null data', Faults.json(200, { code: 22026, data: null }), {}],
  ])('folds %s into its envelope', async (_case, fault, data) => {
    const envelope = (await mapped(fault)) as { code: number; error_code: string; data: unknown };
    expect(envelope.data).toEqual(data);
    expect(envelope.error_code).toBe('');
  });

  it('keeps the code of a legacy reply', async () => {
    expect(await mapped(Faults.json(200, { code: 22026, data: null }))).toEqual({
      error_code: '',
      code: 22026,
      data: {},
    });
  });

  // The text survives as the payload because the status is 200; the same kind of page under a 502
  // gives code 4000 and no payload, as a later case shows.
  it('hands on a text body that is not JSON under code 32770', async () => {
    expect(await mapped(Faults.text(200, '<html>maintenance</html>'))).toEqual({
      error_code: '',
      code: 32770,
      data: '<html>maintenance</html>',
    });
  });

  it('decodes JSON sent as text', async () => {
    expect(await mapped(Faults.text(200, '{"error_code":"IVM.0","data":{"a":1}}'))).toEqual({
      error_code: '',
      code: 1000,
      data: { a: 1 },
    });
  });
});

describe('error codes in successful replies', () => {
  it('maps a code text the catalogue knows without asking the cloud', async () => {
    expect(await mapped(Faults.json(200, { error_code: 'IVM.20000037' }))).toEqual({
      error_code: 'IVM.20000037',
      code: -2,
      data: '',
    });
    expect(await errorCodeQueries()).toEqual([]);
  });

  // With both codes present, the device code takes the place of the gateway text in the envelope,
  // while the number stays -2. The single query shows that the gateway code is not looked up as
  // well.
  it('prefers the device error code and asks the cloud for its message', async () => {
    const envelope = await mapped(
      Faults.json(200, { error_code: 'IVM.20000010', device_error_code: '-32003' }),
    );
    expect(envelope).toEqual({ error_code: '-32003', code: -2, data: '' });
    expect(await errorCodeQueries()).toEqual(['error_code=-32003']);
  });

  // Two equal replies lead to one query: the first stores the message in the shared map and the
  // second finds it there.
  it('learns a missing text code from the error code query and keeps it', async () => {
    expect(ovraIvmErrorMap.has('IVM.20999001')).toBe(false);
    await mapped(Faults.json(200, { error_code: 'IVM.20999001' }));
    expect(ovraIvmErrorMap.get('IVM.20999001')).toBe('通道已离线');
    await mapped(Faults.json(200, { error_code: 'IVM.20999001' }));
    expect(await errorCodeQueries()).toEqual(['error_code=IVM.20999001']);
  });

  // Depends on no earlier test having sent a legacy reply with code 1000, since the learned entry
  // would make the first check fail. The stored text does not change what users see for 1000,
  // because `lookUpErrorMsg` answers "success" before it reads the map.
  it('asks for the legacy success code until the cloud names it, then no more', async () => {
    expect(ovraErrorCodeMap.has(1000)).toBe(false);
    await mapped(Faults.json(200, { code: 1000, data: {} }));
    await mapped(Faults.json(200, { code: 1000, data: {} }));
    expect(ovraErrorCodeMap.get(1000)).toBe('操作成功');
    expect(await errorCodeQueries()).toEqual(['error_code=1000']);
  });

  // The query is an extra: its own failure must neither replace the envelope of the reply that
  // caused it nor leave an entry behind.
  it('leaves the catalogue as it was when the query fails, and still maps the reply', async () => {
    await testbed.cloud.control.injectFault({ pathIncludes: '/error-codes', fault: Faults.status(500) });
    expect(await mapped(Faults.json(200, { error_code: 'IVM.20999002' }))).toEqual({
      error_code: 'IVM.20999002',
      code: -2,
      data: '',
    });
    expect(ovraIvmErrorMap.has('IVM.20999002')).toBe(false);
  });

  it('sends the query with the client type, bearer token and identity headers', async () => {
    // A code not used elsewhere is needed here, as a known one would send no query and leave
    // nothing to inspect.
    await mapped(Faults.json(200, { error_code: 'IVM.20999003' }));
    const [query] = (await testbed.cloud.control.requests()).filter((request) =>
      request.path.includes('error-codes'),
    );
    expect(query?.headers).toMatchObject({
      'client-type': 'APP_PERSONAL',
      authorization: `Bearer ${testbed.host.token}`,
      enterprise_id: '',
      user_id: 'p-user-1001',
    });
  });
});

describe('failed replies and transport failures', () => {
  // A code text in the body wins over the HTTP status and gives -2 with that text. Without one,
  // 404 and 500 keep their status as the code, while 502, 503 and a dropped connection become 4000
  // and a timeout becomes 2000.
  it.each([
    ['503 without body', 4000, '', Faults.status(503)],
    ['404 without body', 404, '', Faults.status(404)],
    ['500 with a body without code keys', 500, '', Faults.json(500, { message: 'boom' })],
    ['403 with "errorCode"', -2, 'IVM.20000030', Faults.json(403, { errorCode: 'IVM.20000030' })],
    ['400 with "error_code"', -2, 'IVM.40000000', Faults.json(400, { error_code: 'IVM.40000000' })],
    ['500 with "deviceErrorCode"', -2, '-32005', Faults.json(500, { deviceErrorCode: '-32005' })],
    ['401 with another code', -2, 'IVM.10000004', Faults.json(401, { error_code: 'IVM.10000004' })],
    ['502 with a text page that is not JSON', 4000, '', Faults.text(502, '<html>Bad gateway</html>')],
    ['404 with JSON sent as text', -2, 'IVM.20000003', Faults.text(404, '{"error_code":"IVM.20000003"}')],
    ['a dropped connection', 4000, '', Faults.drop()],
    ['late reply headers', 2000, '', Faults.delay(TIMEOUT_MS + 1000, 'headers')],
    ['a stalled reply body', 2000, '', Faults.delay(TIMEOUT_MS + 1000, 'body')],
  ])('resolves %s as the envelope (%d, "%s")', async (_case, code, errorCode, fault) => {
    expect(await mapped(fault)).toEqual({ error_code: errorCode, code, data: '' });
  });

  it('resolves a refused connection as the envelope (4000, "")', async () => {
    const port = await unusedPort();
    // The service reads the base URL when it is created, so the table can be put back right after
    // the constructor; the new service keeps pointing at the closed port while later ones get the
    // test cloud again.
    const restore = NetworkConst.overrideDomains({
      dev: { apig: `http://127.0.0.1:${port}`, old: testbed.cloud.oldUrl },
    });
    const unreachable = new HttpApigService();
    restore();
    const reply = await unreachable._makeRequest(probe());
    expect(reply.body).toEqual({ error_code: '', code: 4000, data: '' });
  });

  // A list cannot carry an error code by key, so the request rejects instead of resolving as an
  // envelope.
  it('ends with a failure for a failed reply body that is a list', async () => {
    const failure = await failureOf(Faults.json(500, [1, 2]));
    expect(failure.message).toBe('neither string nor map, unreasonable');
  });
});

describe('reply values of unexpected types', () => {
  // Values are not coerced: the text "1000" is refused as a code even though it would convert to
  // the success number. Each message names the offending field and the type found, and a 200
  // status does not spare a malformed body.
  it.each([
    [
      'a "code" that is a text',
      Faults.json(200, { code: '1000' }),
      '"code" is a text, expected a whole number',
    ],
    [
      'an "error_code" that is a number',
      Faults.json(200, { error_code: 17 }),
      '"error_code" is a number, expected a text',
    ],
    [
      'a "device_error_code" that is a number',
      Faults.json(200, { error_code: 'IVM.1', device_error_code: -32003 }),
      '"device_error_code" is a number, expected a text',
    ],
    [
      'success data that is a list',
      Faults.json(200, { error_code: 'IVM.0', data: [1] }),
      '"data" is a list, expected an object',
    ],
    [
      'legacy success data that is a text',
      Faults.json(200, { code: 1000, data: 'x' }),
      '"data" is a text, expected an object',
    ],
    ['a body that is a number', Faults.json(200, 42), 'the body is a number, expected an object or a list'],
    [
      'a successful reply without a body',
      Faults.status(200),
      'the body is missing, expected an object or a list',
    ],
    [
      'a failed reply error code that is a number',
      Faults.json(400, { error_code: 5 }),
      'the error code is a number, expected a text',
    ],
    [
      'a failed reply text that decodes to a list',
      Faults.text(400, '[1]'),
      'failed reply body decodes to a list, expected an object',
    ],
  ])('ends the request with a failure naming %s', async (_case, fault, message) => {
    const failure = await failureOf(fault);
    // The kind separates these malformed replies from HTTP status failures, which the logging
    // tests see as "badStatus".
    expect(failure.kind).toBe('other');
    expect(failure.message).toContain(message);
  });
});
