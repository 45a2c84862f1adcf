/*
 * Runs the repository against a cloud session shared by the whole suite, once per edition, and
 * judges it by the response handed back and by the requests the cloud logged. Faults injected into
 * the cloud play lost requests, refusals and endless paging; some are timed by the host's token
 * calls so that they strike in the middle of a day. Session, repository and log output outlive a
 * test, so the tests that redirect the log or slow the cloud restore both in `finally`. A full
 * page holds 1000 recordings, and the expected offsets and totals build on that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Faults } from '../../../../../dev/cloud/cloud_control_client';
import type { FaultSpec, LoggedRequest } from '../../../../../dev/cloud/cloud_control_types';
import { dayAfter } from '../../../../../dev/cloud/cloud_time';
import { chosenDay, chosenDayCounts, mainChannelOf, userOf } from '../../../../../dev/cloud/seed_fixtures';
import { pageReply } from '../../../../../test/support/cloud_page_reply';
import {
  bodyField,
  type CloudSession,
  isRecordPage,
  pagingOf,
  queryField,
  startCloudSession,
} from '../../../../../test/support/cloud_session';
import { BaseConfig } from '../../../../ovra_base/base_config';
import { Log } from '../../../../ovra_base/log';
import { RECORD_PAGE_SIZE } from '../../../../ovra_network/const/record_paging';
import { Record } from '../model/record';
import type { DayLoadPolicy } from './day_load_policy';
import { DayLoadProgress } from './day_load_progress';
import { RecordDeletionRepository } from './record_deletion_repository';

let session: CloudSession;
beforeAll(async () => {
  session = await startCloudSession();
});
afterAll(() => session.close());

const repository = RecordDeletionRepository.instance;

/** Noon of a "yyyy-MM-dd" day, as a page would hold it. */
function noonOf(day: string): Date {
  // The parts are read as numbers and passed on as local time, since parsing the text itself as a
  // date would give midnight UTC, which can fall on the neighbouring local day. Months count from
  // 0, so "2024-05-01" becomes month 4.
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, date ?? 1, 12, 0, 0);
}

/**
 * The record page requests in the order the cloud logged them. Token renewals, calendar and
 * deletion requests are left out; after `markRequests` the list begins at the mark.
 */
async function recordPages(): Promise<LoggedRequest[]> {
  return (await session.requests()).filter(isRecordPage);
}

