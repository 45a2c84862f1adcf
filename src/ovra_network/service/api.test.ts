/*
 * Runs the API objects of both editions against a local test cloud and compares what was sent and
 * how the reply was folded. Each test signs in first, because `Api` picks its objects by the
 * current edition, then calls an operation and reads the cloud's request log, mostly through
 * `onlyRequest`. The testbed is shared by the whole file, so a deletion in one test is seen by
 * later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../../../dev/cloud/cloud_control_types';
import { dayAfter } from '../../../dev/cloud/cloud_time';
import {
  chosenDay,
  deleteResultCodes,
  enterpriseMainChannel,
  enterpriseUser,
  ODD_RECORDINGS_DAYS_AGO,
  oddChannelOf,
  oddLockedRecordId,
  oddRecordIds,
  personMainChannel,
  personUser,
} from '../../../dev/cloud/seed_fixtures';
import { type NetworkTestbed, startNetworkTestbed } from '../../../test/support/network_testbed';
import { ownHeaders } from '../../../test/support/own_headers';
import { OvraEnterpriseApigApi } from '../enterprise/ovra_enterprise_apig_api';
import { OvraEnterpriseOldApi } from '../enterprise/ovra_enterprise_old_api';
import { RecordType } from '../models/record_type';
import { OvraPersonApigApi } from '../person/ovra_person_apig_api';
import { OvraPersonOldApi } from '../person/ovra_person_old_api';
import { Api } from './api';

let testbed: NetworkTestbed;
/**
 * One instant for the whole file, so days computed in different tests agree even if the run passes
 * midnight.
 */
const now = new Date();

beforeAll(async () => {
  testbed = await startNetworkTestbed();
});

afterAll(() => testbed.close());

/** The one request the operation sent (error code queries aside), with its own headers only. */
async function onlyRequest(): Promise<LoggedRequest & { ownHeaders: Record<string, string> }> {
  const requests = (await testbed.cloud.control.requests()).filter(
    (request) => !request.path.includes('error-codes'),
  );
  // Checked before the cast below: an operation that sent nothing, or sent twice, fails here.
  expect(requests).toHaveLength(1);
  const request = requests[0] as LoggedRequest;
  return { ...request, ownHeaders: ownHeaders(request.headers) };
}

/**
 * A function, because `testbed` is still unset when the module loads, and so that the token is
 * read at the moment of comparison.
 */
const bearer = () => `Bearer ${testbed.host.token}`;
const dayStart = (day: string) => `${day} 00:00:00`;

describe('the API objects of each edition', () => {
  // This table is evaluated while tests are collected, before `beforeAll`, so reading `_instance`
  // must work without a started testbed or a chosen edition.
  it.each([
    ['person', OvraPersonApigApi._instance, OvraPersonOldApi._instance],
    ['enterprise', OvraEnterpriseApigApi._instance, OvraEnterpriseOldApi._instance],
  ] as const)('gives the %s objects', async (edition, apig, old) => {
    await testbed.signIn(edition);
    expect([Api.apig, Api.old]).toEqual([apig, old]);
  });

  it('keeps one executor per API object', async () => {
    await testbed.signIn('person');
    // `toBe` compares identity, so an executor built anew on each read would fail here.
    expect(Api.apig.service).toBe(Api.apig.service);
    expect(Api.apig.service).not.toBe(OvraEnterpriseApigApi._instance.service);
  });

  it("fails the other edition's record list as not implemented, and sends nothing", async () => {
    await testbed.signIn('person');
    // `rejects` needs a promise: an operation that threw synchronously would break the test before
    // the matcher could look at the error.
    await expect(OvraEnterpriseApigApi._instance.queryRecordsPersonal()).rejects.toThrow(
      'queryRecordsPersonal is not implemented by OvraEnterpriseApigApi',
    );
    await expect(OvraPersonOldApi._instance.queryRecordsEnterprise()).rejects.toMatchObject({
      name: 'NotImplementedError',
    });
    expect(await testbed.cloud.control.requests()).toEqual([]);
  });
});

