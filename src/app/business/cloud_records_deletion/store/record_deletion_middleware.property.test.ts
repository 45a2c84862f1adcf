/*
 * Runs the record deletion store with its real middleware against a cloud session that answers
 * with generated faults, and checks what the user ends up with. Each run injects a fault, opens a
 * fresh store, spies on one repository method, dispatches the request and waits for that call to
 * settle before reading the state. The arbitraries build up from field values to payloads, bodies,
 * replies and faults. All runs share one session and one list of unhandled rejections, so faults
 * and host notes are reset before each run.
 */
import fc from 'fast-check';
import type { Middleware } from 'redux';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Faults } from '../../../../../dev/cloud/cloud_control_client';
import type { FaultSpec } from '../../../../../dev/cloud/cloud_control_types';
import { dayAfter } from '../../../../../dev/cloud/cloud_time';
import { type Edition, mainChannelOf } from '../../../../../dev/cloud/seed_fixtures';
import { type CloudSession, startCloudSession } from '../../../../../test/support/cloud_session';
import { recordAt } from '../../../../../test/support/record_fixtures';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { NetworkTimeouts } from '../../../../ovra_network/service/network_timeouts';
import { createAppStore } from '../../../../platform/store/create_app_store';
import { Common } from '../../../res/string/common_string';
import { InitParams } from '../model/init_params';
import { RecordDeletionRepository } from '../repository/record_deletion_repository';
import {
  DeleteRecordsAction,
  InitParamsAction,
  RequestCloudCalendarAction,
  RequestCloudRecordsAction,
  RequestCloudRecordsResultAction,
  ToggleSelectAllAction,
} from './record_action';
import { createRecordDeletionMiddleware } from './record_deletion_middleware';
import { recordDeletionReducer } from './record_deletion_reducer';
import { RecordDeletionState } from './record_deletion_state';

// Many runs in one test: more time than the default 5 s, so that a busy machine does not fail them.
vi.setConfig({ testTimeout: 60_000 });

// Short time-outs, so that replies held back past them end quickly; set before the first request.
const timeoutMs = 500;
/**
 * The delay faults hold a reply back for 500 + 200 = 700 ms, which is past these limits. `use`
 * returns the function that `afterAll` calls to put the former limits back.
 */
const restoreTimeouts = NetworkTimeouts.use({ connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });
/**
 * Never emptied: after one unhandled rejection every later check fails too, so the first failing
 * test is the one to look at.
 */
const unhandled: unknown[] = [];
const noteUnhandled = (reason: unknown) => unhandled.push(reason);

/**
 * Assigned in the outer `beforeAll`, which runs before the `beforeAll` of each `describe`, so
 * those can already call `session.launch`.
 */
let session: CloudSession;
beforeAll(async () => {
  // Listens before the session starts, so a rejection during the start is noted as well.
  process.on('unhandledRejection', noteUnhandled);
  session = await startCloudSession();
});
afterAll(async () => {
  process.off('unhandledRejection', noteUnhandled);
  restoreTimeouts();
  await session.close();
});
// A run that throws never reaches its own `mockRestore`; this takes its spy away before the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Replies held back past the time-out and a dropped connection, tried in every run besides the generated ones. */
const heldBackAndDropped: { fault: FaultSpec; count: number }[] = [
  { fault: Faults.delay(timeoutMs + 200, 'headers'), count: 1 },
  { fault: Faults.delay(timeoutMs + 200, 'body'), count: 1 },
  { fault: Faults.drop(), count: 2 },
];

/**
 * The fixed seed repeats the same cases each time. The examples run first and count towards
 * `numRuns`: 30 runs with 3 examples leave 27 generated ones. `endOnFailure` stops at the first
 * failure without shrinking, which would repeat many slow requests.
 */
function seeded<T extends unknown[]>(numRuns: number, examples: T[]) {
  return { seed: 20_240_502, numRuns, endOnFailure: true, examples };
}

// ---- generated replies ----------------------------------------------------------------------------

