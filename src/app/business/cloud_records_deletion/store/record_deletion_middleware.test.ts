/*
 * Drives the record deletion store with actions and judges it by its state, the requests the cloud
 * logged and the toasts the host got. One session serves the whole run and is launched anew before
 * each test, for each of the two editions. A typical test shows a day, lets that day and its month
 * settle, marks the request log, injects a fault, dispatches and polls until the effect shows. The
 * order matters: a fault must be in place before the dispatch it is meant for, and the log must be
 * marked once earlier requests are done, or they would be counted too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faults } from '../../../../../dev/cloud/cloud_control_client';
import type { FaultSpec, LoggedRequest } from '../../../../../dev/cloud/cloud_control_types';
import { dayAfter } from '../../../../../dev/cloud/cloud_time';
import {
  chosenDay,
  type Edition,
  mainChannelOf,
  oddChannelOf,
  oddLockedRecordId,
  oddRecordIds,
  type SeedChannel,
} from '../../../../../dev/cloud/seed_fixtures';
import { pageReply } from '../../../../../test/support/cloud_page_reply';
import {
  bodyField,
  type CloudSession,
  isRecordPage,
  pagingOf,
  queryField,
  startCloudSession,
} from '../../../../../test/support/cloud_session';
import type { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { OvraArgs } from '../../../base/ovra_args';
import { MyDatetime } from '../../../common/datetime_extension';
import { Common } from '../../../res/string/common_string';
import { InitParams } from '../model/init_params';
import type { Record } from '../model/record';
import { RecordDeletionAppProvider } from '../record_deletion_app_provider';
import type { DayLoadPolicy } from '../repository/day_load_policy';
import {
  DeleteRecordsAction,
  DeleteRecordsResultAction,
  InitParamsAction,
  NextDateAction,
  PrevDateAction,
  RequestCloudCalendarAction,
  RequestCloudRecordsAction,
  SelectDateAction,
  ToggleSelectAction,
  ToggleSelectAllAction,
} from './record_action';
import { createRecordDeletionStore, type RecordDeletionStore } from './record_deletion_store';

/**
 * Assigned in `beforeAll`, so it is undefined while the `describe` bodies run and the `it.each`
 * tables are built. Table rows that need it therefore wrap their use in a function, which the test
 * calls later.
 */
let session: CloudSession;
beforeAll(async () => {
  session = await startCloudSession();
});
afterAll(() => session.close());

// Within the test's own time limit, so a wait that fails reports what it waited for.
const waitLong = { timeout: 4000, interval: 20 };

/**
 * Reads 'yyyy-MM-dd' as noon in local time: '2024-05-20' becomes `new Date(2024, 4, 20, 12, 0,
 * 0)`, since months count from 0. Passing the text itself to `Date` would mean midnight UTC, which
 * is still the day before in zones west of it. Noon also leaves hours to spare on both sides when
 * a clock change shifts the time.
 */
function noonOf(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, date ?? 1, 12, 0, 0);
}

interface Page {
  store: RecordDeletionStore;
  /** Every day reply the page showed (the loading placeholders left out), in order. */
  shownReplies: OvraResponse<Record[]>[];
}

/** The store as the app provider builds it, after the page's init action, watched by a listener. */
function openPage(channel: SeedChannel): Page {
  // The ids travel twice: as JSON text in the launch arguments here, and as an `InitParams` object
  // in the init action dispatched below.
  const params = JSON.stringify({ device_id: channel.deviceId, channel_id: channel.channelId });
  const provider = new RecordDeletionAppProvider(
    new OvraArgs('RECORD_DELETION', '/video/record/management/deletion/main', params),
  );
  const store = provider._getRecordDeletionStore();
  const page: Page = { store, shownReplies: [] };
  store.subscribe(() => {
    const response = store.getState().recordListState.response;
    // Code -1 marks the loading placeholder. The listener runs after other dispatches too, so the
    // same reply object is seen repeatedly and counts once. A test that empties `shownReplies`
    // must next dispatch something that puts the page into loading; otherwise the old reply, still
    // in the state, would be recorded again.
    if (response.code !== -1 && page.shownReplies.at(-1) !== response) page.shownReplies.push(response);
  });
  store.dispatch(InitParamsAction(new InitParams(channel.deviceId, channel.channelId)));
  return page;
}

/** A store as the provider builds it, but with `policy` for a day's loading, after the page's init action. */
function quickStore(channel: SeedChannel, policy: DayLoadPolicy): RecordDeletionStore {
  // Goes past the provider because the policy has to be handed to the store's creation. No
  // listener is attached here; a test that wants one subscribes itself.
  const store = createRecordDeletionStore({ dayLoadPolicy: policy });
  store.dispatch(InitParamsAction(new InitParams(channel.deviceId, channel.channelId)));
  return store;
}

/** The page's start: the day of the state, then its month. */
function startPage(store: RecordDeletionStore): void {
  store.dispatch(RequestCloudRecordsAction(store.getState().date));
  store.dispatch(RequestCloudCalendarAction(store.getState().date, false));
}

async function showDay(store: RecordDeletionStore, day: string): Promise<void> {
  // The dispatch must put the state into loading before it returns: `untilLoaded` checks at once,
  // and with the previous reply still in place it would end the wait before the new day had
  // loaded. Selecting the day is enough to load it, no separate request action is needed.
  store.dispatch(SelectDateAction(noonOf(day)));
  await untilLoaded(store);
}

/** Shows the day, waits until its month's days are known too, and starts a new stretch of the request log. */
async function showDaySettled(store: RecordDeletionStore, day: string): Promise<void> {
  await showDay(store, day);
  // The month's query runs beside the day's pages. Marking the log before it is done could leave
  // that query in the new stretch, where tests that expect no month query, or exactly one, would
  // count it.
  await untilMonthKnown(store, noonOf(day));
  await session.markRequests();
}

function untilMonthKnown(store: RecordDeletionStore, date: Date): Promise<void> {
  // The cache takes months from 1 to 12, while `Date` gives 0 to 11. The wait asks for a non-empty
  // set of days rather than for the key, because the key is already there while the request is
  // under way. For a month without recordings it would therefore run into its time limit.
  const [year, month] = [date.getFullYear(), date.getMonth() + 1];
  return vi.waitFor(
    () => expect(store.getState().pbCalendarCache.getValue(year, month)?.size).toBeGreaterThan(0),
    waitLong,
  );
}

