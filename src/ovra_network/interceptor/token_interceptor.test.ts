/*
 * Exercises token renewal end to end: page calls go through the real client hooks to a test cloud,
 * and the checks read the caller's envelope, the cloud's request log and the host's recorded
 * calls. Each test signs in first, then expires credentials or injects a fault, and only then
 * sends its request. One testbed and one set of shortened time-outs serve all tests, from
 * beforeAll to afterAll. The first group covers when a renewal happens and how often; the second
 * covers renewals that fail and what reaches the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Faults } from '../../../dev/cloud/cloud_control_client';
import type { FaultSpec, LoggedRequest } from '../../../dev/cloud/cloud_control_types';
import {
  chosenDay,
  enterpriseMainChannel,
  personMainChannel,
  personUser,
} from '../../../dev/cloud/seed_fixtures';
import { type NetworkTestbed, startNetworkTestbed } from '../../../test/support/network_testbed';
import { ownHeaders } from '../../../test/support/own_headers';
import { RecordType } from '../models/record_type';
import { Api } from '../service/api';
import { NetworkTimeouts } from '../service/network_timeouts';

const TIMEOUT_MS = 1500;
let testbed: NetworkTestbed;
let restoreTimeouts: () => void;

beforeAll(async () => {
  // The time-outs are a shared setting, so the returned function is kept and called in afterAll to
  // put the former values back.
  restoreTimeouts = NetworkTimeouts.use({ connectTimeoutMs: TIMEOUT_MS, receiveTimeoutMs: TIMEOUT_MS });
  testbed = await startNetworkTestbed();
});

afterAll(async () => {
  restoreTimeouts();
  await testbed.close();
});

/** The whole day that holds one recording, as the start and end times of a record query. */
const dayWindow = (): [string, string] => {
  const day = chosenDay(new Date(), 1);
  return [`${day} 00:00:00`, `${day} 23:59:59`];
};

/**
 * Personal pages go through Api.apig, where an expired token shows as a 401; the enterprise pages
 * below go through Api.old, where it shows as code 21016. The two helpers thus reach the two
 * expiry forms.
 */
function personalPage() {
  const { deviceId, channelId } = personMainChannel;
  return Api.apig.queryRecordsPersonal(RecordType.all, deviceId, channelId, ...dayWindow(), 0, 1000);
}

function enterprisePage() {
  const { deviceId, channelId } = enterpriseMainChannel;
  return Api.old.queryRecordsEnterprise(RecordType.all, deviceId, channelId, ...dayWindow(), 0, 1000);
}

/** The requests the cloud received, without the error code queries. */
async function received(): Promise<LoggedRequest[]> {
  // The mapping hook may send a query of its own for an unknown code; left in, it would upset the
  // exact request lists and counts below.
  return (await testbed.cloud.control.requests()).filter((request) => !request.path.includes('error-codes'));
}

const renewalPath = `/v1/users/${personUser.userId}/tokens/renewal`;

async function failRenewalWith(fault: FaultSpec): Promise<void> {
  await testbed.cloud.control.injectFault({ server: 'old', pathIncludes: '/tokens/renewal', fault });
}