const oddText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', 'IVM.0', 'IVM.10000002', 'UMS.10000020', '-32003', '2024-05-01 08:00:00', '<b>x</b>'),
);
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * The fixed texts make sure that some values read as real dates, which random text would hardly
 * ever do; the bare date lacks its time part.
 */
const dateTimeOrNot = fc.oneof(
  fc.constantFrom('2024-05-01 08:00:00', '2024-05-01 23:59:59', '2024-04-30 23:50:00', '2024-05-01'),
  oddText,
  anyJson,
);

/** A recording as either edition's list carries it, its values sometimes of the wrong type. */
const wireRecord = fc.record(
  {
    record_id: fc.oneof(oddText, anyJson),
    start_time: dateTimeOrNot,
    end_time: dateTimeOrNot,
    file_size: fc.oneof(fc.integer(), anyJson),
    record_type: fc.oneof(fc.integer({ min: 0, max: 2 }), anyJson),
    cover_url: fc.oneof(oddText, anyJson),
  },
  { requiredKeys: [] },
);

/** What the payload of each kind of request holds when the reply says success. */
const payloads = {
  personalDay: fc.record(
    { records: fc.oneof(fc.array(wireRecord, { maxLength: 5 }), anyJson) },
    { requiredKeys: [] },
  ),
  enterpriseDay: fc.record(
    { record_files: fc.oneof(fc.array(wireRecord, { maxLength: 5 }), anyJson) },
    { requiredKeys: [] },
  ),
  month: fc.record(
    { record_dates: fc.oneof(fc.array(fc.oneof(dateTimeOrNot, oddText), { maxLength: 5 }), anyJson) },
    { requiredKeys: [] },
  ),
  deletion: fc.record(
    {
      failed_num: fc.oneof(fc.integer(), anyJson),
      records: fc.oneof(
        fc.array(
          fc.record(
            {
              record_id: fc.oneof(fc.constantFrom('gen-1', 'gen-2', 'gen-3'), oddText, anyJson),
              result: fc.oneof(
                fc.record({
                  code: fc.oneof(fc.constantFrom('IVM.0', 'IVM.10026006', 'IVM.10026003'), oddText, anyJson),
                }),
                anyJson,
              ),
            },
            { requiredKeys: [] },
          ),
          { maxLength: 5 },
        ),
        anyJson,
      ),
    },
    { requiredKeys: [] },
  ),
};
/**
 * The keys also index `pathOf` in `inject`, so a new kind of payload needs a path there too.
 */
type PayloadKind = keyof typeof payloads;

/** A reply body: a success of either vocabulary, a failure code, the token expiry, any JSON, or a huge one. */
function bodyOf(kind: PayloadKind): fc.Arbitrary<unknown> {
  // The weights add up to 11, so 5 in 11 bodies wrap the payload, or any JSON in its place, in
  // `data`. The last choice repeats a ten times 20,000 to 60,000 character padding, which makes a
  // body of 200,000 to 600,000 characters.
  const payload = payloads[kind];
  return fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({
        error_code: fc.constantFrom('IVM.0', 'UAC.0'),
        data: fc.oneof(payload, anyJson),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        code: fc.oneof(fc.constant(1000), fc.integer(), anyJson),
        data: fc.oneof(payload, anyJson),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record(
        {
          error_code: oddText,
          device_error_code: fc.oneof(oddText, anyJson),
          errorCode: anyJson,
          deviceErrorCode: anyJson,
        },
        { requiredKeys: ['error_code'] },
      ),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        { error_code: 'IVM.10000002' },
        { code: 21016 },
        { error_code: 'IVM.10000003' },
      ),
    },
    { weight: 2, arbitrary: anyJson },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 20_000, max: 60_000 })
        .map((count) => ({ error_code: 'IVM.0', data: { padding: 'x'.repeat(count * 10) } })),
    },
  );
}