/**
 * Ends on a failure as well as on a success, so a test has to check `response.isSuccess()` itself
 * when the difference matters.
 */
function untilLoaded(store: RecordDeletionStore): Promise<void> {
  return vi.waitFor(() => expect(store.getState().recordListState.isLoading()).toBe(false), waitLong);
}

/**
 * Flattens the hour slots in list order, so the ids come as the page lists them and tests may
 * compare order as well as content. Slots without recordings add nothing.
 */
function shownIds(store: RecordDeletionStore): string[] {
  return store
    .getState()
    .recordSelectedState.timePointRecordsList.flatMap((slot) => slot.records.map((r) => r.recordId));
}

function selectedRecords(store: RecordDeletionStore): Record[] {
  return store
    .getState()
    .recordSelectedState.timePointRecordsList.flatMap((slot) => slot.records.filter((r) => r.isSelected));
}

/** Selects the first `count` recordings of the day, in list order. */
function selectFirst(store: RecordDeletionStore, count: number): void {
  // The places are worked out once, before the first dispatch. With slots of 2, 0 and 3 recordings
  // and a `count` of 3 they are (0, 0), (0, 1) and (2, 0): the empty slot is passed over. A
  // `count` above the day's number selects the whole day.
  const slots = store.getState().recordSelectedState.timePointRecordsList;
  const places = slots.flatMap((slot, slotIndex) =>
    slot.records.map((_, index) => [slotIndex, index] as const),
  );
  for (const [slotIndex, index] of places.slice(0, count))
    store.dispatch(ToggleSelectAction(slotIndex, index, true));
}

/**
 * The month faults below use the same piece of path, so what they hit and what is counted here are
 * the same requests.
 */
const isMonthQuery = (request: LoggedRequest) => request.path.includes('record-dates');
const isDeletion = (request: LoggedRequest) => request.method === 'DELETE';

/**
 * Takes the month off the query's first day: a `start_date` of '2024-05-01' gives '2024-05'.
 * Undefined when the request has no such field.
 */
function monthOf(request: LoggedRequest): string | undefined {
  return queryField(request, 'start_date')?.slice(0, 7);
}

/** Has the next `count` record page requests of the edition meet `fault`. */
function faultNextPage(edition: Edition, fault: FaultSpec, count = 1) {
  // The editions ask different servers under different paths for record pages. `count` counts
  // requests, retries included, so failing one page for good takes as many as it has tries. Faults
  // injected one after another are used up in that order, which lets a test pass the first page
  // and fail the second.
  return session.cloud.control.injectFault({
    server: edition === 'person' ? 'apig' : 'old',
    pathIncludes: edition === 'person' ? 'cloud-records' : 'query_csg_record_list',
    count,
    fault,
  });
}

async function recordPagesSinceMark(): Promise<LoggedRequest[]> {
  return (await session.requests()).filter(isRecordPage);
}

async function monthQueriesSinceMark(): Promise<LoggedRequest[]> {
  return (await session.requests()).filter(isMonthQuery);
}

function untilMonthQueries(count: number): Promise<void> {
  // The length must match exactly, so one query too many fails the wait just as one too few does.
  // It tells that the queries have reached the cloud, not that they were answered.
  return vi.waitFor(async () => expect(await monthQueriesSinceMark()).toHaveLength(count), waitLong);
}

function untilCloudReceivedDeletion(): Promise<void> {
  return vi.waitFor(
    async () => expect((await session.requests()).filter(isDeletion)).toHaveLength(1),
    waitLong,
  );
}

async function toastsAfterSettling(): Promise<string[]> {
  // `showHostToast` does not wait for the host, so a toast may still be on its way when the state
  // has already changed. Reading the list without settling first could miss it.
  await session.host.settled();
  return session.host.toasts;
}