describe('token renewal', () => {
  it('renews an expired token in the gateway form and repeats the request once with the new token', async () => {
    const host = await testbed.signIn('person');
    // Read before the request, because host.token holds the new token once the renewal is done.
    const oldToken = host.token;
    // Expires the access token only; the renewal credential still works, unlike with 'both'
    // further down.
    await testbed.cloud.control.expire(personUser.userId, 'token');
    const response = await personalPage();
    // The caller sees just the repeat's result; the refresh marker 32769 that triggered it does
    // not surface.
    expect([response.code, response.data.records.length]).toEqual([1000, 1]);
    // The rest element catches surplus requests, so the empty check below proves that there were
    // exactly three.
    const [first, renewal, repeat, ...more] = await received();
    expect(more).toEqual([]);
    const [newToken] = host
      .callsOf('setTokenToNative')
      .map((args) => (args as { newToken: string }).newToken);
    expect(newToken).toBe((await testbed.cloud.control.currentTokens(personUser.userId)).token);
    expect(first?.headers.authorization).toBe(`Bearer ${oldToken}`);
    expect(repeat?.headers.authorization).toBe(`Bearer ${newToken}`);
    expect(repeat?.path).toBe(first?.path);
    expect(renewal).toMatchObject({
      server: 'old',
      method: 'POST',
      path: renewalPath,
      body: { tiken: host.tiken, client_id: 'p-client-1001' },
    });
    // toMatchObject tolerates extra keys, so the key list is compared separately to pin the body
    // to these two.
    expect(Object.keys(renewal?.body as object)).toEqual(['tiken', 'client_id']);
    // The exact comparison also shows that the renewal does not carry the expired token in an
    // authorization header.
    expect(ownHeaders(renewal?.headers ?? {})).toEqual({ 'client-type': 'APP_PERSONAL' });
    expect(renewal?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('renews on the legacy form (code 21016) and repeats once', async () => {
    const host = await testbed.signIn('enterprise');
    await testbed.cloud.control.expire('e-user-2001', 'token');
    const response = await enterprisePage();
    expect([response.code, response.data.recordFiles.length]).toEqual([1000, 1]);
    const requests = await received();
    // The expiry arrives here as a code inside the body, which ResponseCodeInterceptor rewrites
    // into a 401 failure; from there on the path is the same as in the gateway form.
    expect(requests.map((request) => `${request.server} ${request.path}`)).toEqual([
      'old /v2/eudms/devices/query_csg_record_list',
      'old /v1/users/e-user-2001/tokens/renewal',
      'old /v2/eudms/devices/query_csg_record_list',
    ]);
    expect(requests[2]?.headers.authorization).toBe(`Bearer ${host.token}`);
    expect(host.callsOf('setTokenToNative')).toHaveLength(1);
  });

  // The expiry code is inside a JSON text, so it is found only if the hook decodes the body first.
  // The fault hits the first request alone, which lets the repeat succeed.
  it('decodes a 401 expiry body sent as text and renews', async () => {
    await testbed.signIn('person');
    await testbed.cloud.control.injectFault({
      pathIncludes: '/cloud-records',
      fault: Faults.text(401, '{"error_code":"IVM.10000002"}'),
    });
    expect((await personalPage()).code).toBe(1000);
    expect((await received()).map((request) => request.path)).toContain(renewalPath);
  });

  // Each row misses one part of the expiry test: the code, the status or a readable body. The last
  // has no code to report, and since 401 is neither 500 nor 404 it ends as 4000.
  it.each([
    ['a 401 with another code', Faults.json(401, { error_code: 'IVM.10000003' }), -2, 'IVM.10000003'],
    ['a 403 with the expiry code', Faults.json(403, { error_code: 'IVM.10000002' }), -2, 'IVM.10000002'],
    ['a 401 whose text is not JSON', Faults.text(401, 'Unauthorized'), 4000, ''],
  ])('passes on %s without renewal', async (_case, fault, code, errorCode) => {
    const host = await testbed.signIn('person');
    await testbed.cloud.control.injectFault({ pathIncludes: '/cloud-records', fault });
    const response = await personalPage();
    expect([response.code, response.errorCode]).toEqual([code, errorCode]);
    expect((await received()).map((request) => request.path)).not.toContain(renewalPath);
    expect(host.callsOf('setTokenToNative')).toEqual([]);
  });

  it('gives up after one repeat: a second expiry ends with the refresh marker and the empty payload', async () => {
    const host = await testbed.signIn('person');
    // The count of 2 covers the original request and its repeat. Both renewals succeed, but the
    // second marker is not followed by another repeat and becomes the final result.
    await testbed.cloud.control.injectFault({
      pathIncludes: '/cloud-records',
      count: 2,
      fault: Faults.json(401, { error_code: 'IVM.10000002' }),
    });
    const response = await personalPage();
    expect([response.code, response.errorCode, response.data.records]).toEqual([32769, '', []]);
    expect(response.isSuccess()).toBe(false);
    expect((await received()).map((request) => request.path.split('/').at(-1))).toEqual([
      'cloud-records',
      'renewal',
      'cloud-records',
      'renewal',
    ]);
    expect(host.callsOf('setTokenToNative')).toHaveLength(2);
  });

  // Renewals are not shared: two requests that expire together cause two renewals, and each repeat
  // must carry a token that one of them produced.
  it('repeats each of two requests that expire at once with the token of its own renewal', async () => {
    const host = await testbed.signIn('person');
    await testbed.cloud.control.expire(personUser.userId, 'token');
    const responses = await Promise.all([personalPage(), personalPage()]);
    expect(responses.map((response) => response.code)).toEqual([1000, 1000]);
    const renewed = host
      .callsOf('setTokenToNative')
      .map((args) => `Bearer ${(args as { newToken: string }).newToken}`);
    // Dropping the first two leaves the repeats, which relies on both originals reaching the cloud
    // before either repeat.
    const repeats = (await received()).filter((request) => request.path.endsWith('cloud-records')).slice(2);
    // Compared as sets because the repeats may arrive in either order; the size check below rules
    // out one token used twice.
    expect(new Set(repeats.map((request) => request.headers.authorization))).toEqual(new Set(renewed));
    expect(new Set(renewed).size).toBe(2);
    expect(host.token).toBe(renewed.at(-1)?.slice('Bearer '.length));
  });
});

describe('renewal failures', () => {
  it('ends the request with the mapped failure when the renewal credential has expired', async () => {
    const host = await testbed.signIn('person');
    await testbed.cloud.control.expire(personUser.userId, 'both');
    const response = await personalPage();
    // The renewal's own failure is passed on in place of the original 401, so the caller learns
    // why the renewal failed.
    expect([response.code, response.errorCode, response.getErrorMsg()]).toEqual([
      -2,
      'UMS.10000020',
      'tiken 过期',
    ]);
    expect(host.callsOf('setTokenToNative')).toEqual([]);
  });

  it('ends the request with a time-out envelope when the renewal does not answer in time', async () => {
    await testbed.signIn('person');
    await testbed.cloud.control.expire(personUser.userId, 'token');
    // The answer is held back for 1500 + 1000 = 2500 ms, well past the 1500 ms limit, so the
    // renewal times out and its failure maps to 2000.
    await failRenewalWith(Faults.delay(TIMEOUT_MS + 1000));
    expect((await personalPage()).code).toBe(2000);
  });

  // None of these yields an HTTP failure of the renewal itself, so the original expiry is passed
  // on: {} and 'ok' hold no token, 7 is not a text, and the host's error is no HttpFailure.
  it.each([
    ['a renewal reply without token', () => failRenewalWith(Faults.json(200, {}))],
    ['a renewal reply that is not JSON', () => failRenewalWith(Faults.text(200, 'ok'))],
    ['a renewal reply whose token is not a text', () => failRenewalWith(Faults.json(200, { token: 7 }))],
    ['a host that fails to give the renewal credential', async () => testbed.host.failing.add('getTiken')],
  ])('raises the token-expiry failure after %s, logged as "catch exception "', async (_case, arrange) => {
    await testbed.signIn('person');
    await testbed.cloud.control.expire(personUser.userId, 'token');
    await arrange();
    await expect(personalPage()).rejects.toMatchObject({
      name: 'HttpFailure',
      reply: { status: 401, body: { error_code: 'IVM.10000002' } },
    });
    // The message comes from _makeOverdueErr: the mapping hook recognises the expiry passed on to
    // it and forwards it as a failure instead of resolving it with an envelope.
    expect(
      testbed.logLines.some((line) =>
        line.includes('catch exception HttpFailure: the access token is overdue'),
      ),
    ).toBe(true);
    expect(testbed.host.callsOf('setTokenToNative')).toEqual([]);
  });

  it('never writes a token or the renewal credential to the log of a renewal in a debug build', async () => {
    const host = await testbed.signIn('person');
    const secrets = [host.token, host.tiken];
    await testbed.cloud.control.expire(personUser.userId, 'token');
    expect((await personalPage()).code).toBe(1000);
    // The token has changed by now, so the list holds the old token, the credential and the new
    // token.
    secrets.push(host.token);
    // These two checks prove that the renewal was logged at all; with an empty log the search for
    // secrets would pass without showing anything.
    expect(testbed.logLines.some((line) => line.includes('tokens/renewal'))).toBe(true);
    expect(testbed.logLines.some((line) => line.includes('refreshToken: '))).toBe(true);
    for (const secret of secrets) {
      expect(testbed.logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
