/*
 * Runs the record deletion store against a cloud session that can be slowed, expired or taken
 * down, and checks what the user ends up seeing. The tests share one session, launched again
 * before each test. Most open a page, dispatch actions as a screen would, poll until the state,
 * the host's toasts or the cloud's request log reach the expected point, and then compare. A fault
 * has to be set after the steps that need a working cloud and before the action it should hit, so
 * the order of lines within a test matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faults } from '../../../../../dev/cloud/cloud_control_client';
import type { LoggedRequest } from '../../../../../dev/cloud/cloud_control_types';
import { dayAfter } from '../../../../../dev/cloud/cloud_time';
import { mainChannelOf, personUser } from '../../../../../dev/cloud/seed_fixtures';
import { type CloudSession, queryField, startCloudSession } from '../../../../../test/support/cloud_session';
import { BaseConfig } from '../../../../ovra_base/base_config';
import { Log } from '../../../../ovra_base/log';
import type { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { PlatformException } from '../../../../platform/channel/platform_exception';
import { NativeMethodCaller } from '../../../config/native_method_caller';
import { ActivityStarter } from '../../../helper/activity_starter';
import { Common } from '../../../res/string/common_string';
import { InitParams } from '../model/init_params';
import type { Record } from '../model/record';
import { RecordDeletionRepository } from '../repository/record_deletion_repository';
import {
  DeleteRecordsAction,
  InitParamsAction,
  PrevDateAction,
  RequestCloudCalendarAction,
  RequestCloudRecordsAction,
  SelectDateAction,
  ToggleSelectAction,
} from './record_action';
import { createRecordDeletionStore, type RecordDeletionStore } from './record_deletion_store';

// Slow replies and a cloud that goes down: more time than the default 5 s, for a busy machine.
vi.setConfig({ testTimeout: 60_000 });

const dataDir = mkdtempSync(join(tmpdir(), 'ovra-faults-'));
let session: CloudSession;
beforeAll(async () => {
  // A database file, so that the cloud keeps its recordings and tokens while it is down.
  session = await startCloudSession({ dbFile: join(dataDir, 'cloud.sqlite') });
});
// The session is closed before its directory is removed, because the cloud's database file lies in
// that directory.
afterAll(async () => {
  await session.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => session.launch('person'));
// A latency set by one test would otherwise slow the next, since both talk to the same cloud.
afterEach(() => session.cloud.control.updateSettings({ latencyMs: 0 }));

const channel = mainChannelOf('person');
/**
 * Polls each 20 ms for up to 8 s; the 1 s default of vi.waitFor would give up before a 2 s reply
 * arrives.
 */
const waitLong = { timeout: 8000, interval: 20 };
/**
 * Without a zone suffix the string is read as local time, and noon keeps the date well away from
 * midnight on either side.
 */
const noonOf = (day: string) => new Date(`${day}T12:00:00`);
const yesterday = () => noonOf(dayAfter(new Date(), -1));

interface Page {
  store: RecordDeletionStore;
  /** Every day reply the page showed, in order; the loading placeholders left out. */
  shown: OvraResponse<Record[]>[];
}

function openPage(): Page {
  const store = createRecordDeletionStore();
  const page: Page = { store, shown: [] };
  // Subscribed before the first dispatch so that no reply is missed. The listener runs after any
  // dispatch, including those that leave the response alone, so a response identical to the last
  // one noted is not added again.
  store.subscribe(() => {
    const response = store.getState().recordListState.response;
    if (response.code !== -1 && page.shown.at(-1) !== response) page.shown.push(response);
  });
  store.dispatch(InitParamsAction(new InitParams(channel.deviceId, channel.channelId)));
  return page;
}

/**
 * Resolves at once if the list is not loading, so call it after the dispatch that starts the load.
 */
function untilLoaded(store: RecordDeletionStore): Promise<void> {
  return vi.waitFor(() => expect(store.getState().recordListState.isLoading()).toBe(false), waitLong);
}

function shownRecords(store: RecordDeletionStore): Record[] {
  return store.getState().recordSelectedState.timePointRecordsList.flatMap((slot) => slot.records);
}

