import { Log } from '../../../../ovra_base/log';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { type IdleWork, workWhenIdle } from '../../../../platform/ui/when_idle';
import { MyDatetime } from '../../../common/datetime_extension';
import type { Record } from '../model/record';
import { DayDeadline } from './day_deadline';
import { type DayLoadPolicy, defaultDayLoadPolicy } from './day_load_policy';
import { DayLoadProgress } from './day_load_progress';

/** A page this full means the day may hold more: the next page is asked for. */
export const pageSize = 1000;
/** No day is fetched in more pages than this, whatever the cloud sends. */
const maxPages = 100;
const successCode = 1000;
const timedOutCode = 2000;
/** Failures of the line or of the server, which another try may not meet: a time-out, no reply, a 500. */
const retriedCodes: ReadonlySet<number> = new Set([timedOutCode, 4000, 500]);

/** The day a fetch walks, and how its recordings are clipped to it. */
export interface DayWindow {
  /** "yyyy-MM-dd " of the day: a time text that begins with it lies within the day. */
  dayPrefix: string;
  startText: string;
  /** The end the query asks for. */
  queryEndText: string;
  /** A recording's start before this instant becomes `startText`. */
  start: Date;
  /** Whether a recording's end lies past the day. */
  endsAfterDay(end: Date): boolean;
  /** What such an end becomes. */
  clampEndText: string;
}

/** A recording as read from the wire, in either edition. */
export interface WireRecord {
  readonly recordId: string;
}

/** A page as the cloud sent it: the reply, and its records as read from the wire. */
export interface FetchedPage<W> {
  reply: OvraResponse<unknown>;
  records: readonly W[];
}

/** What a caller gives a day's loading beside the day. */
export interface DayLoad {
  /** Aborts the page in flight, when the day's reply is no longer wanted. */
  signal?: AbortSignal;
  /** Where an earlier, failed loading of the same day stopped; a new loading starts from page 0. */
  progress?: DayLoadProgress;
  policy?: DayLoadPolicy;
  /** Told how many recordings have arrived, each time a day of several pages asks for its next page. */
  onArrived?: (count: number) => void;
}

/** A response with the codes of `reply` and `data` as its payload. */
export function withData<T>(reply: OvraResponse<unknown>, data: T): OvraResponse<T> {
  return new OvraResponse(reply.code, reply.errorCode, data);
}

/** The state of one walk that `collectDayPages` shares with its page fetches. */
interface Walk {
  readonly deadline: DayDeadline;
  /** Whether the last try of a page failed: at the deadline, the cloud is then not sending. */
  lastTryFailed: boolean;
}

/**
 * Asks for pages one after another from `progress.nextPage` on, appending each page's recordings
 * clipped to the day, until a page holds fewer than a full page. A page that fails is tried again
 * after each pause of the policy; when it still fails, the fetch fails, and `progress` keeps the pages
 * before it so that the next try resumes there. A cloud that keeps sending full pages is not followed
 * for ever: the walk also ends, with what it collected, at a full page that brings no recording id it
 * has not had (that page is not added), after `maxPages`, and at the policy's deadline while the cloud
 * is still sending (the deadline fails the fetch when nothing came or the cloud was failing). Once a
 * page is known to be followed by another, the next one is asked for first, and this one is turned
 * into recordings once the page is idle: the next page's token and request go out before it.
 */