describe('the personal edition', () => {
  it('asks for record dates with exactly its query keys and headers', async () => {
    await testbed.signIn('person');
    const response = await Api.apig.queryCloudRecordDates(
      RecordType.all,
      personMainChannel.deviceId,
      '0',
      '2026-01-01',
      '2026-01-31',
    );
    expect(response.code).toBe(1000);
    const request = await onlyRequest();
    expect([request.method, request.path]).toEqual([
      'GET',
      `/v1/external/${personUser.userId}/cloud-storage/record-dates`,
    ]);
    // The log keeps the query as ordered pairs, so a changed key order fails as well as a changed
    // value.
    expect(request.query).toEqual([
      ['device_id', 'P-CAM-0001'],
      ['channel_id', '0'],
      ['start_date', '2026-01-01'],
      ['end_date', '2026-01-31'],
      ['record_type', 'ALL'],
    ]);
    // Header names are compared in lower case, so `Client-Type` appears as `client-type`. An
    // additional header of the operation's own would fail the comparison.
    expect(request.ownHeaders).toEqual({
      'client-type': 'APP_PERSONAL',
      authorization: bearer(),
      user_id: personUser.userId,
    });
  });

  it('asks for a page of the day and folds it into the personal records', async () => {
    await testbed.signIn('person');
    // The day chosen holds 1000 records, exactly the limit asked for below, so a single page
    // returns the whole total.
    const day = chosenDay(now, 1000);
    const response = await Api.apig.queryRecordsPersonal(
      RecordType.all,
      'P-CAM-0001',
      '0',
      dayStart(day),
      `${day} 23:59:59`,
      0,
      1000,
    );
    expect([response.code, response.data.total, response.data.records.length]).toEqual([1000, 1000, 1000]);
    expect(response.data.records[0]?.recordType).toMatch(/_RECORD$/);
    const request = await onlyRequest();
    expect([request.method, request.path]).toEqual([
      'GET',
      `/v1/${personUser.userId}/devices/P-CAM-0001/channels/0/cloud-records`,
    ]);
    expect(request.query).toEqual([
      ['record_type', 'ALL_RECORD'],
      ['start_time', dayStart(day)],
      ['end_time', `${day} 23:59:59`],
      ['offset', '0'],
      ['limit', '1000'],
    ]);
    // The record list carries no `user_id` header, in contrast to the dates query and the
    // deletion.
    expect(request.ownHeaders).toEqual({ authorization: bearer(), 'client-type': 'APP_PERSONAL' });
    expect(request.body).toBeNull();
  });

  it('deletes with exactly its body keys and headers, and folds the per-record results', async () => {
    await testbed.signIn('person');
    const odd = oddChannelOf('person');
    // One deletable and one locked record in the same call: the reply has a result code for each,
    // and only the locked one counts in `failedNum`.
    const response = await Api.apig.delCloudRecords(odd.deviceId, odd.channelId, [
      oddRecordIds[0] ?? '',
      oddLockedRecordId,
    ]);
    expect(response.data.records.map((record) => [record.recordId, record.result.code])).toEqual([
      [oddRecordIds[0], deleteResultCodes.deleted],
      [oddLockedRecordId, deleteResultCodes.locked],
    ]);
    expect(response.data.failedNum).toBe(1);
    const request = await onlyRequest();
    expect(request.method).toBe('DELETE');
    // The device id `P cam/02?#` and the channel id `1/a` must each stay one segment. Unencoded,
    // the slash would add a segment, the question mark would start the query and the hash would
    // cut the path off.
    expect(request.path).toBe(
      `/v1/${personUser.userId}/devices/P%20cam%2F02%3F%23/channels/1%2Fa/cloud-storage/records`,
    );
    // `toEqual` ignores key order in objects, so the order is checked separately. The body below
    // holds the ids as they are, without the path's encoding.
    expect(Object.keys(request.body as object)).toEqual(['device_id', 'channel_id', 'record_ids']);
    expect(request.body).toEqual({
      device_id: odd.deviceId,
      channel_id: odd.channelId,
      record_ids: [oddRecordIds[0], oddLockedRecordId],
    });
    expect(request.ownHeaders).toEqual({
      'client-type': 'APP_PERSONAL',
      authorization: bearer(),
      user_id: personUser.userId,
    });
  });

  it('encodes every id as one path segment and reaches the odd channel', async () => {
    await testbed.signIn('person');
    const odd = oddChannelOf('person');
    // A negative count steps back from today to the day of the odd channel's recordings.
    const day = dayAfter(now, -ODD_RECORDINGS_DAYS_AGO);
    const response = await Api.apig.queryRecordsPersonal(
      RecordType.all,
      odd.deviceId,
      odd.channelId,
      dayStart(day),
      `${day} 23:59:59`,
      0,
      1000,
    );
    // `oddRecordIds[0]` is absent because the deletion test above removed it, so this test depends
    // on that one having run first.
    expect(response.data.records.map((record) => record.recordId)).toEqual(oddRecordIds.slice(1));
    expect((await onlyRequest()).path).toBe(
      `/v1/${personUser.userId}/devices/P%20cam%2F02%3F%23/channels/1%2Fa/cloud-records`,
    );
  });

  // Percent-encoding cannot help with these two: dots are left as they are, and URL parsing
  // resolves such a segment as "here" or "one level up". The id is therefore rejected before a
  // request is built.
  it.each(['.', '..'])('refuses the id "%s", which would step up the path, and sends nothing', async (id) => {
    await testbed.signIn('person');
    await expect(Api.apig.delCloudRecords(id, '0', ['r'])).rejects.toThrow(
      `The id "${id}" cannot be sent as a path segment`,
    );
    expect(await testbed.cloud.control.requests()).toEqual([]);
  });

  it('fails before sending when the host cannot give the token', async () => {
    const host = await testbed.signIn('person');
    // The token is among the values an operation awaits first, so the host's failure surfaces as
    // the rejection and `send` is not reached.
    host.failing.add('getToken');
    await expect(
      Api.apig.queryCloudRecordDates(RecordType.all, 'P-CAM-0001', '0', '2026-01-01', '2026-01-31'),
    ).rejects.toThrow('the host failed getToken');
    expect(await testbed.cloud.control.requests()).toEqual([]);
  });

  it('sends "Bearer " and nothing else when the host has no token, and folds the refusal', async () => {
    const host = await testbed.signIn('person');
    host.token = '';
    const response = await Api.apig.queryCloudRecordDates(
      RecordType.all,
      'P-CAM-0001',
      '0',
      '2026-01-01',
      '2026-01-31',
    );
    // A refusal does not reject: it arrives as a response with a failure code, the server's code
    // text and a model without dates.
    expect([response.code, response.errorCode, response.data.recordDates]).toEqual([-2, 'IVM.10000001', []]);
    // HTTP does not count trailing blanks as part of a header value, so the space after "Bearer"
    // is gone on arrival.
    expect((await onlyRequest()).headers.authorization).toBe('Bearer');
  });
});