/** Opens the page on a day and selects its first `count` recordings one by one. */
async function selectFirst(page: Page, date: Date, count: number): Promise<Record[]> {
  page.store.dispatch(RequestCloudRecordsAction(date));
  await untilLoaded(page.store);
  // Positions count within slot 0, so the day's first slot must hold at least `count` recordings;
  // the callers ask for one to three.
  for (let i = 0; i < count; i++) page.store.dispatch(ToggleSelectAction(0, i, true));
  return shownRecords(page.store).filter((record) => record.isSelected);
}

const isDeletion = (request: LoggedRequest) => request.method === 'DELETE';
const isRenewal = (request: LoggedRequest) => request.path.endsWith('/tokens/renewal');
const bearerOf = (request: LoggedRequest) => request.headers.authorization;

/**
 * The length must match exactly: with a count of 4, a fifth matching request makes the wait fail
 * instead of passing.
 */
async function untilCloudReceived(matches: (request: LoggedRequest) => boolean, count = 1): Promise<void> {
  await vi.waitFor(
    async () => expect((await session.requests()).filter(matches)).toHaveLength(count),
    waitLong,
  );
}

/**
 * The 15th exists in any month, whereas stepping back from 31 March by month alone would ask for
 * 31 February and land in March again. A negative month rolls into the year before: in January,
 * one back is month -1, which is December.
 */
function monthsBack(count: number): Date[] {
  const now = new Date();
  return Array.from(
    { length: count },
    (_, back) => new Date(now.getFullYear(), now.getMonth() - back, 15, 12),
  );
}

describe('an access token that expires while 20 requests are in flight', () => {
  it('completes every request after its own renewal, each sent again once', async () => {
    // The delay keeps the requests unanswered long enough for the token to expire under them.
    await session.cloud.control.updateSettings({ latencyMs: 300 });
    const expiring = `Bearer ${session.host.token}`;
    const months = monthsBack(20);
    // Not awaited yet, because the token has to expire while these are still pending.
    const replies = Promise.all(
      months.map((month) =>
        RecordDeletionRepository.instance.getCloudCalendar(channel.deviceId, channel.channelId, month),
      ),
    );
    // All 20 must have reached the cloud with the old token before it expires; otherwise the test
    // would not cover requests in flight.
    await untilCloudReceived((request) => request.path.includes('record-dates'), 20);
    await session.cloud.control.expire(personUser.userId, 'token');

    expect((await replies).map((reply) => reply.isSuccess())).toEqual(months.map(() => true));
    const requests = await session.requests();
    // Groups the log by the month asked for, which tells the 20 requests apart. Within a group the
    // log's order is kept, so the first entry is the original and the second its repeat.
    const byMonth = new Map<string | undefined, LoggedRequest[]>();
    for (const request of requests.filter((each) => each.path.includes('record-dates'))) {
      const month = queryField(request, 'start_date');
      byMonth.set(month, [...(byMonth.get(month) ?? []), request]);
    }
    expect(byMonth.size).toBe(20);
    const repeatedWith = new Set<string | undefined>();
    for (const sent of byMonth.values()) {
      expect(sent.map(bearerOf)[0]).toBe(expiring);
      expect(sent).toHaveLength(2);
      repeatedWith.add(bearerOf(sent[1] as LoggedRequest));
    }
    // Each request went again with the token of its own renewal.
    expect(repeatedWith.size).toBe(20);
    // A repeat sent with the expired token would have been refused again.
    expect(repeatedWith.has(expiring)).toBe(false);
    // Renewals are not shared between requests: 20 refused requests make 20 renewals, and each new
    // token is handed to the host.
    expect(requests.filter(isRenewal)).toHaveLength(20);
    expect(session.host.side.callsOf('setTokenToNative')).toHaveLength(20);
  });

  it('ends in the renewal credential failure, told to the user, when that credential expired too', async () => {
    const page = openPage();
    const selected = await selectFirst(page, yesterday(), 2);
    // With both credentials expired, the renewal that follows a refused request is refused as
    // well.
    await session.cloud.control.expire(personUser.userId, 'both');
    // Leaves the page load above out of the log read at the end, which would otherwise start with
    // its GET.
    await session.markRequests();

    page.store.dispatch(DeleteRecordsAction(selected));
    await vi.waitFor(() => expect(session.host.toasts).toEqual(['tiken 过期']), waitLong);
    // A failed deletion must leave the two recordings in the list and still selected, so that the
    // user can try again.
    expect(shownRecords(page.store).filter((record) => record.isSelected)).toEqual(selected);
    // Loading the day takes the same path as the deletion: refused, one renewal, refused again.
    // Here the failure ends up in the list's response.
    page.store.dispatch(RequestCloudRecordsAction(page.store.getState().date));
    await untilLoaded(page.store);
    const { response } = page.store.getState().recordListState;
    expect([response.code, response.errorCode, response.getErrorMsg()]).toEqual([
      -2,
      'UMS.10000020',
      'tiken 过期',
    ]);
    // One renewal for each refused request and no second try: nothing more goes out afterwards.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Two user actions give four requests, each followed by its own renewal; a retry after the
    // failed renewal would show up as a fifth.
    const requests = await session.requests();
    expect(requests.map((request) => (isRenewal(request) ? 'renewal' : request.method))).toEqual([
      'DELETE',
      'renewal',
      'GET',
      'renewal',
    ]);
  });
});

