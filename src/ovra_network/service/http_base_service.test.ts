/*
 * Exercises the executor against a local test cloud that can be told how to answer. Most tests
 * queue a fault for the path `/probe`, send `probe()` through `request`, and then check the
 * response, the host's recorded calls, the log lines or the cloud's request log. One gateway
 * executor is shared by these tests; those about time-outs and base URLs build their own, because
 * both settings are taken at construction.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Faults } from '../../../dev/cloud/cloud_control_client';
import type { FaultSpec } from '../../../dev/cloud/cloud_control_types';
import { type NetworkTestbed, startNetworkTestbed } from '../../../test/support/network_testbed';
import { BaseConfig } from '../../ovra_base/base_config';
import { LOGGED_BODY_LIMIT } from '../../ovra_base/secret_mask';
import type { HttpTimers } from '../../platform/http/http_types';
import { BaseReqParams } from '../base/base_req_params';
import { NetworkConst } from '../const/network_const';
import { CloudRecordsPersonal } from '../models/cloud_records_personal';
import type { JsonObject } from '../models/json_value';
import { HttpApigService, HttpBaseService, HttpOldService } from './http_base_service';
import { NetworkTimeouts } from './network_timeouts';

let testbed: NetworkTestbed;
let service: HttpApigService;

beforeAll(async () => {
  // The order matters: the executor looks up its base URL in its constructor, so the cloud must be
  // running and the launch environment saved by then.
  testbed = await startNetworkTestbed();
  await testbed.signIn('person');
  service = new HttpApigService();
});

afterAll(() => testbed.close());

beforeEach(async () => {
  // Tests below save other environments and make host calls fail, so each one starts from a new
  // sign-in.
  await testbed.signIn('person');
});

/**
 * Builds new parameters on each call, because `request` overwrites the `Authorization` header of
 * the object it is given when the token is renewed.
 */
const probe = (method = 'get', body: Record<string, string> = {}) =>
  new BaseReqParams(method, '/probe', { a: 'b' }, body, { Authorization: `Bearer ${testbed.host.token}` });

async function answerProbeWith(fault: FaultSpec, count = 1): Promise<void> {
  await testbed.cloud.control.injectFault({ pathIncludes: '/probe', fault, count });
}

/** A reader that records what it was given. */
function recordingReader() {
  // Lets a test prove that the payload reader was not called, by finding this list empty.
  const read: JsonObject[] = [];
  const fromJson = (json: JsonObject) => {
    read.push(json);
    return json;
  };
  // The marker object makes a payload from `empty` distinguishable from one that was read out of a
  // reply.
  return { read, fromJson, empty: (): JsonObject => ({ empty: true }) };
}

describe('sending', () => {
  it('fails a method outside the four, logs it and sends nothing', async () => {
    const { fromJson, empty } = recordingReader();
    await expect(service.request(probe('patch'), fromJson, empty)).rejects.toThrow(
      'invalid method, method should be one of get, put, delete, post',
    );
    expect(testbed.logLines).toContain(
      'ERROR │ catch exception Error: invalid method, method should be one of get, put, delete, post',
    );
    expect(await testbed.cloud.control.requests()).toEqual([]);
  });

  it.each([
    ['get', null],
    ['post', { k: 'v' }],
    ['put', { k: 'v' }],
    ['delete', { k: 'v' }],
  ])('sends a "%s" with its body only when it may have one', async (method, body) => {
    await answerProbeWith(Faults.json(200, { error_code: 'IVM.0' }));
    // Calls the sending step alone, so the reply is not read as an envelope. Every row passes a
    // body, including "get", where it is dropped and the cloud logs null.
    await service._makeRequest(probe(method, { k: 'v' }));
    const [request] = await testbed.cloud.control.requests();
    expect([request?.method, request?.path, request?.query, request?.body]).toEqual([
      method.toUpperCase(),
      '/probe',
      [['a', 'b']],
      body,
    ]);
  });
});