describe.each(['person', 'enterprise'] as const)('RecordDeletionRepository, %s edition', (edition) => {
  const channel = mainChannelOf(edition);
  // Taken once per edition, so that the days derived from it in different tests are counted from
  // the same date.
  const now = new Date();

  beforeEach(() => session.launch(edition));

  it.each(chosenDayCounts)('fetches a day of %i recordings page by page', async (count) => {
    const day = chosenDay(now, count);
    const response = await repository.getCloudRecordList(channel.deviceId, channel.channelId, noonOf(day));

    expect(response.isSuccess()).toBe(true);
    expect(response.data).toHaveLength(count);
    const pages = await recordPages();
    // A full page cannot tell whether more follows, so a count that is an exact multiple of the
    // page size costs one further, empty page: 999 recordings take 1 request, 1000 take 2 and 2500
    // take 3.
    const pageCount = Math.floor(count / RECORD_PAGE_SIZE) + 1;
    expect(pages.map(pagingOf)).toEqual(
      Array.from({ length: pageCount }, (_, page) => [page, RECORD_PAGE_SIZE]),
    );
    const starts = response.data.map((record) => record.startTime);
    // This holds even for a recording that began the day before, because its start is clipped to
    // 00:00:00 of the day.
    expect(starts.every((start) => start.startsWith(day))).toBe(true);
    // The texts are zero-padded from year down to second, so sorting them as text is sorting them
    // by time.
    expect(starts).toEqual(starts.toSorted());
    // As many distinct ids as recordings means that no recording was collected from two pages.
    expect(new Set(response.data.map((record) => record.recordId)).size).toBe(count);
    // Comparing the two booleans checks both directions: the personal edition has no image address
    // on any recording, and the enterprise edition has one on each.
    expect(response.data.every((record) => (record.imgUrl === '') === (edition === 'person'))).toBe(true);
    expect(response.data.every((record) => !record.isSelected)).toBe(true);
  });

  it('asks for the whole day in the form of the edition', async () => {
    const day = chosenDay(now, 1);
    await repository.getCloudRecordList(channel.deviceId, channel.channelId, noonOf(day));
    const [page] = await recordPages();
    // The personal edition sends its window in the query string, the enterprise edition in the
    // request body.
    const field = edition === 'person' ? queryField : bodyField;
    const window = [field(page, 'start_time'), field(page, 'end_time')];
    const nextDay = dayAfter(noonOf(day), 1);
    // The personal window ends on the day's last second, the enterprise one 86,400 seconds after
    // its start, at the next midnight. That is why clipping needs a different end test for each
    // edition.
    expect(window).toEqual(
      edition === 'person'
        ? [`${day} 00:00:00`, `${day} 23:59:59`]
        : [`${day} 00:00:00`, `${nextDay} 00:00:00`],
    );
  });

  it('clips recordings that run over midnight to the day on both ends', async () => {
    // The seed lets a recording run from the evening of day 11 into day 10 (days before today).
    const evening = dayAfter(now, -11);
    const morning = dayAfter(now, -10);
    const eveningDay = await repository.getCloudRecordList(
      channel.deviceId,
      channel.channelId,
      noonOf(evening),
    );
    const morningDay = await repository.getCloudRecordList(
      channel.deviceId,
      channel.channelId,
      noonOf(morning),
    );
    // The one recording that both days list; a recording of the evening may start after it.
    const morningIds = new Set(morningDay.data.map((record) => record.recordId));
    // Found by its id, the one thing that stays the same when each day clips the recording to its
    // own bounds. Without such a recording `crossing` is undefined and the next assertion fails,
    // so the test cannot pass on nothing.
    const crossing = eveningDay.data.find((record) => morningIds.has(record.recordId));
    const sameOnMorning = morningDay.data.find((record) => record.recordId === crossing?.recordId);

    expect(crossing?.endTime).toBe(`${evening} 23:59:59`);
    expect(sameOnMorning?.startTime).toBe(`${morning} 00:00:00`);
    expect(sameOnMorning?.endTime.startsWith(morning)).toBe(true);
    const outside = [...eveningDay.data, ...morningDay.data].filter(
      (r) => r.startTime.slice(0, 10) !== r.endTime.slice(0, 10),
    );
    // No recording of either day may start on one date and end on another, which covers those that
    // the id comparison above does not single out.
    expect(outside).toEqual([]);
  });

  it('clips the exact bounds of the day as the edition queries them', async () => {
    const day = '2024-05-01';
    // The reply holds four recordings, less than a full page, so the loading ends after it. "a"
    // starts before the day, "b" ends exactly at the next midnight, "c" ends on the last second
    // and "d" has times that cannot be parsed.
    await session.cloud.control.injectFault({
      fault: pageReply(edition, [
        { record_id: 'a', start_time: '2024-04-30 23:50:00', end_time: '2024-05-01 00:10:00' },
        { record_id: 'b', start_time: '2024-05-01 23:59:00', end_time: '2024-05-02 00:00:00' },
        { record_id: 'c', start_time: '2024-05-01 23:59:30', end_time: '2024-05-01 23:59:59' },
        { record_id: 'd', start_time: 'not a time', end_time: '' },
      ]),
    });
    const response = await repository.getCloudRecordList(channel.deviceId, channel.channelId, noonOf(day));
    // "a" gets the day's first second as its start. "b" ends past the day in both editions:
    // 00:00:00 is later than 23:59:59 for the personal test and equal to the next midnight for the
    // enterprise one. "c" already lies within the day, and "d" is kept with its texts untouched.
    expect(response.data.map((r) => [r.recordId, r.startTime, r.endTime])).toEqual([
      ['a', '2024-05-01 00:00:00', '2024-05-01 00:10:00'],
      ['b', '2024-05-01 23:59:00', '2024-05-01 23:59:59'],
      ['c', '2024-05-01 23:59:30', '2024-05-01 23:59:59'],
      ['d', 'not a time', ''],
    ]);
    expect(response.data[0]).toBeInstanceOf(Record);
  });

  // Two ways for paging not to end. With the same page repeated, page 0 brings 1000 new ids and
  // page 1 none, so loading stops after 2 requests. With new ids each time that check does not
  // help, and the limit of 100 pages ends it at 100 × 1000 recordings.
  it.each([
    {
      cloud: 'answers every offset with the same full page',
      fault: Faults.samePage(),
      pages: 2,
      records: 1000,
      why: 'a full page brought no recording id not seen before',
    },
    {
      cloud: 'makes up new recordings for every offset',
      fault: Faults.samePage(true),
      pages: 100,
      records: 100_000,
      why: '100 pages fetched',
    },
  ])(
    'stops paging when the cloud $cloud, keeps what it collected and logs why',
    async (endless) => {
      const logged: string[] = [];
      const restoreLog = Log.setOutput((lines) => logged.push(...lines));
      BaseConfig.instance.save(edition, 'dev', true, 0);
      // The fault has to outlast the loop: 1000 uses are far more than the 100 pages at which
      // paging gives up, so it is the repository that ends the loading and not the fault running
      // out.
      await session.cloud.control.injectFault({ count: 1000, fault: endless.fault });
      try {
        const day = noonOf(chosenDay(now, 1000));
        const response = await repository.getCloudRecordList(channel.deviceId, channel.channelId, day);
        // Stopping early still counts as success, and the recordings collected up to then are
        // returned.
        expect([response.isSuccess(), response.data.length]).toEqual([true, endless.records]);
        expect((await recordPages()).map(pagingOf)).toEqual(
          Array.from({ length: endless.pages }, (_, page) => [page, RECORD_PAGE_SIZE]),
        );
        const stopLines = logged.filter((line) => line.includes('paging stopped'));
        expect(stopLines).toEqual([expect.stringContaining(`${endless.why}; ${endless.records} records`)]);
      } finally {
        // Log output and faults are shared with the tests that follow, so both are put back even
        // when an assertion throws.
        restoreLog();
        await session.cloud.control.clearFaults();
      }
    },
    30_000,
  );

  /** Has the record page requests from the `nth` on (counted by the host's token calls) meet `fault`, `count` times. */
  function faultPagesFrom(nth: number, fault: FaultSpec, count: number) {
    let tokenCalls = 0;
    session.host.beforeAnswer = async (call) => {
      // The fault is injected before the host answers, so it is in place when the page request
      // that needs the token goes out. The counter passes `nth` once, so the fault is set once;
      // with `nth` 2, page 0 goes through and page 1 is the first to fail. Further tries of that
      // page use up the rest of `count`.
      if (call.method === 'getToken' && ++tokenCalls === nth) {
        await session.cloud.control.injectFault({ count, fault });
      }
    };
  }
  // Two pauses allow three tries in all, as with the default policy, but without its two seconds
  // of waiting. The deadline is too far off to interfere.
  const quickTries: DayLoadPolicy = { retryDelaysMs: [10, 20], deadlineMs: 120_000 };
  const day2500 = () => noonOf(chosenDay(now, 2500));

  it('asks for a failed page again after about 0.5 s and 1.5 s more, and goes on with the day', async () => {
    // Two dropped requests use up both retries that the default policy allows; the third try of
    // page 1 gets through and page 2 follows.
    faultPagesFrom(2, Faults.drop(), 2);
    const response = await repository.getCloudRecordList(channel.deviceId, channel.channelId, day2500());
    expect([response.isSuccess(), response.data.length]).toEqual([true, 2500]);
    const pages = await recordPages();
    expect(pages.map(pagingOf).map(([offset]) => offset)).toEqual([0, 1, 1, 1, 2]);
    const at = pages.map((page) => Date.parse(page.receivedAt));
    // Index 1 is the failed first request for page 1, so the differences to 2 and 3 are the two
    // pauses as the cloud saw them. The lower bounds sit 50 ms under the nominal 500 and 1500, and
    // the upper ones leave room for a slow machine.
    const pauses = [(at[2] ?? 0) - (at[1] ?? 0), (at[3] ?? 0) - (at[2] ?? 0)];
    expect(pauses[0]).toBeGreaterThanOrEqual(450);
    expect(pauses[0]).toBeLessThan(1000);
    expect(pauses[1]).toBeGreaterThanOrEqual(1450);
    expect(pauses[1]).toBeLessThan(2200);
  });

  it('fails the day when a page fails on every try, and a retry with its progress resumes at that page', async () => {
    // Three failures match the first try plus the two retries of `quickTries`, so page 1 fails for
    // good and no fault is left for the second loading.
    faultPagesFrom(2, Faults.status(500), 3);
    const progress = new DayLoadProgress();
    const failed = await repository.getCloudRecordList(channel.deviceId, channel.channelId, day2500(), {
      progress,
      policy: quickTries,
    });
    // The failed response carries no recordings; what page 0 brought survives only in `progress`,
    // which the caller owns and hands in again.
    expect([failed.isSuccess(), failed.code, failed.data]).toEqual([false, 500, []]);
    expect([progress.collected.length, progress.nextPage]).toEqual([RECORD_PAGE_SIZE, 1]);

    session.host.beforeAnswer = undefined;
    // From here on the log leaves out the first loading, so the last assertion shows that page 0
    // is not requested a second time.
    await session.markRequests();
    const resumed = await repository.getCloudRecordList(channel.deviceId, channel.channelId, day2500(), {
      progress,
      policy: quickTries,
    });
    // The 1000 recordings kept from the first loading plus the 1500 of pages 1 and 2.
    expect([resumed.isSuccess(), resumed.data.length]).toEqual([true, 2500]);
    expect(new Set(resumed.data.map((record) => record.recordId)).size).toBe(2500);
    expect((await recordPages()).map(pagingOf)).toEqual([
      [1, RECORD_PAGE_SIZE],
      [2, RECORD_PAGE_SIZE],
    ]);
  });

  it('does not ask again for a page the cloud refused, which another try would not mend', async () => {
    // One fault is enough to tell the difference: if the page were asked for again, that request
    // would succeed, and the offsets would be 0, 1, 1, 2 instead of 0, 1.
    faultPagesFrom(2, Faults.status(404), 1);
    const response = await repository.getCloudRecordList(channel.deviceId, channel.channelId, day2500(), {
      policy: quickTries,
    });
    expect([response.code, response.data]).toEqual([404, []]);
    expect((await recordPages()).map(pagingOf).map(([offset]) => offset)).toEqual([0, 1]);
  });

  it('says how many recordings have arrived each time a day of several pages asks for its next page', async () => {
    const counts = async (date: Date) => {
      const arrived: number[] = [];
      await repository.getCloudRecordList(channel.deviceId, channel.channelId, date, {
        onArrived: (count) => arrived.push(count),
      });
      return arrived;
    };
    // The count is reported before a further page is requested, so 2500 recordings give 1000 and
    // 2000, and the last 500 are not announced. A day of 999 fits on one page and reports nothing.
    expect(await counts(day2500())).toEqual([RECORD_PAGE_SIZE, 2 * RECORD_PAGE_SIZE]);
    expect(await counts(noonOf(chosenDay(now, 999)))).toEqual([]);
  });

  it.each([
    {
      cloud: 'is still sending pages',
      breakCloud: async () => {
        // At 150 ms or more for each page, about six pages fit into the deadline of 1000 ms. The
        // limit of 100 pages is out of reach, so the deadline is what ends the loading.
        await session.cloud.control.updateSettings({ latencyMs: 150 });
        await session.cloud.control.injectFault({ count: 1000, fault: Faults.samePage(true) });
      },
      shown: true,
    },
    {
      cloud: 'holds back the first page',
      breakCloud: () => session.cloud.control.injectFault({ fault: Faults.delay(10_000) }),
      shown: false,
    },
    {
      cloud: 'keeps failing',
      // The tries come at about 0 and 100 ms, and the next pause of 2000 ms runs past the
      // deadline, so the loading has to break off in the middle of a pause.
      breakCloud: () => session.cloud.control.injectFault({ count: 1000, fault: Faults.status(500) }),
      shown: false,
    },
  ])(
    'ends the day at its deadline when the cloud $cloud: what came, else a time-out',
    async ({ breakCloud, shown }) => {
      const logged: string[] = [];
      const restoreLog = Log.setOutput((lines) => logged.push(...lines));
      BaseConfig.instance.save(edition, 'dev', true, 0);
      await breakCloud();
      try {
        const startedAt = performance.now();
        const response = await repository.getCloudRecordList(channel.deviceId, channel.channelId, day2500(), {
          policy: { retryDelaysMs: [100, 2000], deadlineMs: 1000 },
        });
        const elapsed = performance.now() - startedAt;
        // The lower bound allows for a timer that fires slightly early by this clock. The upper
        // one lies well below the 2000 ms pause and the 10 s delay, so waiting either of them out
        // would fail the test.
        expect(elapsed).toBeGreaterThanOrEqual(990);
        expect(elapsed).toBeLessThan(1500);
        const stopLines = logged.filter((line) => line.includes('the cloud still sending'));
        if (shown) {
          expect(response.isSuccess()).toBe(true);
          expect(response.data.length).toBeGreaterThanOrEqual(1000);
          expect(stopLines).toEqual([expect.stringContaining(`; ${response.data.length} records`)]);
        } else {
          // With no page collected the day fails with the time-out code 2000, even when the cloud
          // had been answering 500.
          expect([response.code, response.data, stopLines]).toEqual([2000, [], []]);
        }
      } finally {
        restoreLog();
        await session.cloud.control.updateSettings({ latencyMs: 0 });
        await session.cloud.control.clearFaults();
      }
    },
  );

  it('renews an expired token in the middle of the paging and goes on', async () => {
    const user = userOf(edition);
    let tokenCalls = 0;
    session.host.beforeAnswer = async (call) => {
      // The token expires at the cloud just before the host hands it out for page 1. That request
      // therefore carries a token the cloud no longer accepts, while page 0 was fetched with the
      // same token still valid.
      if (call.method === 'getToken' && ++tokenCalls === 2)
        await session.cloud.control.expire(user.userId, 'token');
    };
    const oldToken = session.host.token;
    const response = await repository.getCloudRecordList(
      channel.deviceId,
      channel.channelId,
      noonOf(chosenDay(now, 2500)),
    );

    expect(response.isSuccess()).toBe(true);
    expect(response.data).toHaveLength(2500);
    expect(session.host.token).not.toBe(oldToken);
    const requests = await session.requests();
    expect(requests.some((request) => request.path.includes('/tokens/renewal'))).toBe(true);
    // Offset 1 appears twice: once refused with the expired token, once repeated with the renewed
    // one. Page 0 is not fetched again.
    expect(requests.filter(isRecordPage).map(pagingOf)).toEqual([
      [0, RECORD_PAGE_SIZE],
      [1, RECORD_PAGE_SIZE],
      [1, RECORD_PAGE_SIZE],
      [2, RECORD_PAGE_SIZE],
    ]);
  });

  it('asks for the first to the last day of the month', async () => {
    const response = await repository.getCloudCalendar(
      channel.deviceId,
      channel.channelId,
      new Date(2024, 1, 10, 8, 30),
    );
    expect(response.isSuccess()).toBe(true);
    const [request] = await session.requests();
    expect(['start_date', 'end_date', 'record_type'].map((key) => queryField(request, key))).toEqual([
      '2024-02-01',
      '2024-02-29',
      'ALL',
    ]);
  });

  it('gives the days of this month that hold recordings', async () => {
    const response = await repository.getCloudCalendar(channel.deviceId, channel.channelId, now);
    const thisMonth = dayAfter(now, 0).slice(0, 7);
    expect(response.data.length).toBeGreaterThan(0);
    expect(response.data.every((day) => day.startsWith(thisMonth))).toBe(true);
    // `chosenDay` with a count of 0 gives a day without recordings, which the calendar must leave
    // out.
    expect(response.data).not.toContain(chosenDay(now, 0));
  });

  it('passes a failed month on with its codes and no days', async () => {
    await session.cloud.control.injectFault({ fault: Faults.status(404) });
    const response = await repository.getCloudCalendar(channel.deviceId, channel.channelId, now);
    expect([response.code, response.data]).toEqual([404, []]);
  });

  describe('a deletion reply, read for what it confirms of the ids asked', () => {
    const success = 'IVM.0';
    const unconfirmed = '';
    // A success counts only for an id that was asked for, in a reply that names the same device
    // and channel. A reply whose own failure count contradicts its entries confirms nothing: 2
    // failed beside three successes leaves all three ids unconfirmed and keeps the 2. Otherwise
    // `failedNum` is the number of unconfirmed ids.
    it.each([
      { reply: 'as the cloud sends it', fault: undefined, codes: [success, success, success], failedNum: 0 },
      {
        reply: 'for the first id only',
        fault: Faults.deleteOnly(1),
        codes: [success, unconfirmed, unconfirmed],
        failedNum: 2,
      },
      {
        reply: 'also naming an id not asked for',
        fault: Faults.extraIds(['not asked']),
        codes: [success, success, success],
        failedNum: 0,
      },
      {
        reply: 'for another channel',
        fault: Faults.patchData({ channel_id: 'other' }),
        codes: [unconfirmed, unconfirmed, unconfirmed],
        failedNum: 3,
      },
      {
        reply: 'for another device',
        fault: Faults.patchData({ device_id: 'other' }),
        codes: [unconfirmed, unconfirmed, unconfirmed],
        failedNum: 3,
      },
      {
        reply: 'counting 2 failed beside three successes',
        fault: Faults.patchData({ failed_num: 2 }),
        codes: [unconfirmed, unconfirmed, unconfirmed],
        failedNum: 2,
      },
      {
        reply: 'naming no recording',
        fault: Faults.patchData({ records: [] }),
        codes: [unconfirmed, unconfirmed, unconfirmed],
        failedNum: 3,
      },
    ])('gives one entry per id asked, in order, from a reply $reply', async ({ fault, codes, failedNum }) => {
      // The ids are read from the cloud anew for each case, because the deletions below may remove
      // recordings that an earlier case listed.
      const day = await repository.getCloudRecordList(
        channel.deviceId,
        channel.channelId,
        noonOf(dayAfter(now, -40)),
      );
      const asked = day.data.slice(0, 3);
      // Set after the list is fetched and limited to DELETE, so that it changes the deletion reply
      // and nothing else.
      if (fault !== undefined) await session.cloud.control.injectFault({ method: 'DELETE', fault });
      const response = await repository.deleteCloudRecords(channel.deviceId, channel.channelId, asked);

      expect(response.isSuccess()).toBe(true);
      const { records, deviceId, channelId } = response.data;
      expect(records.map((entry) => [entry.recordId, entry.result.code])).toEqual(
        asked.map((record, index) => [record.recordId, codes[index]]),
      );
      // Device and channel are those asked for, even where the reply named others.
      expect([response.data.failedNum, deviceId, channelId]).toEqual([
        failedNum,
        channel.deviceId,
        channel.channelId,
      ]);
    });

    it('passes a failed deletion reply on unchanged', async () => {
      await session.cloud.control.injectFault({ method: 'DELETE', fault: Faults.status(500) });
      const response = await repository.deleteCloudRecords(channel.deviceId, channel.channelId, []);
      // A failed reply skips `confirmedDeletion`, so its data arrives as the network layer made
      // it, with a `failedNum` of -1 rather than a count of unconfirmed ids.
      expect([response.code, response.data.records, response.data.failedNum]).toEqual([500, [], -1]);
    });
  });

  it('sends a deletion of no recordings as an empty id list and hands the reply on', async () => {
    const response = await repository.deleteCloudRecords(channel.deviceId, channel.channelId, []);
    expect(response.isSuccess()).toBe(true);
    expect(response.data.records).toEqual([]);
    const [request] = await session.requests();
    expect(request?.method).toBe('DELETE');
    // An empty selection is not short-circuited in the repository: the request still goes out,
    // with the id list present but empty.
    expect(bodyField(request, 'record_ids')).toEqual([]);
  });
});