/** A reply as text: whole or cut short, under any content type and status. */
function replyFaultOf(kind: PayloadKind): fc.Arbitrary<FaultSpec> {
  // Status, body, cut and content type are drawn independently, so a success body can come with
  // status 500 and a failure code with 200. Values listed twice are drawn twice as often, and one
  // reply in six is cut short.
  return fc
    .record({
      status: fc.oneof(
        fc.constantFrom(200, 200, 201, 204, 400, 401, 403, 404, 500, 502, 503),
        fc.integer({ min: 200, max: 599 }),
      ),
      body: bodyOf(kind),
      cut: fc.oneof(
        { weight: 5, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: fc.double({ min: 0.05, max: 0.95, noNaN: true }) },
      ),
      contentType: fc.constantFrom(
        'application/json; charset=utf-8',
        'application/json; charset=utf-8',
        'application/problem+json',
        'text/plain; charset=utf-8',
        'text/html',
        'application/octet-stream',
      ),
    })
    .map(({ status, body, cut, contentType }) => {
      // `JSON.stringify` gives `undefined` for a value without a JSON form; the fallback keeps
      // `text` a string, so that it can be sliced.
      const text = JSON.stringify(body) ?? 'null';
      // A cut is at most 0.95 and the length is rounded down, so a cut text loses at least one
      // character: 20 characters cut at 0.5 keep 10, and a single character leaves an empty body.
      return Faults.text(
        status,
        cut === null ? text : text.slice(0, Math.floor(text.length * cut)),
        contentType,
      );
    });
}

/** Any fault: a reply of any shape, no body, a reply held back past the time-out, or a dropped connection. */
function faultOf(kind: PayloadKind): fc.Arbitrary<{ fault: FaultSpec; count: number }> {
  // The weights add up to 19. Held-back replies are the rarest, as each makes its run wait for a
  // time-out; `heldBackAndDropped` guarantees that they are tried anyway.
  const fault = fc.oneof(
    { weight: 14, arbitrary: replyFaultOf(kind) },
    { weight: 2, arbitrary: fc.integer({ min: 200, max: 599 }).map((status) => Faults.status(status)) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('headers' as const, 'body' as const)
        .map((phase) => Faults.delay(timeoutMs + 200, phase)),
    },
    { weight: 2, arbitrary: fc.constant(Faults.drop()) },
  );
  return fc.record({ fault, count: fc.integer({ min: 1, max: 2 }) });
}

// ---- the page's store ----------------------------------------------------------------------------

interface WatchedStore {
  store: ReturnType<typeof createAppStore<RecordDeletionState>>;
  /** The types of the actions that reached the reducer, in order. */
  reduced: string[];
}

/** The record deletion store with its own middleware, and a last one that notes what reaches the reducer. */
function openStore(edition: Edition): WatchedStore {
  const reduced: string[] = [];
  const note: Middleware<object, RecordDeletionState> = () => (next) => (action) => {
    // Noted before `next`, so the list keeps the order of arrival.
    reduced.push((action as { type: string }).type);
    return next(action);
  };
  const store = createAppStore(recordDeletionReducer, RecordDeletionState.initState(), [
    ...createRecordDeletionMiddleware(),
    note,
  ]);
  const channel = mainChannelOf(edition);
  // Sets the device and channel before the caller dispatches a request. It also puts
  // `InitParamsAction` first in `reduced`, which the calendar test counts on.
  store.dispatch(InitParamsAction(new InitParams(channel.deviceId, channel.channelId)));
  return { store, reduced };
}

/** Waits for the repository call `method` made for the step; its outcome, whatever it is. */
async function outcomeOf<T>(spy: { mock: { results: { value: unknown }[] } }): Promise<T | Error> {
  // The spy must be in place before the dispatch and must see exactly one call; a step that calls
  // the repository twice can fail here.
  await vi.waitFor(() => expect(spy.mock.results).toHaveLength(1), { timeout: 1000 });
  try {
    return (await spy.mock.results[0]?.value) as T;
  } catch (error) {
    // A rejected call is handed back as a value, so callers tell it from a reply with `instanceof
    // OvraResponse` and still check the state afterwards.
    return error as Error;
  } finally {
    // The completions dispatch their result actions and ask for toasts right after the call settles.
    await session.host.settled();
  }
}