describe('reading the envelope', () => {
  it('reads the payload of a success with an empty data object as the empty object', async () => {
    await answerProbeWith(Faults.json(200, { error_code: 'IVM.0', data: {} }));
    const response = await service.request(
      probe(),
      CloudRecordsPersonal.fromJson,
      CloudRecordsPersonal.empty,
    );
    // The reply had no `code`: the hook chain turns "IVM.0" into 1000 with an empty code text
    // before the envelope is read.
    expect([response.code, response.errorCode, response.data]).toEqual([
      1000,
      '',
      CloudRecordsPersonal.fromJson({}),
    ]);
  });

  it('gives the empty payload and keeps the code text of a failure', async () => {
    const reader = recordingReader();
    await answerProbeWith(Faults.json(400, { error_code: 'IVM.20000003' }));
    const response = await service.request(probe(), reader.fromJson, reader.empty);
    expect([response.code, response.errorCode, response.data]).toEqual([-2, 'IVM.20000003', { empty: true }]);
    // A failed reply must not reach `fromJson`, since its data need not have the payload's shape.
    expect(reader.read).toEqual([]);
  });

  it('logs and raises a payload the wire model cannot read', async () => {
    // "many" stands where a number is expected, so `fromJson` throws inside the try block of
    // `request`, which logs the error and raises it again.
    await answerProbeWith(Faults.json(200, { error_code: 'IVM.0', data: { total: 'many' } }));
    await expect(
      service.request(probe(), CloudRecordsPersonal.fromJson, CloudRecordsPersonal.empty),
    ).rejects.toMatchObject({
      name: 'WireFormatError',
      key: 'total',
    });
    expect(
      testbed.logLines.some((line) => line.includes('catch exception WireFormatError: Cannot read "total"')),
    ).toBe(true);
  });

  it('does not notify the host for an ordinary failure, and notifies once for code 21032', async () => {
    const reader = recordingReader();
    await answerProbeWith(Faults.json(200, { code: 22001 }));
    await service.request(probe(), reader.fromJson, reader.empty);
    expect(testbed.host.callsOf('notifyAccountAbnormal')).toEqual([]);
    // The null data would be an error in a success, but with any code other than 1000 the data is
    // not read and `empty` supplies the payload.
    await answerProbeWith(Faults.json(200, { code: 21032, data: null }));
    const response = await service.request(probe(), reader.fromJson, reader.empty);
    expect([response.code, response.data]).toEqual([21032, { empty: true }]);
    // The list covers both requests of this test, so its single entry shows that 22001 stayed
    // silent and 21032 was reported once.
    expect(testbed.host.callsOf('notifyAccountAbnormal')).toEqual([{ code: 21032, error_code: '' }]);
  });

  it('returns the response even when telling the host fails', async () => {
    // The host's failure is caught where the notification is made; if it got through to `request`,
    // the caller would lose a response that is already complete.
    testbed.host.failing.add('notifyAccountAbnormal');
    await answerProbeWith(Faults.json(401, { error_code: 'UMS.10000015' }));
    const reader = recordingReader();
    const response = await service.request(probe(), reader.fromJson, reader.empty);
    expect([response.code, response.errorCode, response.getErrorMsg()]).toEqual([
      -2,
      'UMS.10000015',
      '账号被锁定',
    ]);
  });

  it('repeats a request that met the refresh marker once, with the new bearer token in its own headers', async () => {
    // The two faults are used up in order: the first answers the original request and leads to the
    // renewal, the second answers the repeat.
    await answerProbeWith(Faults.json(401, { error_code: 'IVM.10000002' }));
    await answerProbeWith(Faults.json(200, { error_code: 'IVM.0', data: { ok: true } }));
    const params = probe();
    const reader = recordingReader();
    const response = await service.request(params, reader.fromJson, reader.empty);
    expect([response.code, response.data]).toEqual([1000, { ok: true }]);
    // The header was changed in the caller's own object, not in a copy.
    expect(params.headers.Authorization).toBe(`Bearer ${testbed.host.token}`);
    const probes = (await testbed.cloud.control.requests()).filter((request) => request.path === '/probe');
    // The host's token is read after the renewal, so it can be compared with the repeat only; the
    // first request is just required to have sent some text. Two entries also rule out a second
    // repeat.
    expect(probes.map((request) => request.headers.authorization)).toEqual([
      expect.any(String),
      `Bearer ${testbed.host.token}`,
    ]);
  });
});

/** A clock `factor` times faster than the real one: the executor's seconds pass in milliseconds. */
function fasterClock(factor: number): HttpTimers {
  return {
    setTimeout: (callback, ms) => setTimeout(callback, ms / factor),
    clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  };
}