export async function collectDayPages<W extends WireRecord>(
  operation: string,
  window: DayWindow,
  load: DayLoad,
  fetchPage: (page: number, signal: AbortSignal) => Promise<FetchedPage<W>>,
  toRecord: (wire: W) => Record,
): Promise<OvraResponse<Record[]>> {
  const policy = load.policy ?? defaultDayLoadPolicy;
  const progress = load.progress ?? new DayLoadProgress();
  const { collected } = progress;
  const walk: Walk = { deadline: new DayDeadline(policy.deadlineMs, load.signal), lastTryFailed: false };
  const seenIds = new Set(collected.map((record) => record.recordId));
  const stop = (reply: OvraResponse<unknown>, pageIndex: number, reason: string) => {
    Log.info(`${operation}: paging stopped at page ${pageIndex}, ${reason}; ${collected.length} records`);
    return withData(reply, collected);
  };
  const collect = (records: readonly W[], pageIndex: number) => {
    for (let index = 0; index < records.length; index++) {
      const record = toRecord(records[index] as W);
      seenIds.add(record.recordId);
      collected.push(clipToDay(record, window));
    }
    progress.nextPage = pageIndex + 1;
  };
  const fetchTried = (pageIndex: number) => fetchWithRetries(operation, pageIndex, walk, policy, fetchPage);
  // Pages of a failed loading are all converted by now: what arrived is what was collected.
  progress.arrived = collected.length;
  if (progress.arrived > 0) load.onArrived?.(progress.arrived);
  let pending = fetchTried(progress.nextPage);
  let previousPage: IdleWork | undefined;
  try {
    for (let pageIndex = progress.nextPage; ; pageIndex++) {
      const { reply, records } = await pending;
      // What arrived before a failure is kept for the next try; a walk given up adds nothing more.
      if (load.signal?.aborted) return withData(reply, []);
      previousPage?.finish();
      if (!reply.isSuccess()) return failedOrCut(operation, reply, pageIndex, walk, collected);
      const full = records.length >= pageSize;
      if (full && !bringsNewId(records, seenIds)) {
        return stop(reply, pageIndex, 'a full page brought no recording id not seen before');
      }
      progress.arrived += records.length;
      if (!full || pageIndex + 1 >= maxPages) {
        collect(records, pageIndex);
        return full ? stop(reply, pageIndex, `${maxPages} pages fetched`) : withData(reply, collected);
      }
      pending = fetchTried(pageIndex + 1);
      previousPage = workWhenIdle(() => collect(records, pageIndex));
      load.onArrived?.(progress.arrived);
    }
  } finally {
    previousPage?.drop();
    walk.deadline.end();
  }
}

/** One page, tried again after each pause of the policy while it fails in a way another try may mend. */
async function fetchWithRetries<W>(
  operation: string,
  pageIndex: number,
  walk: Walk,
  policy: DayLoadPolicy,
  fetchPage: (page: number, signal: AbortSignal) => Promise<FetchedPage<W>>,
): Promise<FetchedPage<W>> {
  const { deadline } = walk;
  for (let attempt = 0; ; attempt++) {
    const fetched = await fetchPage(pageIndex, deadline.signal);
    // A try cut by the deadline or by the caller says nothing of the cloud.
    if (deadline.signal.aborted) return fetched;
    const { reply } = fetched;
    walk.lastTryFailed = !reply.isSuccess();
    const pause = policy.retryDelaysMs[attempt];
    if (reply.isSuccess() || pause === undefined || !retriedCodes.has(reply.code)) return fetched;
    Log.info(`${operation}: page ${pageIndex} failed with code ${reply.code}, asked again in ${pause} ms`);
    if (!(await deadline.pause(pause))) return fetched;
  }
}

/**
 * The end of a walk at a page that did not come: at the deadline, what was collected while the cloud
 * was still sending, else a time-out; otherwise the page's own failure. Either failure carries no
 * recordings.
 */
function failedOrCut(
  operation: string,
  reply: OvraResponse<unknown>,
  pageIndex: number,
  walk: Walk,
  collected: Record[],
): OvraResponse<Record[]> {
  if (!walk.deadline.passed) return withData(reply, []);
  if (!walk.lastTryFailed && collected.length > 0) {
    Log.info(
      `${operation}: loading stopped at page ${pageIndex} after ${walk.deadline.ms} ms, the cloud still sending; ${collected.length} records`,
    );
    return new OvraResponse(successCode, '', collected);
  }
  return new OvraResponse(timedOutCode, '', []);
}

function bringsNewId(records: readonly WireRecord[], seenIds: ReadonlySet<string>): boolean {
  return records.some((record) => !seenIds.has(record.recordId));
}

/**
 * Clamps a recording that began before the day or ends after it to the day's bounds. Only times
 * outside the day's date are parsed: a day of 10,000 recordings would otherwise parse 20,000 texts.
 */
function clipToDay(record: Record, window: DayWindow): Record {
  if (!record.startTime.startsWith(window.dayPrefix)) {
    const start = MyDatetime.tryParse(record.startTime);
    if (start !== undefined && start.getTime() < window.start.getTime()) record.startTime = window.startText;
  }
  if (!record.endTime.startsWith(window.dayPrefix)) {
    const end = MyDatetime.tryParse(record.endTime);
    if (end !== undefined && window.endsAfterDay(end)) record.endTime = window.clampEndText;
  }
  return record;
}