/**
 * A date-time text without a zone is read as local time, and noon is far enough from midnight that
 * a clock change does not move the day.
 */
const noonOf = (day: string) => new Date(`${day}T12:00:00`);
const pathOf = {
  personalDay: 'cloud-records',
  enterpriseDay: 'query_csg_record_list',
  month: 'record-dates',
  deletion: 'cloud-storage/records',
};

async function inject(
  kind: PayloadKind,
  { fault, count }: { fault: FaultSpec; count: number },
): Promise<void> {
  // Removes what the run before injected, so that each run meets only its own fault.
  await session.cloud.control.clearFaults();
  // The enterprise day list is the one request here that goes to the `old` server; a fault set on
  // the other server would not touch it.
  await session.cloud.control.injectFault({
    server: kind === 'enterpriseDay' ? 'old' : 'apig',
    pathIncludes: pathOf[kind],
    fault,
    count,
  });
  // The deletion test counts the toasts of a single run, so those of earlier runs must be gone
  // before it dispatches.
  session.host.reset();
}

function expectNoUnhandledRejection(): void {
  expect(unhandled).toEqual([]);
}

describe.each([
  ['person', 'personalDay'],
  ['enterprise', 'enterpriseDay'],
] as const)('the %s day list under generated cloud replies', (edition, kind) => {
  beforeAll(() => session.launch(edition));

  it('always ends loading, with the slots of a successful reply or the failure view', async () => {
    await fc.assert(
      fc.asyncProperty(faultOf(kind), async (fault) => {
        await inject(kind, fault);
        const { store } = openStore(edition);
        // The spy has no implementation of its own, so the real method still runs and meets the
        // injected fault.
        const fetched = vi.spyOn(RecordDeletionRepository.instance, 'getCloudRecordList');
        store.dispatch(RequestCloudRecordsAction(noonOf(dayAfter(new Date(), -1))));
        const outcome = await outcomeOf<OvraResponse<unknown[]>>(fetched);
        // Restored in every run, so that the next spy starts without results; `outcomeOf` expects
        // exactly one.
        fetched.mockRestore();
        const { recordListState, recordSelectedState } = store.getState();
        expect(recordListState.isLoading()).toBe(false);
        const shown = recordSelectedState.timePointRecordsList.flatMap((slot) => slot.records);
        // Branches on the state, not on the outcome, so a rejected call must also have left a
        // failed response there.
        if (recordListState.response.isSuccess()) {
          expect(outcome).toBe(recordListState.response);
          // Flattening the slots must give back as many recordings as the reply held, so none may
          // be lost or doubled when they are sorted into slots.
          expect(shown).toHaveLength(recordListState.response.data.length);
        } else {
          expect(shown).toEqual([]);
        }
        expectNoUnhandledRejection();
      }),
      seeded(
        edition === 'person' ? 30 : 15,
        heldBackAndDropped.map((fault) => [fault]),
      ),
    );
  });
});

describe('the month calendar under generated cloud replies', () => {
  beforeAll(() => session.launch('person'));

  it('knows the month afterwards, or forgets it so that it is asked for again', async () => {
    // One day back from the first of this month is the last day of the month before: in March 2024
    // that is 29 February, and in January it falls in the year before.
    const lastMonth = noonOf(dayAfter(new Date(new Date().getFullYear(), new Date().getMonth(), 1), -1));
    await fc.assert(
      fc.asyncProperty(faultOf('month'), fc.boolean(), async (fault, thisMonth) => {
        await inject('month', fault);
        const { store, reduced } = openStore('person');
        const fetched = vi.spyOn(RecordDeletionRepository.instance, 'getCloudCalendar');
        const date = thisMonth ? new Date() : lastMonth;
        store.dispatch(RequestCloudCalendarAction(date, false));
        const outcome = await outcomeOf<OvraResponse<readonly string[]>>(fetched);
        fetched.mockRestore();
        // The exact list shows that the request led to one result and that no further request
        // followed, whatever the fault was.
        expect(reduced).toEqual([
          'InitParamsAction',
          'RequestCloudCalendarAction',
          'RequestCloudCalendarResultAction',
        ]);
        // `getMonth` counts from 0 and the cache from 1, so a date in May gives 4 and is looked up
        // as 5.
        const days = store.getState().pbCalendarCache.getValue(date.getFullYear(), date.getMonth() + 1);
        const succeeded = outcome instanceof OvraResponse && outcome.isSuccess();
        // A month left marked as asked, with no days, is never asked for again: only a past month known empty may stay so.
        if (days !== undefined && days.size === 0) expect(succeeded && !thisMonth).toBe(true);
        if (!succeeded) expect(days).toBeUndefined();
        expectNoUnhandledRejection();
      }),
      seeded(
        20,
        heldBackAndDropped.map((fault, index) => [fault, index % 2 === 0]),
      ),
    );
  });
});