describe('bounds on a reply', () => {
  it('ends a reply that trickles in past the 60 s deadline as a receive time-out (2000)', async () => {
    // 200 times faster: the 20 s time-outs take 100 ms, the deadline 300 ms; a byte every 10 ms keeps
    // the receive time-out from firing, and the cloud's 404 body takes about a second to trickle out.
    const restoreTimeouts = NetworkTimeouts.use({ timers: fasterClock(200) });
    // The fast timers need to be in place only while this executor is built. They are taken back
    // on the next line, so executors made later run on the normal clock.
    const timed = new HttpApigService();
    restoreTimeouts();
    await answerProbeWith(Faults.trickle(10));
    const reader = recordingReader();
    const response = await timed.request(probe(), reader.fromJson, reader.empty);
    expect([response.code, response.getErrorMsg()]).toEqual([2000, '网络请求超时']);
    // The message names the configured 60000 ms although about 300 ms really passed: the clock is
    // scaled, not the limit.
    expect(testbed.logLines.some((line) => line.includes('no complete reply within 60000 ms'))).toBe(true);
    // Polled, because the cloud may notice the closed connection slightly later than the executor
    // gives up.
    await expect
      .poll(async () => (await testbed.cloud.control.requests()).map((request) => request.cutOff))
      .toEqual([true]);
  });

  it('fails a gzip reply that inflates past 32 MB as a failed request, reading no further', async () => {
    // The bomb is small on the wire: the cloud may have sent all of it before the module stops reading.
    await answerProbeWith(Faults.gzipBomb(300 * 1024 * 1024));
    const reader = recordingReader();
    const response = await service.request(probe(), reader.fromJson, reader.empty);
    // Exceeding the size limit does not reject: the caller gets a response with code 4000 and the
    // empty payload. The limit in the log line is 32 × 1024 × 1024 = 33554432 bytes.
    expect([response.code, response.data]).toEqual([4000, { empty: true }]);
    expect(testbed.logLines.some((line) => line.includes('the reply body exceeds 33554432 bytes'))).toBe(
      true,
    );
  });

  it('shows at most the first 4 KB of a body in a log line', async () => {
    // The token text starts after 300,000 characters, far beyond the part of a body that a log
    // line may show.
    const body = `${'x'.repeat(300_000)}"token":"never-shown"`;
    await answerProbeWith(Faults.text(200, body));
    const reader = recordingReader();
    const response = await service.request(probe(), reader.fromJson, reader.empty);
    expect(response.code).toBe(32770);
    const bodyLines = testbed.logLines.filter((line) => line.includes('xxxx'));
    expect(bodyLines.length).toBeGreaterThanOrEqual(3);
    for (const line of bodyLines) {
      // The 200 extra characters leave room for the line's own wording and the note on how much
      // was left out.
      expect(line.length).toBeLessThan(LOGGED_BODY_LIMIT + 200);
      expect(line).toMatch(/x… \(\d+ more characters not shown\)/);
    }
    expect(testbed.logLines.filter((line) => line.includes('never-shown'))).toEqual([]);
  });
});

describe('choosing the base URL', () => {
  it('takes the entry of the launch environment and the service kind', async () => {
    // The two environments have different addresses, so a lookup that ignored the saved "mirror"
    // and used "dev" would give a visibly wrong URL.
    const table = {
      dev: { apig: 'http://127.0.0.1:1', old: 'http://127.0.0.1:2' },
      mirror: { apig: testbed.cloud.apigUrl, old: testbed.cloud.oldUrl },
    };
    const restore = NetworkConst.overrideDomains(table);
    BaseConfig.instance.save('person', 'mirror', true, 0);
    const old = new HttpOldService();
    const apig = new HttpApigService();
    // Restored before the comparison, so a failure cannot leave the replaced table behind. The
    // executors keep the URLs they were built with.
    restore();
    expect([old.requester._client.baseUrl, apig.requester._client.baseUrl]).toEqual([
      testbed.cloud.oldUrl,
      testbed.cloud.apigUrl,
    ]);
  });

  it.each([
    ['staging', 'apig', 'No "apig" base URL for the environment "staging"'],
    ['dev', 'north-east', 'No "north-east" base URL for the environment "dev"'],
  ])('fails to build an executor for the environment "%s" and kind "%s"', (env, kind, message) => {
    // The first row names an environment without an entry, the second a known environment without
    // that kind; both must fail at construction, before any request.
    BaseConfig.instance.save('person', env, true, 0);
    expect(() => new HttpBaseService(kind)).toThrow(message);
  });
});