describe('a slow cloud, 2 s a reply, under quick day changes', () => {
  it('shows the reply of the day finally chosen, once, and none of the others', async () => {
    const page = openPage();
    // Set after the page is open and before the first request, so that all the day replies below
    // are slow.
    await session.cloud.control.updateSettings({ latencyMs: 2000 });
    page.store.dispatch(RequestCloudRecordsAction(page.store.getState().date));
    page.store.dispatch(RequestCloudCalendarAction(page.store.getState().date, false));
    // Three steps back, 100 ms apart, are over after about 300 ms, long before the first 2 s
    // reply, so three outdated replies are still to come.
    for (const _ of [1, 2, 3]) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      page.store.dispatch(PrevDateAction());
    }
    const chosen = page.store.getState().date;
    // Four day requests: the starting day and one for each step back. The outdated ones do go out;
    // it is their replies that must not be shown.
    await untilCloudReceived((request) => request.path.includes('cloud-records'), 4);
    await untilLoaded(page.store);
    // Every reply is in by now: the last one came in with the chosen day's.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(page.shown).toHaveLength(1);
    // Compares the Date object itself, so a late reply that put another date into the state would
    // fail here.
    expect(page.store.getState().date).toBe(chosen);
    const shownDays = new Set(shownRecords(page.store).map((record) => record.startTime.slice(0, 10)));
    // The first ten characters of a start time are its day. Three steps back from today must leave
    // recordings of day -3 alone.
    expect([...shownDays]).toEqual([dayAfter(new Date(), -3)]);
  });
});

describe('the cloud down, then back', () => {
  it('shows the failure view while it is down, and the day again on retry', async () => {
    const page = openPage();
    await session.takeCloudDown();
    page.store.dispatch(SelectDateAction(yesterday()));
    await untilLoaded(page.store);
    // The failed load replaces the placeholder with a response of code 4000 and an empty list, so
    // the page stops loading instead of waiting for the cloud.
    expect(page.shown.map((response) => [response.code, response.data.length])).toEqual([[4000, 0]]);

    await session.bringCloudBack();
    // The retry takes its date from the state, which shows that the failed load kept the chosen
    // day.
    page.store.dispatch(RequestCloudRecordsAction(page.store.getState().date));
    await untilLoaded(page.store);
    expect(page.shown.at(-1)?.isSuccess()).toBe(true);
    expect(shownRecords(page.store).length).toBeGreaterThan(0);
  });

  // Both cases look the same to the page, a deletion without a reply, but differ in whether the
  // recordings still exist when it is repeated.
  it.each([
    {
      when: 'before the cloud acted',
      // The request is received and then waits for a second, so the cloud goes down before
      // carrying it out.
      holdBack: () => session.cloud.control.updateSettings({ latencyMs: 1000 }),
      stillOnCloud: true,
    },
    {
      when: 'after the cloud deleted, before its reply',
      // Here the deletion is carried out at once and its reply is held for 5 s, so the cloud goes
      // down between the two.
      holdBack: () => session.cloud.control.injectFault({ method: 'DELETE', fault: Faults.delay(5000) }),
      stillOnCloud: false,
    },
  ])(
    'keeps a deletion cut off $when listed and selected, tells the user, and deletes it on a second try',
    async ({ holdBack, stillOnCloud }) => {
      const page = openPage();
      const selected = await selectFirst(page, yesterday(), 3);
      const selectedIds = selected.map((record) => record.recordId);
      // Applied after the selection, so that loading the day is not held back too.
      await holdBack();
      page.store.dispatch(DeleteRecordsAction(selected));
      // Taking the cloud down any earlier could stop the deletion from arriving at all, which is a
      // different failure.
      await untilCloudReceived(isDeletion);
      await session.takeCloudDown();
      await vi.waitFor(() => expect(session.host.toasts).toEqual(['网络请求失败，请稍后再试']), waitLong);
      expect(shownRecords(page.store).filter((record) => record.isSelected)).toEqual(selected);

      await session.bringCloudBack();
      // Asks through the repository and not the store, so that the page's list and selection stay
      // as the failure left them.
      const onCloud = await RecordDeletionRepository.instance.getCloudRecordList(
        channel.deviceId,
        channel.channelId,
        yesterday(),
      );
      const idsOnCloud = onCloud.data.map((record) => record.recordId);
      expect(selectedIds.every((id) => idsOnCloud.includes(id))).toBe(stillOnCloud);
      // In the second case these recordings are already gone from the cloud, and the repeated
      // deletion must still succeed and clear them from the page.
      page.store.dispatch(DeleteRecordsAction(selected));
      // The failure toast is still in the list, so the last one is compared.
      await vi.waitFor(() => expect(session.host.toasts.at(-1)).toBe(Common.recordsHaveDeleted), waitLong);
      const shownIds = shownRecords(page.store).map((record) => record.recordId);
      expect(selectedIds.filter((id) => shownIds.includes(id))).toEqual([]);
    },
  );
});

