/*
 * Drives one in-memory cloud over HTTP as two users: a person on the gateway and an enterprise
 * user on both the gateway and the legacy server. Small helpers build the requests and return
 * status, headers, text and parsed JSON together, and the control client sets up expiry, faults
 * and settings around them. Faults, the request log and the tokens are renewed before each test.
 * Deleted records, settings and the clock carry over from test to test, so a test that changes a
 * setting puts it back, and the order of the tests matters to what the cloud holds.
 */
import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RECORD_PAGE_SIZE } from '../../src/ovra_network/const/record_paging';
import { MAX_PAGE_SIZE } from './apig_routes';
import { Faults } from './cloud_control_client';
import type { FaultSpec } from './cloud_control_types';
import { dayAfter } from './cloud_time';
import { type LocalCloud, startLocalCloud } from './local_cloud';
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
  type SeedChannel,
} from './seed_fixtures';

/**
 * Months count from 0, so this is 15 May 2024, 14:30 local time. The cloud reads the variable
 * through a function, so assigning a later date moves its time without waiting.
 */
let clock = new Date(2024, 4, 15, 14, 30, 0);
const pageOrigin = 'http://127.0.0.1:5173';
let cloud: LocalCloud;
let personToken: string;
let enterpriseToken: string;

beforeAll(async () => {
  cloud = await startLocalCloud({ dbFile: ':memory:', now: () => clock, allowedOrigins: [pageOrigin] });
});

afterAll(() => cloud.close());

// A fault with catches left would strike the next test, and old log entries would shift the ones
// tests pick by position. New tokens are needed because some tests expire theirs or mark the
// account abnormal.
beforeEach(async () => {
  await cloud.control.clearFaults();
  await cloud.control.clearRequests();
  personToken = (await cloud.control.issueTokens({ userId: personUser.userId })).token;
  enterpriseToken = (await cloud.control.issueTokens({ userId: enterpriseUser.userId })).token;
});

interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: tests read reply fields freely and compare them with literals.
  json: any;
}

/**
 * Resolves for any HTTP status, so error replies can be compared like good ones. It rejects when
 * the connection fails, or when the body breaks off while it is being read.
 */