describe('the enterprise edition', () => {
  it('asks for record dates with the enterprise id first in the query and as a header', async () => {
    await testbed.signIn('enterprise');
    const response = await Api.apig.queryCloudRecordDates(
      RecordType.all,
      'E-NVR-0001',
      '0',
      dayAfter(now, -3),
      dayAfter(now, -3),
    );
    // Start and end are the same day and that day is returned, so both ends of the range are
    // inclusive.
    expect(response.data.recordDates).toEqual([dayAfter(now, -3)]);
    const request = await onlyRequest();
    expect(request.path).toBe(`/v1/external/${enterpriseUser.userId}/cloud-storage/record-dates`);
    // Only the keys are compared here, for their order; the line after the list checks the value
    // of the first pair.
    expect(request.query.map(([key]) => key)).toEqual([
      'enterprise_id',
      'device_id',
      'channel_id',
      'start_date',
      'end_date',
      'record_type',
    ]);
    expect(request.query[0]).toEqual(['enterprise_id', enterpriseUser.enterpriseId]);
    expect(request.ownHeaders).toEqual({
      'client-type': 'APP_ENTERPRISE',
      authorization: bearer(),
      enterprise_id: enterpriseUser.enterpriseId,
      user_id: enterpriseUser.userId,
    });
  });

  it('posts the record list to the legacy server without "Client-Type" and folds the legacy reply', async () => {
    await testbed.signIn('enterprise');
    const day = chosenDay(now, 999);
    // The time part makes the text parse as local time. A bare date would parse as midnight UTC,
    // which is still the previous day in zones west of it.
    const next = dayAfter(new Date(`${day}T00:00:00`), 1);
    const response = await Api.old.queryRecordsEnterprise(
      RecordType.all,
      'E-NVR-0001',
      '0',
      dayStart(day),
      dayStart(next),
      0,
      1000,
    );
    // The day holds 999 records, one below the limit, so the page comes back short and its length
    // equals the total.
    expect([response.code, response.data.total, response.data.recordFiles.length]).toEqual([1000, 999, 999]);
    expect(response.data.recordFiles[0]?.coverUrl).toContain('/covers/');
    const request = await onlyRequest();
    expect([request.server, request.method, request.path]).toEqual([
      'old',
      'POST',
      '/v2/eudms/devices/query_csg_record_list',
    ]);
    // The legacy call puts all its parameters in the body, paging included.
    expect(request.query).toEqual([]);
    // `RecordType.all` is the number 2 here, where the gateway's record list takes the text
    // "ALL_RECORD".
    expect(request.body).toEqual({
      enterprise_id: enterpriseUser.enterpriseId,
      device_id: 'E-NVR-0001',
      channel_id: '0',
      start_time: dayStart(day),
      end_time: dayStart(next),
      record_type: 2,
      limit: 1000,
      offset: 0,
    });
    expect(Object.keys(request.body as object)).toEqual([
      'enterprise_id',
      'device_id',
      'channel_id',
      'start_time',
      'end_time',
      'record_type',
      'limit',
      'offset',
    ]);
    expect(request.ownHeaders).toEqual({
      authorization: bearer(),
      enterprise_id: enterpriseUser.enterpriseId,
      user_id: enterpriseUser.userId,
    });
  });

  it('deletes with the enterprise id in the body after the channel id', async () => {
    await testbed.signIn('enterprise');
    const odd = oddChannelOf('enterprise');
    // The second id matches no record. It gets its own result code beside the deleted one, and the
    // call as a whole still succeeds.
    const response = await Api.apig.delCloudRecords(odd.deviceId, odd.channelId, [
      oddRecordIds[2] ?? '',
      'gone',
    ]);
    expect(response.data.records.map((record) => record.result.code)).toEqual([
      deleteResultCodes.deleted,
      deleteResultCodes.alreadyGone,
    ]);
    const request = await onlyRequest();
    // The percent sign of `E nvr/03%` becomes `%25`; left alone, it would be read as the start of
    // an escape.
    expect(request.path).toBe(
      `/v1/${enterpriseUser.userId}/devices/E%20nvr%2F03%25/channels/2%23b/cloud-storage/records`,
    );
    expect(Object.keys(request.body as object)).toEqual([
      'device_id',
      'channel_id',
      'enterprise_id',
      'record_ids',
    ]);
    // For a deletion the enterprise id travels in the body, so it is absent from the headers,
    // unlike in the dates query.
    expect(request.ownHeaders).toEqual({
      'client-type': 'APP_ENTERPRISE',
      authorization: bearer(),
      user_id: enterpriseUser.userId,
    });
  });

  it('folds a refused deletion of more than 100 ids into the empty reply', async () => {
    await testbed.signIn('enterprise');
    // Gives `r0` to `r100`, which is 101 ids and so one more than the 100 accepted.
    const ids = Array.from({ length: 101 }, (_, index) => `r${index}`);
    const response = await Api.apig.delCloudRecords(enterpriseMainChannel.deviceId, '0', ids);
    // The -1 comes from the empty model and keeps "no result was read" apart from 0, "nothing
    // failed".
    expect([response.code, response.errorCode, response.data.failedNum]).toEqual([-2, 'IVM.10026002', -1]);
  });
});