describe('a host whose token error quotes the token', () => {
  it('leaves the token out of every log line, and the day in its failure view', async () => {
    const lines: string[] = [];
    // Collects what the log prints and keeps the function that puts the former output back.
    const restoreLog = Log.setOutput((printed) => lines.push(...printed));
    BaseConfig.instance.save('person', 'dev', true, 0);
    const { token } = session.host;
    // Calls other than getToken return without throwing and are answered as usual.
    session.host.beforeAnswer = (call) => {
      if (call.method !== 'getToken') return;
      // The token stands in the message twice and in the details once, so it could reach the log
      // through either.
      throw new PlatformException('bad_token', `refused Bearer ${token} (token=${token})`, { token });
    };
    // The log output is shared, so it is restored even when an expectation fails.
    try {
      const page = openPage();
      page.store.dispatch(SelectDateAction(yesterday()));
      await untilLoaded(page.store);
      expect(page.shown.map((response) => response.code)).toEqual([4000]);
    } finally {
      restoreLog();
    }
    // These two checks prove that the failure was logged at both places; without them the token
    // check would also pass on an empty log.
    expect(lines.filter((line) => line.includes('PlatformException(bad_token'))).not.toEqual([]);
    expect(lines.filter((line) => line.includes('_getCloudRecords failed'))).not.toEqual([]);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });
});

describe('a host that never answers a preview request', () => {
  it('refuses further previews at once while the page keeps working', async () => {
    session.host.side.stopResponding('startNativeActivity');
    // Left pending on purpose: the start in progress is what makes the next one be refused.
    const preview = NativeMethodCaller.instance.startActivity('{"record":"first"}');
    // Waits until the host has the call and keeps a handle on it, through which it is answered
    // further down.
    const first = await session.host.side.waitForCall('startNativeActivity');
    await expect(NativeMethodCaller.instance.startActivity('{"record":"second"}')).resolves.toBe(false);
    // Still one call, so the second preview was turned down before reaching the host.
    expect(session.host.side.callsOf('startNativeActivity')).toHaveLength(1);
    expect(ActivityStarter.instance.isStarting).toBe(true);

    // Selecting and deleting must not depend on the preview that is still pending.
    const page = openPage();
    const selected = await selectFirst(page, yesterday(), 1);
    page.store.dispatch(DeleteRecordsAction(selected));
    await vi.waitFor(() => expect(session.host.toasts).toEqual([Common.recordsHaveDeleted]), waitLong);

    // Should the host answer after all, previews open again.
    first.answer('true');
    // The late answer settles the first promise and ends the start in progress; the third preview
    // could not get through before that.
    await expect(preview).resolves.toBe(true);
    session.host.side.respond('startNativeActivity', () => 'true');
    await expect(NativeMethodCaller.instance.startActivity('{"record":"third"}')).resolves.toBe(true);
  });
});