describe.each(['person', 'enterprise'] as const)('the record deletion store, %s edition', (edition) => {
  const channel = mainChannelOf(edition);
  // Taken once for each edition, so all its tests count their days from the same moment.
  const now = new Date();

  beforeEach(() => session.launch(edition));

  describe('loading days', () => {
    it('starts with today and this month, page by page', async () => {
      const { store } = openPage(channel);
      startPage(store);
      // Checked with no `await` since the dispatch: loading has to begin within the dispatch
      // itself, so that the page has no moment in which it shows neither loading nor a reply.
      expect(store.getState().recordListState.isLoading()).toBe(true);
      await untilLoaded(store);

      const state = store.getState();
      expect(state.recordListState.response.isSuccess()).toBe(true);
      expect(state.recordSelectedState.isRecordsEmpty()).toBe(false);
      await untilMonthKnown(store, now);
      // Exactly one month query, for the current month. `dayAfter(now, 0)` is today as text, and
      // its first seven characters are the year and month.
      expect((await monthQueriesSinceMark()).map(monthOf)).toEqual([dayAfter(now, 0).slice(0, 7)]);
    });

    it.each([0, 1, 1000, 2500, 10_000] as const)(
      'shows a day of %i recordings newest first',
      async (count) => {
        // A page holds 1000 recordings, so the counts cover an empty day, a single recording, one
        // exactly full page, a last page that is partly filled (1000, 1000 and 500) and ten pages.
        const { store } = openPage(channel);
        await showDay(store, chosenDay(now, count));
        const state = store.getState();
        const delivered = state.recordListState.response.data.map((r) => r.recordId);
        expect(delivered).toHaveLength(count);
        // The list is the reply turned round: a reply of a, b, c is listed as c, b, a.
        // `toReversed` returns a new array, so the one held in the state keeps its order.
        expect(shownIds(store)).toEqual(delivered.toReversed());
        expect(state.recordSelectedState.isRecordsEmpty()).toBe(count === 0);
        expect(state.recordSelectedState.getTotalRecordsNum()).toBe(count);
      },
    );

    it('aborts the request of a day left behind and shows only the day still selected', async () => {
      const page = openPage(channel);
      const first = chosenDay(now, 1000);
      // Starts one day before `first`, so that the first `NextDateAction` lands on `first` and the
      // second one on the day after it.
      await showDaySettled(page.store, dayAfter(noonOf(first), -1));
      page.shownReplies.length = 0;

      // The delay keeps the request for `first` open while the page moves on. It applies to one
      // request, so the day chosen next is answered at once.
      await faultNextPage(edition, Faults.delay(3000));
      page.store.dispatch(NextDateAction());
      // The request must have reached the cloud before the day is left. Aborted earlier, it could
      // leave no entry in the log, and there would be nothing to check for `cutOff`.
      await vi.waitFor(async () => expect(await recordPagesSinceMark()).toHaveLength(1), waitLong);
      page.store.dispatch(NextDateAction());
      await untilLoaded(page.store);
      const [leftBehind, ...chosen] = await recordPagesSinceMark();
      expect(leftBehind?.cutOff).toBe(true);
      expect(chosen.map((request) => request.cutOff)).toEqual([false]);

      const second = dayAfter(noonOf(first), 1);
      expect(MyDatetime.format(page.store.getState().date, 'yyyy-MM-dd')).toBe(second);
      expect(page.shownReplies).toHaveLength(1);
      expect(page.shownReplies[0]?.data[0]?.startTime.slice(0, 10)).toBe(second);
      // The same object, not just equal content: the one reply shown is the one the state still
      // holds, so nothing has replaced it since.
      expect(page.store.getState().recordListState.response).toBe(page.shownReplies[0]);
    });

    it('shows the day left and come back to once, from its last request, the ones left behind aborted', async () => {
      const page = openPage(channel);
      const day = chosenDay(now, 1);
      await showDay(page.store, dayAfter(noonOf(day), 1));
      page.store.dispatch(SelectDateAction(noonOf(day)));
      await untilLoaded(page.store);
      await session.markRequests();
      page.shownReplies.length = 0;

      // Two delayed requests: the reload of `day` and the load of the day after it. The third
      // request, made on coming back to `day`, meets no fault and is answered first.
      await faultNextPage(edition, Faults.delay(3000), 2);
      page.store.dispatch(RequestCloudRecordsAction(page.store.getState().date));
      await vi.waitFor(async () => expect(await recordPagesSinceMark()).toHaveLength(1), waitLong);
      page.store.dispatch(NextDateAction());
      await vi.waitFor(async () => expect(await recordPagesSinceMark()).toHaveLength(2), waitLong);
      page.store.dispatch(PrevDateAction());
      await untilLoaded(page.store);
      // Leaves time for a reply of the two aborted requests to turn up late. Without the pause the
      // checks below could pass before such a reply had a chance to replace the one shown.
      await new Promise((resolve) => setTimeout(resolve, 300));

      expect((await recordPagesSinceMark()).map((request) => request.cutOff)).toEqual([true, true, false]);
      expect(page.shownReplies.map((reply) => reply.data.map((r) => r.startTime.slice(0, 10)))).toEqual([
        [day],
      ]);
      expect(page.store.getState().recordListState.response).toBe(page.shownReplies[0]);
    });

    it('ends loading with a failure the page can retry, once the page failed on every try', async () => {
      const { store } = openPage(channel);
      // Three failures use up all tries of the page, so the day ends in failure. They are also all
      // the faults there are, which is why the retry further down succeeds.
      await faultNextPage(edition, Faults.status(500), 3);
      await showDay(store, chosenDay(now, 1));
      expect(store.getState().recordListState.response.isSuccess()).toBe(false);
      expect(store.getState().recordSelectedState.timePointRecordsList).toEqual([]);

      store.dispatch(RequestCloudRecordsAction(store.getState().date));
      await untilLoaded(store);
      expect(shownIds(store)).toHaveLength(1);
    });

    // Two delays make three tries for a page: the first, one after 10 ms and one after another 20
    // ms. The deadline of two minutes lies far beyond the test's length, so it plays no part here.
    const quickTries: DayLoadPolicy = { retryDelaysMs: [10, 20], deadlineMs: 120_000 };

    it('resumes a day whose page failed on every try at that page, the pages before it kept', async () => {
      const store = quickStore(channel, quickTries);
      // The first page passes; the second fails on each of its three tries.
      await faultNextPage(edition, Faults.delay(0));
      await faultNextPage(edition, Faults.status(500), 3);
      await showDay(store, chosenDay(now, 2500));
      expect(store.getState().recordListState.response.isSuccess()).toBe(false);
      // The offsets count pages, not recordings. Page 0 came through, then page 1 was asked for
      // three times and failed three times.
      expect((await recordPagesSinceMark()).map(pagingOf).map(([offset]) => offset)).toEqual([0, 1, 1, 1]);

      await session.markRequests();
      store.dispatch(RequestCloudRecordsAction(store.getState().date));
      await untilLoaded(store);
      expect(shownIds(store)).toHaveLength(2500);
      expect(new Set(shownIds(store)).size).toBe(2500);
      // The retry begins at page 1 with the 1000 recordings of page 0 kept, then adds 1000 and 500
      // to reach 2500. The check for distinct ids above would catch a page added twice, which the
      // bare count might not.
      expect((await recordPagesSinceMark()).map(pagingOf).map(([offset]) => offset)).toEqual([1, 2]);
    });

    it('loads a day of 10,000 on a line that loses every third request', async () => {
      const store = quickStore(channel, quickTries);
      // No path is given, so requests of other kinds are lost as well. The count of 1000 is far
      // more than the day needs; what remains is cleared in the `finally`, also when an
      // expectation fails.
      await session.cloud.control.injectFault({ count: 1000, fault: Faults.lose(1 / 3) });
      try {
        await showDay(store, chosenDay(now, 10_000));
        expect(shownIds(store)).toHaveLength(10_000);
        const lost = (await recordPagesSinceMark()).filter((request) => request.cutOff);
        // Ten pages take at least ten requests, and one lost in three of those makes three. The
        // number is checked so that the test cannot pass on a line that lost nothing.
        expect(lost.length).toBeGreaterThanOrEqual(3);
      } finally {
        await session.cloud.control.clearFaults();
      }
    });

    it('starts again from the first page for a day other than the one that failed', async () => {
      const store = quickStore(channel, quickTries);
      await faultNextPage(edition, Faults.delay(0));
      await faultNextPage(edition, Faults.status(500), 3);
      await showDay(store, chosenDay(now, 2500));
      // `FailedDayProgress` holds the progress of one day, and its `take` empties it even when
      // asked for a different day. Loading this day in between therefore discards the page already
      // fetched for the day of 2500, which then starts at offset 0 again instead of 1.
      await showDay(store, chosenDay(now, 1));
      await session.markRequests();
      await showDay(store, chosenDay(now, 2500));
      expect(shownIds(store)).toHaveLength(2500);
      expect((await recordPagesSinceMark()).map(pagingOf).map(([offset]) => offset)).toEqual([0, 1, 2]);
    });

    it.each([
      [2500, [1000, 2000]],
      [1, []],
    ])('tells the loading view how many of a day of %i have arrived', async (count, told) => {
      // A day of 2500 reports 1000 and 2000 after its first two pages. The last page is not
      // reported, since the finished reply takes over from the progress. A day of a single page
      // therefore reports nothing.
      const store = quickStore(channel, quickTries);
      const loaded: number[] = [];
      store.subscribe(() => {
        const { loadedNum } = store.getState().recordListState;
        // 0 means there is no progress to tell. The listener also runs for dispatches that leave
        // the number as it was, so a repeat of the last value is skipped.
        if (loadedNum > 0 && loaded.at(-1) !== loadedNum) loaded.push(loadedNum);
      });
      await showDay(store, chosenDay(now, count as 2500 | 1));
      expect(loaded).toEqual(told);
      expect(store.getState().recordListState.loadedNum).toBe(0);
    });

    it('shows what came when the day runs out of time while the cloud is still sending', async () => {
      // With 100 ms for each reply, the first page is in long before the 700 ms are over, and only
      // about seven requests fit in one after another. The fault lasts for 1000 requests, so it is
      // the deadline that ends the loading, not the end of the faults.
      const store = quickStore(channel, { retryDelaysMs: [10, 20], deadlineMs: 700 });
      await session.cloud.control.updateSettings({ latencyMs: 100 });
      await faultNextPage(edition, Faults.samePage(true), 1000);
      try {
        await showDay(store, chosenDay(now, 1000));
        const { response } = store.getState().recordListState;
        // Running out of time with recordings in hand counts as a success, and the list shows as
        // many as the reply holds.
        expect(response.isSuccess()).toBe(true);
        expect(shownIds(store).length).toBeGreaterThanOrEqual(1000);
        expect(shownIds(store)).toHaveLength(response.data.length);
      } finally {
        await session.cloud.control.updateSettings({ latencyMs: 0 });
        await session.cloud.control.clearFaults();
      }
    });

    it('ends loading with a failure when the host cannot give a token', async () => {
      const { store } = openPage(channel);
      session.host.failTokens = true;
      await showDay(store, chosenDay(now, 1));
      expect(store.getState().recordListState.response.isSuccess()).toBe(false);
      expect(store.getState().recordListState.response.getErrorMsg()).toBe('网络请求失败，请稍后再试');
      // The token is needed before anything is sent, so the failure arises without a single page
      // request reaching the cloud.
      expect(await recordPagesSinceMark()).toEqual([]);
    });
  });

  describe('a cloud reply of code -1', () => {
    it('ends the day in the failure view, not in loading, and a retry recovers', async () => {
      const { store } = openPage(channel);
      // -1 is also the code of the loading placeholder. If the cloud's own -1 went into the state
      // unchanged, the day would look as if it were loading for good and `showDay` would run into
      // its time limit. The state must hold 4000 instead.
      await faultNextPage(edition, Faults.legacyCode(-1), 3);
      await showDay(store, chosenDay(now, 1));
      const { response } = store.getState().recordListState;
      expect([response.code, response.data, response.getErrorMsg()]).toEqual([
        4000,
        [],
        '网络请求失败，请稍后再试',
      ]);

      store.dispatch(RequestCloudRecordsAction(store.getState().date));
      await untilLoaded(store);
      expect(shownIds(store)).toHaveLength(1);
    });

    it('ends a deletion in its failure toast, the selection kept', async () => {
      const { store } = openPage(channel);
      await showDaySettled(store, chosenDay(now, 1));
      store.dispatch(ToggleSelectAction(0, 0, true));
      const selected = selectedRecords(store);
      // Limited by method, so the fault waits for the deletion and leaves other requests alone.
      await session.cloud.control.injectFault({ method: 'DELETE', fault: Faults.legacyCode(-1) });
      store.dispatch(DeleteRecordsAction(selected));
      await vi.waitFor(() => expect(session.host.toasts).toEqual(['网络请求失败，请稍后再试']), waitLong);
      expect(selectedRecords(store)).toEqual(selected);
      expect(shownIds(store)).toHaveLength(1);
    });
  });

  describe('the month calendar', () => {
    // Months count from 0 here: 4 is May and 3 is April. The cache and the query texts count from
    // 1, hence `containsKey(2024, 5)` and '2024-05' below.
    const may = new Date(2024, 4, 20, 9);
    const april = new Date(2024, 3, 2, 9);

    it('asks for each month once while paging back and forth, and again when forced', async () => {
      const { store } = openPage(channel);
      store.dispatch(RequestCloudCalendarAction(may, false));
      await vi.waitFor(async () => expect(await monthQueriesSinceMark()).toHaveLength(1), waitLong);
      store.dispatch(RequestCloudCalendarAction(april, false));
      await vi.waitFor(async () => expect(await monthQueriesSinceMark()).toHaveLength(2), waitLong);
      // Lets both requests finish, so the dispatches that follow meet months already known rather
      // than months still in flight, which would be turned away for a different reason.
      await session.host.settled();

      const listener = vi.fn();
      const unsubscribe = store.subscribe(listener);
      store.dispatch(RequestCloudCalendarAction(may, false));
      store.dispatch(RequestCloudCalendarAction(april, false));
      unsubscribe();
      // An unforced request for a known month must be stopped before it reaches the state:
      // listeners are not even notified. The listener is removed before the forced request, so it
      // covers just the two repeats.
      expect(listener).not.toHaveBeenCalled();

      store.dispatch(RequestCloudCalendarAction(may, true));
      await vi.waitFor(async () => expect(await monthQueriesSinceMark()).toHaveLength(3), waitLong);
      expect((await monthQueriesSinceMark()).map(monthOf)).toEqual(['2024-05', '2024-04', '2024-05']);
    });

    it('does not ask for a month twice while its request is under way', async () => {
      const { store } = openPage(channel);
      await session.cloud.control.injectFault({ pathIncludes: 'record-dates', fault: Faults.delay(200) });
      store.dispatch(RequestCloudCalendarAction(now, false));
      store.dispatch(RequestCloudCalendarAction(now, false));
      await untilMonthKnown(store, now);
      expect(await monthQueriesSinceMark()).toHaveLength(1);
    });

    // The five months are built on day 1, because a day such as the 31st would spill over into the
    // next month in a shorter one. A negative month rolls back a year: in January, 0 - 4 gives
    // September of the year before.
    it('keeps two months in flight, gives the oldest up and asks for it again when it comes back', async () => {
      const { store } = openPage(channel);
      // Paged back from four months ago to this month: the last two hold recordings.
      const months = [-4, -3, -2, -1, 0].map(
        (back) => new Date(now.getFullYear(), now.getMonth() + back, 1, 9),
      );
      const monthText = (date: Date) => dayAfter(date, 0).slice(0, 7);
      const known = () =>
        months.map((date) =>
          store.getState().pbCalendarCache.containsKey(date.getFullYear(), date.getMonth() + 1),
        );
      await session.cloud.control.injectFault({
        pathIncludes: 'record-dates',
        count: months.length,
        fault: Faults.delay(1500),
      });
      // Each month's request reaches the cloud before the next month is asked for.
      for (const [index, month] of months.entries()) {
        // With room for two, the third month pushes out the first, the fourth the second and the
        // fifth the third. Waiting for each query to be logged makes sure that an aborted one has
        // left an entry whose `cutOff` can be checked.
        store.dispatch(RequestCloudCalendarAction(month, false));
        await untilMonthQueries(index + 1);
      }
      // A month in flight already has its key in the cache, so the two newest count as known
      // before their replies arrive. The three given up have lost theirs, which is what lets them
      // be asked for again.
      expect(known()).toEqual([false, false, false, true, true]);
      await Promise.all(months.slice(3).map((month) => untilMonthKnown(store, month)));
      const cutOff = (await monthQueriesSinceMark()).map((query) => [monthOf(query), query.cutOff]);
      expect(cutOff).toEqual(months.map((month, index) => [monthText(month), index < 3]));

      store.dispatch(RequestCloudCalendarAction(months[0] ?? now, false));
      // The sixth query: the five delays are used up and the other requests have ended, so it is
      // neither slowed nor pushed out. Months two and three stay unknown, as nobody has asked for
      // them again.
      await untilMonthQueries(6);
      expect((await monthQueriesSinceMark()).at(-1)?.cutOff).toBe(false);
      expect(known()).toEqual([true, false, false, true, true]);
    });

    it('drops the forced refresh a given-up month held: the month is asked for whole on its next view', async () => {
      const { store } = openPage(channel);
      const march = new Date(2024, 2, 2, 9);
      await session.cloud.control.injectFault({
        pathIncludes: 'record-dates',
        count: 4,
        fault: Faults.delay(800),
      });
      store.dispatch(RequestCloudCalendarAction(may, false));
      // May's first request is still under way, so this forced one is not sent but held back with
      // it. When March then needs room, May is given up as the oldest, and the held request has to
      // go with it: three queries in all, not four.
      store.dispatch(RequestCloudCalendarAction(may, true));
      await untilMonthQueries(1);
      store.dispatch(RequestCloudCalendarAction(april, false));
      store.dispatch(RequestCloudCalendarAction(march, false));
      const answered = async () => (await monthQueriesSinceMark()).filter((query) => !query.cutOff);
      await vi.waitFor(async () => expect(await answered()).toHaveLength(2), waitLong);
      await session.host.settled();
      // Room for a forced request that wrongly survived to go out.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await monthQueriesSinceMark()).map(monthOf)).toEqual(['2024-05', '2024-04', '2024-03']);
      expect(store.getState().pbCalendarCache.containsKey(2024, 5)).toBe(false);
    });

    // `sentBefore` is the number of month queries that reach the cloud in the failing attempt: one
    // when the cloud answers with a failure, none when the host gives no token. The second attempt
    // must add exactly one to it.
    it.each([
      {
        failure: 'a failed reply',
        sentBefore: 1,
        breakMonthQuery: () =>
          session.cloud.control.injectFault({ pathIncludes: 'record-dates', fault: Faults.status(500) }),
      },
      {
        failure: 'a cloud reply of code -1',
        sentBefore: 1,
        breakMonthQuery: () =>
          session.cloud.control.injectFault({ pathIncludes: 'record-dates', fault: Faults.legacyCode(-1) }),
      },
      {
        failure: 'a host that cannot give a token',
        sentBefore: 0,
        breakMonthQuery: async () => {
          session.host.failTokens = true;
        },
      },
    ])(
      'forgets a month after $failure, so it is asked for again',
      async ({ sentBefore, breakMonthQuery }) => {
        const { store } = openPage(channel);
        await breakMonthQuery();
        store.dispatch(RequestCloudCalendarAction(may, false));
        // The key is entered as soon as the month is asked for, which keeps a second view from
        // asking again. After a failure it has to be taken out, or the month would pass for known
        // and stay without its days.
        expect(store.getState().pbCalendarCache.containsKey(2024, 5)).toBe(true);
        await vi.waitFor(
          () => expect(store.getState().pbCalendarCache.containsKey(2024, 5)).toBe(false),
          waitLong,
        );

        session.host.failTokens = false;
        store.dispatch(RequestCloudCalendarAction(may, false));
        await vi.waitFor(
          async () => expect(await monthQueriesSinceMark()).toHaveLength(sentBefore + 1),
          waitLong,
        );
      },
    );
  });

  describe('selection', () => {
    it('selects the first 100 of a big day with one toast, and refuses one more', async () => {
      const { store } = openPage(channel);
      await showDay(store, chosenDay(now, 2500));
      const list = store.getState().recordSelectedState.timePointRecordsList;
      store.dispatch(ToggleSelectAllAction(null, true));
      const afterAll = store.getState().recordSelectedState;
      // The list stays the same object although 100 recordings are now selected: the marks are
      // written into it. Code that compares lists by identity would not notice a change of
      // selection.
      expect(afterAll.timePointRecordsList).toBe(list);
      expect(afterAll.calculateCurrSelectedNum()).toBe(100);
      // At the limit the select-all control counts as on, though 100 of 2500 are selected.
      expect(afterAll.isSelectedAll).toBe(true);
      expect(selectedRecords(store).map((r) => r.recordId)).toEqual(shownIds(store).slice(0, 100));

      const lastSlot = list.length - 1;
      store.dispatch(ToggleSelectAction(lastSlot, 0, true));
      expect(store.getState().recordSelectedState.calculateCurrSelectedNum()).toBe(100);
      // One toast for the select-all that went past the limit, and one for the single recording
      // refused after it. The text is the same for both.
      expect(await toastsAfterSettling()).toEqual(['最多选中100个录像文件', '最多选中100个录像文件']);
    });
  });

  describe('deleting', () => {
    const odd = oddChannelOf(edition);
    const oddDay = dayAfter(now, -1);

    it('removes the deleted recordings, keeps a refused one selected and says so', async () => {
      const { store } = openPage(odd);
      await showDaySettled(store, oddDay);
      // Sorted on both sides, because this check is about which recordings are there and not about
      // their order.
      expect(shownIds(store).toSorted()).toEqual([...oddRecordIds].toSorted());
      store.dispatch(ToggleSelectAllAction(null, true));
      store.dispatch(DeleteRecordsAction(selectedRecords(store)));
      await vi.waitFor(() => expect(shownIds(store)).toEqual([oddLockedRecordId]), waitLong);

      expect(selectedRecords(store).map((r) => r.recordId)).toEqual([oddLockedRecordId]);
      // The one recording left is selected: the select-all control says so.
      expect(store.getState().recordSelectedState.isSelectedAll).toBe(true);
      expect(await toastsAfterSettling()).toEqual([Common.delFavFailedPart]);
      const [deletion] = (await session.requests()).filter(isDeletion);
      expect((bodyField(deletion, 'record_ids') as string[]).toSorted()).toEqual(
        [...oddRecordIds].toSorted(),
      );

      // Empties the toasts, so the next wait sees those of the second deletion alone. This time
      // the refused recording is the only one asked for, so the toast reports a plain failure and
      // no longer a partial one.
      session.host.reset();
      store.dispatch(DeleteRecordsAction(selectedRecords(store)));
      await vi.waitFor(() => expect(session.host.toasts).toEqual([Common.tpMsgDeleteFailed]), waitLong);
      expect(shownIds(store)).toEqual([oddLockedRecordId]);
      // The day still has a recording, so its mark in the calendar stays right and the month need
      // not be fetched again.
      expect(await monthQueriesSinceMark()).toEqual([]);
    });

    it('refreshes the month once when the day becomes empty', async () => {
      const { store } = openPage(channel);
      const day = chosenDay(now, 1);
      await showDaySettled(store, day);
      const cacheBefore = store.getState().pbCalendarCache;

      store.dispatch(ToggleSelectAction(0, 0, true));
      store.dispatch(DeleteRecordsAction(selectedRecords(store)));
      // The refreshed month shows as a new cache object, so a change of identity is the sign to
      // wait for.
      await vi.waitFor(() => expect(store.getState().pbCalendarCache).not.toBe(cacheBefore), waitLong);

      expect(await toastsAfterSettling()).toEqual([Common.recordsHaveDeleted]);
      const state = store.getState();
      // The hour slot stays in the list with no recordings in it. The day's reply keeps its one
      // recording: a deletion changes the selection state and not the reply that was delivered.
      expect(state.recordSelectedState.timePointRecordsList.map((slot) => slot.records.length)).toEqual([0]);
      expect(state.recordListState.response.data).toHaveLength(1);
      const dayOfMonth = Number(day.slice(8));
      const [year, month] = [noonOf(day).getFullYear(), noonOf(day).getMonth() + 1];
      // Either the month is in the cache without this day, or it is not there at all; both mean
      // the day is no longer marked.
      expect(state.pbCalendarCache.getValue(year, month)?.has(dayOfMonth) ?? false).toBe(false);
      const requests = await session.requests();
      expect(requests.filter(isMonthQuery).map(monthOf)).toEqual([day.slice(0, 7)]);
      expect(requests.filter(isRecordPage)).toEqual([]);
    });

    it('counts a recording already gone as deleted and keeps the month when some are left', async () => {
      const { store } = openPage(channel);
      await showDaySettled(store, dayAfter(now, -20));
      const [first] = shownIds(store);
      store.dispatch(ToggleSelectAction(0, 0, true));
      const chosen = selectedRecords(store);
      store.dispatch(DeleteRecordsAction(chosen));
      await vi.waitFor(() => expect(shownIds(store)).not.toContain(first), waitLong);
      // Asked again from a page opened since: within a second one page shows the same toast once.
      const other = openPage(channel).store;
      await showDaySettled(other, dayAfter(now, -20));
      other.dispatch(DeleteRecordsAction(chosen));
      await vi.waitFor(() => expect(session.host.toasts).toHaveLength(2), waitLong);
      expect(session.host.toasts).toEqual([Common.recordsHaveDeleted, Common.recordsHaveDeleted]);
      // Showing the day on the second page marked the log anew, so this covers the second deletion
      // only.
      expect(await monthQueriesSinceMark()).toEqual([]);
    });

    // The two failures differ in what comes back: a reply with status 500 brings a message of its
    // own to show, while without a token there is no reply and the general network text is used.
    it.each([
      [
        'a failed reply shows its message',
        () => session.cloud.control.injectFault({ method: 'DELETE', fault: Faults.status(500) }),
        '服务内部发生错误',
      ],
      [
        'an error instead of a reply shows a network failure',
        async () => {
          session.host.failTokens = true;
        },
        '网络请求失败，请稍后再试',
      ],
    ])('keeps the selection when the deletion fails: %s', async (_case, breakDeletion, toast) => {
      const { store } = openPage(channel);
      await showDaySettled(store, dayAfter(now, -21));
      store.dispatch(ToggleSelectAllAction(null, true));
      const selectedState = store.getState().recordSelectedState;
      // Selecting all of a day with more than 100 recordings raises the limit toast. It has to
      // arrive and be cleared first, or it would stand beside the deletion's toast in the exact
      // comparison below.
      await session.host.settled();
      session.host.reset();
      await breakDeletion();
      store.dispatch(DeleteRecordsAction(selectedRecords(store)));
      await vi.waitFor(() => expect(session.host.toasts).toEqual([toast]), waitLong);
      // The very same state object: a failed deletion must not rebuild the selection, not even
      // with equal content.
      expect(store.getState().recordSelectedState).toBe(selectedState);
      expect(selectedRecords(store)).toHaveLength(Math.min(100, shownIds(store).length));
    });

    it('takes a recording the host deleted off the list, and says deleted for one not on it', async () => {
      const { store } = openPage(channel);
      await showDaySettled(store, dayAfter(now, -22));
      const [first, ...rest] = shownIds(store);
      // The result is dispatched directly, without a `DeleteRecordsAction` before it, as for a
      // deletion made by the host. The recording must leave the list although this store has no
      // deletion in flight.
      store.dispatch(
        DeleteRecordsResultAction(DeleteCloudRecords.of(channel.deviceId, channel.channelId, [first ?? ''])),
      );
      expect(shownIds(store)).toEqual(rest);
      expect(await toastsAfterSettling()).toEqual([Common.recordsHaveDeleted]);
      const state = store.getState();
      store.dispatch(
        DeleteRecordsResultAction(DeleteCloudRecords.of(channel.deviceId, channel.channelId, ['elsewhere'])),
      );
      expect(shownIds(store)).toEqual(rest);
      expect(store.getState()).not.toBe(state);
      // The same toast within a second shows once; on a page of its own the id not on the list says deleted.
      const other = openPage(channel).store;
      await showDaySettled(other, dayAfter(now, -22));
      other.dispatch(
        DeleteRecordsResultAction(DeleteCloudRecords.of(channel.deviceId, channel.channelId, ['elsewhere'])),
      );
      expect(await toastsAfterSettling()).toEqual([Common.recordsHaveDeleted, Common.recordsHaveDeleted]);
      // A result from the host is applied locally: no deletion is sent to the cloud, and the month
      // is not refreshed while the day still has recordings.
      expect((await session.requests()).filter((r) => isDeletion(r) || isMonthQuery(r))).toEqual([]);
    });

    it('under a burst of host deletions on an empty day, toasts once and asks for the month twice', async () => {
      const { store } = openPage(channel);
      const day = chosenDay(now, 0);
      await showDaySettled(store, day);
      const hostDeleted = (id: string) =>
        DeleteRecordsResultAction(DeleteCloudRecords.of(channel.deviceId, channel.channelId, [id]));
      // The loop runs without a pause, so no reply can come in between. The first result starts a
      // forced month request; later ones find it in flight and are held back, each replacing the
      // one before in the single place `MonthRequestsInFlight` has for it. A thousand results thus
      // make two queries.
      for (let call = 0; call < 1000; call++) store.dispatch(hostDeleted(`burst-${call}`));
      // One request in flight; the forced refreshes that came meanwhile run once after it.
      await vi.waitFor(async () => expect(await monthQueriesSinceMark()).toHaveLength(2), waitLong);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await monthQueriesSinceMark()).toHaveLength(2);
      expect(await toastsAfterSettling()).toEqual([Common.recordsHaveDeleted]);
    });

    it('says deleted when a result names the same deleted recording twice', async () => {
      const { store } = openPage(channel);
      await showDaySettled(store, dayAfter(now, -24));
      const [first, ...rest] = shownIds(store);
      const twice = DeleteCloudRecords.of(channel.deviceId, channel.channelId, [first ?? '', first ?? '']);
      // Kept in a variable because the reducer writes `deletedNum` into the action itself. Two ids
      // naming one recording must give 1, the number taken off the list, and the toast must not
      // read the difference between 2 and 1 as a partial failure.
      const action = DeleteRecordsResultAction(twice);
      store.dispatch(action);
      expect(action.deletedNum).toBe(1);
      expect(shownIds(store)).toEqual(rest);
      expect(await toastsAfterSettling()).toEqual([Common.recordsHaveDeleted]);
    });

    it('lists a recording the reply names several times once, and deletes it naming it once', async () => {
      const { store } = openPage(channel);
      const day = dayAfter(now, -22);
      // The end is the last second of the starting minute: '09:10:00' is cut to '09:10:' and
      // becomes '09:10:59'.
      const at = (time: string, id: string) => ({
        record_id: id,
        start_time: `${day} ${time}`,
        end_time: `${day} ${time.slice(0, 6)}59`,
      });
      await faultNextPage(
        edition,
        pageReply(edition, [
          at('09:10:00', 'a'),
          at('09:00:00', 'b'),
          at('08:50:00', 'a'),
          at('08:40:00', 'c'),
          at('08:30:00', 'b'),
          at('08:20:00', 'a'),
        ]),
      );
      await showDay(store, day);
      // The first occurrence of each id in the reply stays, shown oldest first.
      expect(shownIds(store)).toEqual(['c', 'b', 'a']);
      expect(store.getState().recordListState.response.data.map((r) => r.recordId)).toEqual(['a', 'b', 'c']);
      store.dispatch(ToggleSelectAllAction(null, true));
      store.dispatch(DeleteRecordsAction(selectedRecords(store)));
      await untilCloudReceivedDeletion();
      const [deletion] = (await session.requests()).filter(isDeletion);
      // The selection has each recording once, so the request names three ids and not the six
      // entries of the reply, in the order of the list.
      expect(bodyField(deletion, 'record_ids')).toEqual(['c', 'b', 'a']);
    });

    it('does nothing for a successful deletion reply of a deletion that named no recording', async () => {
      const { store } = openPage(channel);
      await showDaySettled(store, dayAfter(now, -23));
      const before = store.getState().recordSelectedState;
      // An empty deletion is still sent to the cloud. Its successful reply removes nothing and so
      // gives neither a success nor a failure toast, but it must end the deletion, or `isDeleting`
      // would block the next one.
      store.dispatch(DeleteRecordsAction([]));
      await untilCloudReceivedDeletion();
      expect(await toastsAfterSettling()).toEqual([]);
      expect(store.getState().recordSelectedState).toBe(before);
      expect(store.getState().isDeleting).toBe(false);
    });

    // Wraps any `data` in a reply that reports success, so a test can vary the data alone.
    const successWith = (data: unknown) =>
      Faults.json(200, { error_code: 'IVM.0', error_msg: 'Success', data });
    // Five recordings are selected; `left` are the positions among them still listed after the reply.
    it.each([
      {
        reply: 'deletes one of five and names only that one',
        fault: () => Faults.deleteOnly(1),
        left: [1, 2, 3, 4],
        toast: Common.delFavFailedPart,
        daysAgo: 30,
      },
      {
        reply: 'names no recording',
        // The reply says success but confirms no recording, so nothing may leave the list and the
        // toast reports failure.
        fault: () => Faults.patchData({ records: [] }),
        left: [0, 1, 2, 3, 4],
        toast: Common.tpMsgDeleteFailed,
        daysAgo: 31,
      },
      {
        reply: 'carries an empty data object',
        fault: () => successWith({}),
        left: [0, 1, 2, 3, 4],
        toast: Common.tpMsgDeleteFailed,
        daysAgo: 32,
      },
      {
        reply: 'is for another channel',
        // The recordings named belong to a different channel than the one asked about, so they
        // confirm nothing for this page. The next case does the same with the device.
        fault: () => Faults.patchData({ channel_id: 'another' }),
        left: [0, 1, 2, 3, 4],
        toast: Common.tpMsgDeleteFailed,
        daysAgo: 33,
      },
      {
        reply: 'is for another device',
        fault: () => Faults.patchData({ device_id: 'another' }),
        left: [0, 1, 2, 3, 4],
        toast: Common.tpMsgDeleteFailed,
        daysAgo: 34,
      },
      {
        reply: 'counts 3 failed beside five successes',
        // Five were asked for, yet the reply accounts for eight: 5 deleted and 3 failed. It does
        // not tell which names are right, so all five stay listed and selected, and the toast
        // speaks of a partial failure.
        fault: () => Faults.patchData({ failed_num: 3 }),
        left: [0, 1, 2, 3, 4],
        toast: Common.delFavFailedPart,
        daysAgo: 35,
      },
      {
        reply: 'counts 5 failed beside five successes',
        // Here the failures alone make up all five asked for, so the deletion counts as failed
        // altogether, although the reply names five successes.
        fault: () => Faults.patchData({ failed_num: 5 }),
        left: [0, 1, 2, 3, 4],
        toast: Common.tpMsgDeleteFailed,
        daysAgo: 36,
      },
    ])(
      'trusts a deletion reply that $reply only as far as it goes',
      async ({ fault, left, toast, daysAgo }) => {
        const { store } = openPage(channel);
        await showDaySettled(store, dayAfter(now, -daysAgo));
        selectFirst(store, 5);
        // Read before the deletion, since a recording taken off can no longer be found through the
        // list. `left` gives positions in this array: [1, 2, 3, 4] means that only `chosen[0]` has
        // gone.
        const chosen = selectedRecords(store).map((record) => record.recordId);
        const listedBefore = shownIds(store);
        await session.host.settled();
        session.host.reset();
        await session.cloud.control.injectFault({ method: 'DELETE', fault: fault() });
        store.dispatch(DeleteRecordsAction(selectedRecords(store)));
        await vi.waitFor(() => expect(session.host.toasts).toEqual([toast]), waitLong);

        const stillThere = left.map((position) => chosen[position]);
        expect(selectedRecords(store).map((record) => record.recordId)).toEqual(stillThere);
        // Expects the old list in its old order, less the chosen recordings that are gone.
        // Recordings that were not selected must all remain, whatever the reply says.
        expect(shownIds(store)).toEqual(
          listedBefore.filter((id) => !chosen.includes(id) || stillThere.includes(id)),
        );
      },
    );

    it('sends one deletion at a time and holds the selection being deleted until the reply', async () => {
      const { store } = openPage(channel);
      await showDaySettled(store, dayAfter(now, -46));
      selectFirst(store, 2);
      const chosen = selectedRecords(store);
      // Holds the reply back for 400 ms, so the dispatches below, which follow without a pause,
      // all fall within the deletion in flight.
      await session.cloud.control.injectFault({ method: 'DELETE', fault: Faults.delay(400) });
      store.dispatch(DeleteRecordsAction(chosen));
      const held = store.getState().recordSelectedState;
      expect(store.getState().isDeleting).toBe(true);
      store.dispatch(DeleteRecordsAction(chosen));
      store.dispatch(ToggleSelectAction(0, 0, false));
      store.dispatch(ToggleSelectAction(0, 2, true));
      store.dispatch(ToggleSelectAllAction(null, true));
      store.dispatch(ToggleSelectAllAction(null, false));
      expect(store.getState().recordSelectedState).toBe(held);
      // The identity check above would not show a mark changed inside a recording, because marks
      // are written in place. Filtering by `isSelected` again does show it.
      expect(selectedRecords(store)).toEqual(chosen);

      await vi.waitFor(() => expect(store.getState().isDeleting).toBe(false), waitLong);
      expect(shownIds(store)).not.toContain(chosen[0]?.recordId);
      expect((await session.requests()).filter(isDeletion)).toHaveLength(1);
      // Once the reply has been handled, the selection must accept changes again.
      selectFirst(store, 1);
      expect(selectedRecords(store)).toHaveLength(1);
    });

    it('ends the deletion in flight also when the deletion fails', async () => {
      const { store } = openPage(channel);
      await showDaySettled(store, dayAfter(now, -47));
      selectFirst(store, 1);
      await session.cloud.control.injectFault({ method: 'DELETE', fault: Faults.drop() });
      store.dispatch(DeleteRecordsAction(selectedRecords(store)));
      await vi.waitFor(() => expect(store.getState().isDeleting).toBe(false), waitLong);
      expect(await toastsAfterSettling()).toEqual(['网络请求失败，请稍后再试']);
      // The failed deletion left its recording selected, so this asks for the same one again. It
      // reaches the cloud only if `isDeleting` was cleared; otherwise it would be ignored like the
      // second deletion in the test above.
      store.dispatch(DeleteRecordsAction(selectedRecords(store)));
      await vi.waitFor(
        async () => expect((await session.requests()).filter(isDeletion)).toHaveLength(2),
        waitLong,
      );
    });

    it('never takes off a recording the deletion did not name, though the reply names it deleted', async () => {
      const { store } = openPage(channel);
      await showDaySettled(store, dayAfter(now, -45));
      selectFirst(store, 2);
      const [notAsked = '', asked = ''] = shownIds(store);
      // Selecting two and taking the first off again leaves just the second selected, in whichever
      // slot it sits. `notAsked` is then a listed recording that the deletion does not name.
      store.dispatch(ToggleSelectAction(0, 0, false));
      await session.host.settled();
      session.host.reset();
      await session.cloud.control.injectFault({ method: 'DELETE', fault: Faults.extraIds([notAsked]) });
      store.dispatch(DeleteRecordsAction(selectedRecords(store)));
      // The extra id in the reply is passed over: it takes nothing off the list, and it does not
      // turn the toast into one of partial failure, since the one recording asked for was deleted.
      await vi.waitFor(() => expect(session.host.toasts).toEqual([Common.recordsHaveDeleted]), waitLong);
      expect(shownIds(store)).toContain(notAsked);
      expect(shownIds(store)).not.toContain(asked);
    });
  });
});