describe('a deletion under generated cloud replies', () => {
  beforeAll(() => session.launch('person'));

  it('tells the user unless the cloud named no recording, and says deleted only for confirmed ones', async () => {
    const deletedTexts = [Common.recordsHaveDeleted, Common.delFavFailedPart];
    await fc.assert(
      fc.asyncProperty(faultOf('deletion'), async (fault) => {
        await inject('deletion', fault);
        const { store } = openStore('person');
        // The generated deletion replies pick from these same ids, so that some of them confirm
        // recordings that are really listed.
        const records = [recordAt('gen-1', 8), recordAt('gen-2', 8), recordAt('gen-3', 9)];
        // Dispatching the result directly fills the list without a day request, so the deletion is
        // the request under test.
        store.dispatch(RequestCloudRecordsResultAction(new OvraResponse(1000, '', records)));
        // No hour is filtered, so the null target selects the whole day and all three recordings
        // go into the deletion.
        store.dispatch(ToggleSelectAllAction(null, true));
        const deleting = vi.spyOn(RecordDeletionRepository.instance, 'deleteCloudRecords');
        const selected = store
          .getState()
          .recordSelectedState.timePointRecordsList.flatMap((slot) => slot.records);
        store.dispatch(DeleteRecordsAction(selected));
        const outcome =
          await outcomeOf<
            OvraResponse<{ records: readonly { recordId: string; result: { code: string } }[] }>
          >(deleting);
        deleting.mockRestore();
        const toasts = session.host.toasts;
        const left = store
          .getState()
          .recordSelectedState.timePointRecordsList.flatMap((slot) => slot.records);
        // A failed or rejected call confirms nothing. If a reply gives `gen-1` the code `IVM.0`
        // and `gen-2` the code `IVM.10026003`, only `gen-1` is confirmed, and `gen-2` and `gen-3`
        // must stay listed and selected.
        const confirmed =
          outcome instanceof OvraResponse && outcome.isSuccess()
            ? outcome.data.records
                .filter((entry) => ['IVM.0', 'IVM.10026006', 'IVM.10020052'].includes(entry.result.code))
                .map((entry) => entry.recordId)
            : [];
        // A successful reply that names no recording is the only silent case; every other outcome
        // must give one toast, neither none nor two.
        if (outcome instanceof OvraResponse && outcome.isSuccess() && outcome.data.records.length === 0) {
          expect(toasts).toEqual([]);
        } else {
          expect(toasts).toHaveLength(1);
        }
        // This holds one way only: a confirmed recording does not require one of these texts, but
        // either text requires a confirmed one.
        if (toasts.some((toast) => deletedTexts.includes(toast))) expect(confirmed.length).toBeGreaterThan(0);
        // What the cloud did not confirm stays listed, and selected.
        expect(left.map((record) => [record.recordId, record.isSelected])).toEqual(
          selected
            .filter((record) => !confirmed.includes(record.recordId))
            .map((record) => [record.recordId, true]),
        );
        expectNoUnhandledRejection();
      }),
      seeded(
        25,
        heldBackAndDropped.map((fault) => [fault]),
      ),
    );
  });
});