describe('an abnormal account', () => {
  // The two servers report the state differently: the gateway by a code text with the general code
  // -2, the legacy server by the number 21032 with no text.
  it.each([
    ['person', -2, 'IVM.10000003'],
    ['enterprise', 21032, ''],
  ] as const)(
    'is reported to the host once in the %s edition, and the response still returned',
    async (edition, code, errorCode) => {
      const host = await testbed.signIn(edition);
      const user = edition === 'person' ? personUser : enterpriseUser;
      await testbed.cloud.control.setAccountAbnormal(user.userId, true);
      const day = chosenDay(now, 1);
      const response =
        edition === 'person'
          ? await Api.apig.queryRecordsPersonal(
              RecordType.all,
              'P-CAM-0001',
              '0',
              dayStart(day),
              `${day} 23:59:59`,
              0,
              1000,
            )
          : await Api.old.queryRecordsEnterprise(
              RecordType.all,
              'E-NVR-0001',
              '0',
              dayStart(day),
              `${day} 23:59:59`,
              0,
              1000,
            );
      // Reset before the assertions, so that a failed comparison does not leave the shared cloud's
      // account abnormal for later tests.
      await testbed.cloud.control.setAccountAbnormal(user.userId, false);
      expect([response.code, response.errorCode]).toEqual([code, errorCode]);
      // Comparing the whole call list also proves the count: a second notification would add an
      // entry and fail.
      expect(host.callsOf('notifyAccountAbnormal')).toEqual([{ code, error_code: errorCode }]);
    },
  );
});