async function call(
  url: string,
  init: {
    method?: string;
    token?: string;
    headers?: Record<string, string>;
    body?: unknown;
    rawBody?: string;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined || init.rawBody !== undefined) headers['content-type'] = 'application/json';
  // A raw body wins over `body` and goes out as it is, which lets a test send broken JSON. With
  // neither, the request has no body and no content type.
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers,
    body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await response.text();
  let json: unknown;
  // Some faults answer with plain text or nothing. Then `json` is undefined and the test looks at
  // `text` instead of failing here.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/**
 * Seeded ids may hold characters that have a meaning in a URL. Encoded, "1/a" becomes "1%2Fa" and
 * stays one path segment; unencoded it would split into two and miss the route.
 */
const segment = encodeURIComponent;
const recordsPath = (channel: SeedChannel, userId = personUser.userId) =>
  `/v1/${segment(userId)}/devices/${segment(channel.deviceId)}/channels/${segment(channel.channelId)}/cloud-records`;
const deletePath = (channel: SeedChannel, userId: string) =>
  `/v1/${segment(userId)}/devices/${segment(channel.deviceId)}/channels/${segment(channel.channelId)}/cloud-storage/records`;

/**
 * `offset` counts pages, not records: with a limit of 1000, offset 2 asks for records 2001 to
 * 3000. The range ends at 23:59:59 of the same day, unlike the enterprise query, which ends at
 * midnight of the next.
 */
function personalPage(day: string, offset: number, limit = 1000, channel = personMainChannel) {
  const query = new URLSearchParams({
    record_type: 'ALL_RECORD',
    start_time: `${day} 00:00:00`,
    end_time: `${day} 23:59:59`,
    offset: String(offset),
    limit: String(limit),
  });
  return call(`${cloud.apigUrl}${recordsPath(channel)}?${query}`, { token: personToken });
}

/**
 * The legacy server takes the query as a POST body, with the enterprise id in both headers and
 * body. For 2024-05-01 the range runs to 2024-05-02 00:00:00.
 */
function enterprisePage(day: string, offset: number, limit = 1000, token = enterpriseToken) {
  return call(`${cloud.oldUrl}/v2/eudms/devices/query_csg_record_list`, {
    method: 'POST',
    token,
    headers: { enterprise_id: enterpriseUser.enterpriseId, user_id: enterpriseUser.userId },
    body: {
      enterprise_id: enterpriseUser.enterpriseId,
      device_id: enterpriseMainChannel.deviceId,
      channel_id: enterpriseMainChannel.channelId,
      start_time: `${day} 00:00:00`,
      end_time: `${dayAfter(new Date(`${day}T00:00:00`), 1)} 00:00:00`,
      record_type: 2,
      limit,
      offset,
    },
  });
}

/**
 * The ids are typed unknown so that tests can send malformed lists. When they are undefined,
 * JSON.stringify drops the field, which is how the case without an id list is made.
 */
function deletion(channel: SeedChannel, recordIds: unknown, user = personUser, token = personToken) {
  const body: Record<string, unknown> = { device_id: channel.deviceId, channel_id: channel.channelId };
  if (user.edition === 'enterprise') body.enterprise_id = user.enterpriseId;
  body.record_ids = recordIds;
  return call(`${cloud.apigUrl}${deletePath(channel, user.userId)}`, { method: 'DELETE', token, body });
}

describe('record pages', () => {
  it('pages a day with "offset" as the page index, in time order, in both editions', async () => {
    const day = chosenDay(clock, 2500);
    // The 2500 records fill two pages and half of a third. Page 3 lies past the end and must come
    // back as an empty success, not an error, since a client may page until it gets nothing.
    const personal = await Promise.all([0, 1, 2, 3].map((page) => personalPage(day, page)));
    expect(personal.map((answer) => answer.json.data.records.length)).toEqual([1000, 1000, 500, 0]);
    expect(personal[0]?.json).toMatchObject({
      error_code: 'IVM.0',
      data: { total: 2500, device_id: 'P-CAM-0001' },
    });
    const starts = personal.flatMap((answer) =>
      answer.json.data.records.map((record: { start_time: string }) => record.start_time),
    );
    // The start times of the four pages are joined first, so a break in the order between two
    // pages shows as well as one within a page.
    expect(starts).toEqual([...starts].sort());
    const enterprise = await Promise.all([0, 1, 2].map((page) => enterprisePage(day, page)));
    // In each pair the first number is the legacy reply code, where 1000 means success, and the
    // second is the count of records. That both are 1000 on the first two pages is a coincidence.
    expect(enterprise.map((answer) => [answer.json.code, answer.json.data.record_files.length])).toEqual([
      [1000, 1000],
      [1000, 1000],
      [1000, 500],
    ]);
    expect(enterprise[0]?.json.data.record_files[0]).toMatchObject({
      record_type: expect.any(Number),
      cover_url: expect.stringMatching(new RegExp(`^${cloud.oldUrl}/covers/.+\\.svg$`)),
    });
  });

  it("serves the module's page whole and refuses a page larger than its largest", async () => {
    const day = chosenDay(clock, 10_000);
    // The day holds 10,000 recordings, so a short page would come from the server capping it and
    // not from a lack of records. The third limit is one above the largest and must be refused
    // rather than cut down.
    const [modulePage, largest, tooLarge] = await Promise.all(
      [RECORD_PAGE_SIZE, MAX_PAGE_SIZE, MAX_PAGE_SIZE + 1].map((limit) => personalPage(day, 0, limit)),
    );
    expect([modulePage?.json.data.records.length, largest?.json.data.records.length]).toEqual([
      RECORD_PAGE_SIZE,
      MAX_PAGE_SIZE,
    ]);
    expect([tooLarge?.status, tooLarge?.json.error_code]).toEqual([400, 'IVM.40000000']);
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', null],
  ])('compresses a page asked for with "Accept-Encoding: %s" as %s', async (accepted, encoding) => {
    const query = new URLSearchParams({
      record_type: 'ALL_RECORD',
      start_time: `${chosenDay(clock, 1000)} 00:00:00`,
      end_time: `${chosenDay(clock, 1000)} 23:59:59`,
      offset: '0',
      limit: '1000',
    });
    // Node's own `get` is used because fetch unpacks gzip by itself. Here the bytes arrive as
    // sent, so their compressed length can be measured.
    const reply = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const headers = { authorization: `Bearer ${personToken}`, 'accept-encoding': accepted };
      get(`${cloud.apigUrl}${recordsPath(personMainChannel)}?${query}`, { headers }, (raw) => {
        const chunks: Buffer[] = [];
        raw.on('data', (chunk: Buffer) => chunks.push(chunk));
        raw.on('end', () => resolve({ headers: raw.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
    expect(reply.headers['content-encoding'] ?? null).toBe(encoding);
    // Vary is expected on the uncompressed reply too. Otherwise a cache could hand the form stored
    // for one Accept-Encoding to a client that asked for another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    const text = (encoding === 'gzip' ? gunzipSync(reply.body) : reply.body).toString('utf8');
    expect(JSON.parse(text).data.records).toHaveLength(1000);
    // A third is a loose bound: it shows that the records really were compressed, without tying
    // the test to an exact ratio.
    if (encoding === 'gzip') expect(reply.body.length).toBeLessThan(text.length / 3);
  });

  it('serves the cover picture an enterprise record names', async () => {
    // The address is taken from the record and fetched without a token, as an image element would
    // load it.
    const cover = (await enterprisePage(chosenDay(clock, 1), 0)).json.data.record_files[0].cover_url;
    const picture = await call(cover);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(picture.text).toContain('<svg');
  });

  it('lists the days of a month that hold recordings, the empty chosen day left out', async () => {
    const query = (extra: Record<string, string>) =>
      new URLSearchParams({ ...extra, start_date: '2024-05-01', end_date: '2024-05-31', record_type: 'ALL' });
    const personal = await call(
      `${cloud.apigUrl}/v1/external/${personUser.userId}/cloud-storage/record-dates?${query({
        device_id: personMainChannel.deviceId,
        channel_id: '0',
      })}`,
      { token: personToken, headers: { user_id: personUser.userId } },
    );
    // The query covers May up to the 31st, but the clock stands on the 15th, so days 1 to 15 are
    // expected, less the one chosen to hold 0 recordings.
    expect(personal.json.data.record_dates).toEqual(
      Array.from({ length: 15 }, (_, index) => `2024-05-${String(index + 1).padStart(2, '0')}`).filter(
        (day) => day !== chosenDay(clock, 0),
      ),
    );
    const enterprise = await call(
      `${cloud.apigUrl}/v1/external/${enterpriseUser.userId}/cloud-storage/record-dates?${query({
        enterprise_id: enterpriseUser.enterpriseId,
        device_id: enterpriseMainChannel.deviceId,
        channel_id: '0',
      })}`,
      {
        token: enterpriseToken,
        headers: { enterprise_id: enterpriseUser.enterpriseId, user_id: enterpriseUser.userId },
      },
    );
    expect(enterprise.json.data.record_dates).toContain('2024-05-15');
    expect(enterprise.json.data.record_dates).not.toContain(chosenDay(clock, 0));
  });
});

describe('deletion', () => {
  it('answers per record: deleted, already gone, locked', async () => {
    const odd = oddChannelOf('person');
    // The list mixes four cases, with the same id first and last. The repeat must meet the result
    // of the first deletion within the same request.
    const first = await deletion(odd, [
      oddRecordIds[1],
      oddLockedRecordId,
      'no such record',
      oddRecordIds[1],
    ]);
    // One of four entries succeeds, so failed_num is 3: the locked one, the unknown one and the
    // repeat. The results keep the order asked and are not merged by id, and the error code on top
    // still reports success.
    expect(first.json).toEqual({
      error_code: 'IVM.0',
      error_msg: 'Success',
      data: {
        failed_num: 3,
        device_id: odd.deviceId,
        channel_id: odd.channelId,
        records: [
          { record_id: oddRecordIds[1], result: { code: deleteResultCodes.deleted, msg: 'Success' } },
          {
            record_id: oddLockedRecordId,
            result: { code: deleteResultCodes.locked, msg: 'Record is locked' },
          },
          {
            record_id: 'no such record',
            result: { code: deleteResultCodes.alreadyGone, msg: 'Record not found' },
          },
          {
            record_id: oddRecordIds[1],
            result: { code: deleteResultCodes.alreadyGone, msg: 'Record not found' },
          },
        ],
      },
    });
    // Lists the day again, since the reply alone would not show that the record has left the
    // store.
    const left = await personalPage(dayAfter(clock, -ODD_RECORDINGS_DAYS_AGO), 0, 1000, odd);
    expect(left.json.data.records.map((record: { record_id: string }) => record.record_id)).not.toContain(
      oddRecordIds[1],
    );
  });

  it.each([
    ['more than 100 ids', Array.from({ length: 101 }, (_, index) => `r${index}`), 'IVM.10026002'],
    ['ids that are not texts', [1, 2], 'IVM.40000000'],
    ['no id list', undefined, 'IVM.40000000'],
  ])('refuses %s with a 400 and an error code', async (_case, recordIds, errorCode) => {
    // With 101 ids the list is one over the limit and gets an error code of its own; the malformed
    // lists share the general code for bad input.
    const answer = await deletion(enterpriseMainChannel, recordIds, enterpriseUser, enterpriseToken);
    expect([answer.status, answer.json.error_code]).toEqual([400, errorCode]);
  });
});

describe('tokens', () => {
  it('tells an expired token in the gateway form and in the legacy form', async () => {
    await cloud.control.expire(personUser.userId, 'token');
    await cloud.control.expire(enterpriseUser.userId, 'token');
    const gateway = await personalPage(chosenDay(clock, 1), 0);
    const legacy = await enterprisePage(chosenDay(clock, 1), 0);
    expect([gateway.status, gateway.json.error_code]).toEqual([401, 'IVM.10000002']);
    // The legacy server reports the expired token with HTTP 200 and the code 21016 in the body. A
    // client that looks at the status alone would take this for a success.
    expect([legacy.status, legacy.json.code]).toEqual([200, 21016]);
  });

  it('renews with the renewal credential, and refuses an expired or a foreign one', async () => {
    const issued = await cloud.control.issueTokens({ userId: enterpriseUser.userId });
    // The user id in the path can differ from the owner of the credential, which makes the foreign
    // case below.
    const renew = (tiken: string, userId = enterpriseUser.userId) =>
      call(`${cloud.oldUrl}/v1/users/${userId}/tokens/renewal`, {
        method: 'POST',
        headers: { 'Client-Type': 'APP_ENTERPRISE' },
        body: { tiken, client_id: enterpriseUser.clientId },
      });
    const renewed = await renew(issued.tiken);
    expect(renewed.status).toBe(200);
    // Using the renewed token at once shows that the legacy server accepts it, beyond merely
    // having returned it.
    expect((await enterprisePage(chosenDay(clock, 1), 0, 10, renewed.json.token)).json.code).toBe(1000);
    expect((await cloud.control.currentTokens(enterpriseUser.userId)).token).toBe(renewed.json.token);
    // The credential is still good but belongs to the enterprise user, while the path names the
    // person. This check has to come before the expiry below, or the refusal could be due to that.
    expect([(await renew(issued.tiken, personUser.userId)).json.error_code]).toEqual(['IVM.10000004']);
    await cloud.control.expire(enterpriseUser.userId, 'tiken');
    const expired = await renew(issued.tiken);
    expect([expired.status, expired.json.error_code]).toEqual([401, 'UMS.10000020']);
  });

  it('lets tokens expire after the settable time, by the cloud clock', async () => {
    // The lifetime is set before the token is issued, so the new token falls under it.
    await cloud.control.updateSettings({ tokenTtlMs: 60_000 });
    const issued = await cloud.control.issueTokens({ userId: personUser.userId });
    personToken = issued.token;
    expect((await personalPage(chosenDay(clock, 1), 0)).status).toBe(200);
    // The step of 61 seconds is one second more than the lifetime of 60. It is not taken back:
    // later tests run at 14:31:01 on the same day.
    clock = new Date(clock.getTime() + 61_000);
    expect((await personalPage(chosenDay(clock, 1), 0)).json.error_code).toBe('IVM.10000002');
    // Back to two hours, 7,200,000 ms, so that later tests do not work with tokens that last a
    // minute.
    await cloud.control.updateSettings({ tokenTtlMs: 2 * 3_600_000 });
  });

  it('reports an abnormal account on both servers', async () => {
    await cloud.control.setAccountAbnormal(personUser.userId, true);
    await cloud.control.setAccountAbnormal(enterpriseUser.userId, true);
    const gateway = await personalPage(chosenDay(clock, 1), 0);
    const legacy = await enterprisePage(chosenDay(clock, 1), 0);
    // Both accounts are set back before the expectation, so a failed comparison does not leave
    // them abnormal for the tests that follow.
    await cloud.control.setAccountAbnormal(personUser.userId, false);
    await cloud.control.setAccountAbnormal(enterpriseUser.userId, false);
    expect([gateway.status, gateway.json.error_code, legacy.json.code]).toEqual([401, 'IVM.10000003', 21032]);
  });

  it.each([
    ['no token', undefined, 'IVM.10000001'],
    ['an unknown token', 'at_nobody', 'IVM.10000004'],
  ])('refuses %s with a 401 and an error code', async (_case, token, errorCode) => {
    const answer = await call(`${cloud.apigUrl}${recordsPath(personMainChannel)}?record_type=ALL_RECORD`, {
      token,
    });
    expect([answer.status, answer.json.error_code]).toEqual([401, errorCode]);
  });
});

describe('the error code query', () => {
  // An unknown code is a successful query with an empty list, not an error. A caller has to check
  // the list before reading a message from it.
  it.each([
    ['1000', [{ error_code: '1000', error_code_type: 0, error_msg: '操作成功' }]],
    ['IVM.99999999', []],
  ])('answers for %s', async (code, expected) => {
    const answer = await call(`${cloud.apigUrl}/v1/operation/error-codes?error_code=${code}`, {
      token: personToken,
    });
    expect(answer.json).toEqual({ error_code: 'IVM.0', error_codes: expected });
  });
});

describe('faults', () => {
  it.each([
    ['a status without body', Faults.status(503), 503, ''],
    [
      'a status with a body',
      Faults.json(403, { errorCode: 'IVM.20000030' }),
      403,
      '{"errorCode":"IVM.20000030"}',
    ],
    ['a text body', Faults.text(200, 'not json at all'), 200, 'not json at all'],
    ['a body of the wrong shape', Faults.json(200, [1, 2]), 200, '[1,2]'],
  ])('answers the next request with %s, then normally again', async (_case, fault, status, text) => {
    // Without a count the fault catches one request. The second page, asked for the same way, has
    // to come back normal.
    await cloud.control.injectFault({ server: 'apig', pathIncludes: '/cloud-records', fault });
    const faulty = await personalPage(chosenDay(clock, 1), 0);
    expect([faulty.status, faulty.text]).toEqual([status, text]);
    expect((await personalPage(chosenDay(clock, 1), 0)).json.error_code).toBe('IVM.0');
  });

  it('catches only the requests that match, as many as asked', async () => {
    await cloud.control.injectFault({ server: 'old', count: 2, fault: Faults.status(500) });
    // A gateway request does not match the fault on the legacy server, and it does not use up one
    // of its two catches: the loop still sees 500 twice before the 200.
    expect((await personalPage(chosenDay(clock, 1), 0)).status).toBe(200);
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      statuses.push((await enterprisePage(chosenDay(clock, 1), 0)).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('drops the connection or delays the reply', async () => {
    // With no server, path or method given, the fault takes the next request, whichever it is. The
    // message matched below is the one Node's fetch gives when the connection fails.
    await cloud.control.injectFault({ fault: Faults.drop() });
    await expect(personalPage(chosenDay(clock, 1), 0)).rejects.toThrow(/fetch failed/);
    await cloud.control.injectFault({ fault: Faults.delay(300, 'body') });
    const startedAt = performance.now();
    expect((await personalPage(chosenDay(clock, 1), 0)).json.data.total).toBe(1);
    // The bound is 10 ms under the delay, since timers and the performance clock may disagree
    // slightly.
    expect(performance.now() - startedAt).toBeGreaterThanOrEqual(290);
  });

  it.each([
    ['person', (offset: number) => personalPage(chosenDay(clock, 2500), offset)],
    ['enterprise', (offset: number) => enterprisePage(chosenDay(clock, 2500), offset)],
  ])('answers every offset with the first page, %s edition', async (_edition, page) => {
    // The two editions name their list differently, so the helper takes whichever field is there.
    const idsOf = (answer: Answer) =>
      (answer.json.data.records ?? answer.json.data.record_files).map(
        (record: { record_id: string }) => record.record_id,
      );
    const first = idsOf(await page(0));
    // Two catches cover pages 1 and 2, which repeat page 0. The next request for page 1 is past
    // the count and must bring its own records again.
    await cloud.control.injectFault({ count: 2, fault: Faults.samePage() });
    expect([idsOf(await page(1)), idsOf(await page(2))]).toEqual([first, first]);
    expect(idsOf(await page(1))).not.toEqual(first);
    await cloud.control.injectFault({ fault: Faults.samePage(true) });
    // With `true`, the repeated records get ids marked with the page asked for: id "r" on page 2
    // becomes "r@2". The page then looks new by its ids although its records are the first page's.
    expect(idsOf(await page(2))).toEqual(first.map((id: string) => `${id}@2`));
  });

  it('trickles the body of the normal reply one byte at a time, and logs a client that hangs up as cut off', async () => {
    await cloud.control.injectFault({ fault: Faults.trickle(5) });
    const response = await fetch(`${cloud.apigUrl}/v1/operation/error-codes?error_code=x`, {
      headers: { authorization: `Bearer ${personToken}` },
    });
    // The stream is read by hand because `text()` would wait for the whole body, and the test has
    // to stop after two pieces.
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const pieces = [(await reader.read()).value?.byteLength, (await reader.read()).value?.byteLength];
    await reader.cancel();
    expect(pieces).toEqual([1, 1]);
    // The server learns of the hang-up a little after the client cancels, so the log is polled
    // instead of read once.
    await expect
      .poll(async () => (await cloud.control.requests()).map((entry) => entry.cutOff))
      .toEqual([true]);
  });

  it('sends a gzip bomb small on the wire that inflates to the size asked for', async () => {
    const inflatedBytes = 8 * 1024 * 1024;
    // Two catches for two requests: fetch shows the size after unpacking, and the plain `get`
    // further down counts the packed bytes.
    await cloud.control.injectFault({ count: 2, fault: Faults.gzipBomb(inflatedBytes) });
    // The path is no endpoint and no token is sent, yet the bomb comes back, so the fault answers
    // in place of the normal handling.
    const response = await fetch(`${cloud.apigUrl}/anything`);
    const inflated = await response.arrayBuffer();
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect(inflated.byteLength).toBe(inflatedBytes);
    // The content is nothing but whitespace, which trimming removes, so the body is no JSON
    // either.
    expect(new TextDecoder().decode(inflated).trim()).toBe('');
    const onWire = await new Promise<number>((resolve, reject) => {
      get(`${cloud.apigUrl}/anything`, (raw) => {
        let bytes = 0;
        raw.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        raw.on('end', () => resolve(bytes));
      }).on('error', reject);
    });
    // The 8 MiB are 8,388,608 bytes, so less than about 83,886 may cross the wire.
    expect(onWire).toBeLessThan(inflatedBytes / 100);
  });

  it('loses the share of the requests it catches, spread evenly, and answers the rest', async () => {
    await cloud.control.injectFault({ count: 8, fault: Faults.lose(0.25) });
    const outcomes: string[] = [];
    for (let attempt = 0; attempt < 9; attempt += 1) {
      outcomes.push(
        await personalPage(chosenDay(clock, 1), 0).then(
          (answer) => String(answer.status),
          () => 'lost',
        ),
      );
    }
    // A share of 0.25 loses one request in four at fixed places, the fourth and the eighth, not at
    // random. The ninth is past the count of 8 and is answered normally.
    expect(outcomes).toEqual(['200', '200', '200', 'lost', '200', '200', '200', 'lost', '200']);
  });

  it('breaks a lost reply off halfway: its headers come, its body never ends, and the log says cut off', async () => {
    await cloud.control.injectFault({ count: 2, fault: Faults.lose(0.5, true) });
    // At a share of 0.5 the first of two requests goes through and the second is the one lost.
    // This call uses up the good one.
    expect((await personalPage(chosenDay(clock, 1), 0)).status).toBe(200);
    const day = chosenDay(clock, 1000);
    const query = new URLSearchParams({
      record_type: 'ALL_RECORD',
      start_time: `${day} 00:00:00`,
      end_time: `${day} 23:59:59`,
      offset: '0',
      limit: '1000',
    });
    // Fetched directly, because the `call` helper reads the whole body and would reject before the
    // status could be seen.
    const response = await fetch(`${cloud.apigUrl}${recordsPath(personMainChannel)}?${query}`, {
      headers: { authorization: `Bearer ${personToken}` },
    });
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
    await expect
      .poll(async () => (await cloud.control.requests()).map((entry) => entry.cutOff))
      .toEqual([false, true]);
  });

  describe('odd deletion replies', () => {
    // Each test asks for the ids anew, since deletions by the tests before it are not undone and
    // the day no longer holds its first count.
    const idsOnCloud = async () =>
      (await personalPage(chosenDay(clock, 999), 0)).json.data.records.map(
        (record: { record_id: string }) => record.record_id,
      ) as string[];
    const namedIn = (answer: Answer) =>
      answer.json.data.records.map((entry: { record_id: string }) => entry.record_id);

    it('deletes only the first ids asked and names only those', async () => {
      const asked = (await idsOnCloud()).slice(0, 3);
      // Limiting the fault to DELETE keeps the GETs that list the ids from using it up.
      await cloud.control.injectFault({ method: 'DELETE', fault: Faults.deleteOnly(1) });
      const answer = await deletion(personMainChannel, asked);
      // The reply claims 0 failures although two of the three ids are missing from it. A client
      // that trusts the count alone would take them for deleted.
      expect([answer.json.data.failed_num, namedIn(answer)]).toEqual([0, [asked[0]]]);
      const left = await idsOnCloud();
      expect([
        left.includes(asked[0] ?? ''),
        left.includes(asked[1] ?? ''),
        left.includes(asked[2] ?? ''),
      ]).toEqual([false, true, true]);
    });

    it('names ids not asked for as deleted and keeps them', async () => {
      const [asked = '', other = ''] = await idsOnCloud();
      await cloud.control.injectFault({ method: 'DELETE', fault: Faults.extraIds([other]) });
      const answer = await deletion(personMainChannel, [asked]);
      // The extra id is reported with the success code, yet the listing below still holds it: the
      // reply and the store disagree.
      expect(namedIn(answer)).toEqual([asked, other]);
      expect(answer.json.data.records[1].result.code).toBe('IVM.0');
      expect(await idsOnCloud()).toContain(other);
    });

    it('sets the fields of the reply data it is given and keeps the rest', async () => {
      const [asked = ''] = await idsOnCloud();
      await cloud.control.injectFault({
        method: 'DELETE',
        fault: Faults.patchData({ channel_id: 'another channel', failed_num: 3 }),
      });
      // The patch replaces two fields after a normal deletion, so failed_num says 3 while the
      // single record reports success. Device id and records come through unchanged.
      const answer = await deletion(personMainChannel, [asked]);
      expect(answer.json.data).toMatchObject({
        device_id: personMainChannel.deviceId,
        channel_id: 'another channel',
        failed_num: 3,
        records: [{ record_id: asked, result: { code: 'IVM.0' } }],
      });
    });

    it.each([
      [{ kind: 'lose', share: 2 }, /share/],
      [{ kind: 'deleteOnly', first: -1 }, /first/],
      [{ kind: 'extraIds', ids: [1] }, /ids/],
      [{ kind: 'patchData', data: [] }, /data/],
    ])('refuses the fault %j with a 400 that names the field', async (fault, field) => {
      // The cast gets a malformed fault past the compiler. The control client turns the refusal
      // into a rejection, whose message must contain the field's name.
      await expect(cloud.control.injectFault({ fault: fault as FaultSpec })).rejects.toThrow(field);
    });
  });

  it('adds the per-request latency to every reply', async () => {
    await cloud.control.updateSettings({ latencyMs: 150 });
    const startedAt = performance.now();
    await personalPage(chosenDay(clock, 1), 0);
    const elapsed = performance.now() - startedAt;
    // Latency is a setting, not a fault, and is put back before the expectation so that a failure
    // here does not slow the later tests.
    await cloud.control.updateSettings({ latencyMs: 0 });
    expect(elapsed).toBeGreaterThanOrEqual(140);
  });
});

describe('the request log', () => {
  it('keeps each request as received (path still encoded, query in order, headers, body), secrets masked', async () => {
    const odd = oddChannelOf('person');
    await deletion(odd, ['x y']);
    // The deletion comes first although tokens were issued after the log was cleared, so control
    // requests are not logged.
    const [entry] = await cloud.control.requests();
    expect(entry).toMatchObject({
      server: 'apig',
      method: 'DELETE',
      path: `/v1/p-user-1001/devices/P%20cam%2F02%3F%23/channels/1%2Fa/cloud-storage/records`,
      query: [],
      body: { device_id: odd.deviceId, channel_id: odd.channelId, record_ids: ['x y'] },
    });
    // Masked values keep their key, so a test can still see that the header was sent.
    expect(entry?.headers.authorization).toBe('***');
    await personalPage('2024-05-01', 3, 7);
    const [, listing] = await cloud.control.requests();
    // The query is kept as a list of pairs, which preserves its order. Values are decoded: the
    // space in the times went out as a plus sign.
    expect(listing?.query).toEqual([
      ['record_type', 'ALL_RECORD'],
      ['start_time', '2024-05-01 00:00:00'],
      ['end_time', '2024-05-01 23:59:59'],
      ['offset', '3'],
      ['limit', '7'],
    ]);
    // A sequence number asks for the entries after it, and nothing has followed the listing yet.
    // The same number further down returns just the renewal.
    expect(await cloud.control.requests(listing?.seq)).toEqual([]);
    const { tiken } = await cloud.control.issueTokens({ userId: personUser.userId });
    // The credential is sent twice, in the query and in the body, since both places have to be
    // masked.
    await call(`${cloud.oldUrl}/v1/users/${personUser.userId}/tokens/renewal?token=${tiken}`, {
      method: 'POST',
      body: { tiken, client_id: personUser.clientId },
    });
    const [renewal] = await cloud.control.requests(listing?.seq);
    expect([renewal?.query, renewal?.body]).toEqual([
      [['token', '***']],
      { tiken: '***', client_id: personUser.clientId },
    ]);
    // Searching the whole log as text also finds the credential in places not compared above, such
    // as the path or a header.
    expect(JSON.stringify(await cloud.control.requests())).not.toContain(tiken);
  });
});

describe('bad requests and CORS', () => {
  // The cases reach different checks: a percent escape cut short, a route that does not exist, a
  // limit above the largest, and 30 February, which even the leap year 2024 lacks. In the last one
  // the token is good but the path names another user, hence 403 and not 401.
  it.each([
    [
      'a malformed percent escape',
      '/v1/p-user-1001/devices/%E0%A4%A/channels/0/cloud-records',
      400,
      'IVM.40000000',
    ],
    ['an unknown endpoint', '/v9/nothing', 404, 'IVM.40400000'],
    [
      'a bad page size',
      `${recordsPath(personMainChannel)}?record_type=ALL_RECORD&start_time=2024-05-01%2000:00:00&end_time=2024-05-01%2023:59:59&offset=0&limit=5000`,
      400,
      'IVM.40000000',
    ],
    [
      'an impossible date-time',
      `${recordsPath(personMainChannel)}?record_type=ALL_RECORD&start_time=2024-02-30%2000:00:00&end_time=2024-05-01%2023:59:59&offset=0&limit=5`,
      400,
      'IVM.40000000',
    ],
    ["another user's path", recordsPath(personMainChannel, enterpriseUser.userId), 403, 'IVM.10000007'],
  ])('answers %s with a 4xx and an error code', async (_case, path, status, errorCode) => {
    const answer = await call(`${cloud.apigUrl}${path}`, { token: personToken });
    expect([answer.status, answer.json?.error_code]).toEqual([status, errorCode]);
  });

  it('answers a body that is not JSON, or too large, on the legacy server with a 4xx', async () => {
    const broken = await call(`${cloud.oldUrl}/v2/eudms/devices/query_csg_record_list`, {
      method: 'POST',
      token: enterpriseToken,
      headers: { enterprise_id: enterpriseUser.enterpriseId },
      rawBody: '{"enterprise_id":',
    });
    // These 1,100,000 letters are not JSON either, yet the answer is 413 and not 400, so the size
    // is judged before the content.
    const huge = await call(`${cloud.oldUrl}/v1/users/x/tokens/renewal`, {
      method: 'POST',
      rawBody: 'x'.repeat(1_100_000),
    });
    expect([broken.status, broken.json.error_code, huge.status, huge.json.error_code]).toEqual([
      400,
      'IVM.40000000',
      413,
      'IVM.40000000',
    ]);
  });

  it('answers preflights from the origins it was given and stays silent for every other one', async () => {
    // Builds the request a browser sends by itself before a cross-origin call. It carries no
    // token, so an answer must not depend on one.
    const preflight = (origin: string) =>
      fetch(`${cloud.apigUrl}${recordsPath(personMainChannel)}`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,user_id',
        },
      });
    const allowed = await preflight(pageOrigin);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(pageOrigin);
    expect(allowed.headers.get('access-control-allow-headers')).toBe('authorization,user_id');
    // The first differs from the allowed origin in the port alone and the second in the host name
    // alone, though both reach this machine. An origin therefore has to match as a whole.
    const others = ['http://127.0.0.1:5174', 'http://localhost:5173', 'https://example.com'];
    const answers = await Promise.all(others.map(preflight));
    expect(answers.map((answer) => answer.headers.get('access-control-allow-origin'))).toEqual([
      null,
      null,
      null,
    ]);
    // Origins can be added while the cloud runs: this one was refused a moment ago and is accepted
    // without a restart.
    cloud.allowOrigins(['http://localhost:5173']);
    const added = await preflight('http://localhost:5173');
    expect(added.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Preflights stay out of the log, so tests that count or pick entries see just the requests
    // the client meant to send.
    expect(await cloud.control.requests()).toEqual([]);
  });
});
