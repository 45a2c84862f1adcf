import { BaseConfig } from '../../../../ovra_base/base_config';
import { Log } from '../../../../ovra_base/log';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import type { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { RecordType } from '../../../../ovra_network/models/record_type';
import { Api } from '../../../../ovra_network/service/api';
import { type IdleWork, workWhenIdle } from '../../../../platform/ui/when_idle';
import { MyDatetime } from '../../../common/datetime_extension';
import { Record } from '../model/record';

/** A page this full means the day may hold more: the next page is asked for. */
const pageSize = 1000;
/** No day is fetched in more pages than this, whatever the cloud sends. */
const maxPages = 100;
const dateTimePattern = 'yyyy-MM-dd HH:mm:ss';
const datePattern = 'yyyy-MM-dd';
const secondMs = 1000;
const dayMs = 86_400 * secondMs;

/** The day a fetch walks, and how its recordings are clipped to it. */
interface DayWindow {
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

/** A response with the codes of `reply` and `data` as its payload. */
function withData<T>(reply: OvraResponse<unknown>, data: T): OvraResponse<T> {
  return new OvraResponse(reply.code, reply.errorCode, data);
}

/** The record deletion module's door to the cloud: a day's recordings, a month's days, deletion. */
export class RecordDeletionRepository {
  private static _instance: RecordDeletionRepository | undefined;

  static get instance(): RecordDeletionRepository {
    RecordDeletionRepository._instance ??= new RecordDeletionRepository();
    return RecordDeletionRepository._instance;
  }

  private constructor() {}

  /**
   * Every recording of the day of `date`, page after page, clipped to the day. `signal` aborts the
   * page in flight, when the day's reply is no longer wanted.
   */
  getCloudRecordList(
    deviceId: string,
    channelId: string,
    date: Date,
    signal?: AbortSignal,
  ): Promise<OvraResponse<Record[]>> {
    const collected: Record[] = [];
    return BaseConfig.instance.isPersonal()
      ? this._loopRequestPersonalCloudRecordList(deviceId, channelId, date, 0, collected, signal)
      : this._loopRequestEnterpriseCloudRecordList(deviceId, channelId, date, 0, collected, signal);
  }

  /** The "yyyy-MM-dd" days of the month of `date` that hold recordings; `signal` aborts the request. */
  async getCloudCalendar(
    deviceId: string,
    channelId: string,
    date: Date,
    signal?: AbortSignal,
  ): Promise<OvraResponse<readonly string[]>> {
    const first = MyDatetime.format(MyDatetime.thisMonthFirstDay(date), datePattern);
    const last = MyDatetime.format(MyDatetime.thisMonthLastDay(date), datePattern);
    const reply = await Api.apig.queryCloudRecordDates(
      RecordType.all,
      deviceId,
      channelId,
      first,
      last,
      signal,
    );
    return withData(reply, reply.data.recordDates);
  }

  /** Deletes `records` from the cloud; the cloud's reply, unchanged. */
  deleteCloudRecords(
    deviceId: string,
    channelId: string,
    records: readonly Record[],
  ): Promise<OvraResponse<DeleteCloudRecords>> {
    const ids = records.map((record) => record.recordId);
    return Api.apig.delCloudRecords(deviceId, channelId, ids);
  }

  _loopRequestPersonalCloudRecordList(
    deviceId: string,
    channelId: string,
    date: Date,
    page: number,
    collected: Record[],
    signal?: AbortSignal,
  ): Promise<OvraResponse<Record[]>> {
    const window = personalDayWindow(date);
    const operation = '_loopRequestPersonalCloudRecordList';
    const fetchPage = async (pageIndex: number) => {
      const reply = await Api.apig.queryRecordsPersonal(
        RecordType.all,
        deviceId,
        channelId,
        window.startText,
        window.queryEndText,
        pageIndex,
        pageSize,
        signal,
      );
      return { reply, records: reply.data.records };
    };
    return collectPages(operation, window, page, collected, fetchPage, Record.fromCloudPersonal);
  }

  _loopRequestEnterpriseCloudRecordList(
    deviceId: string,
    channelId: string,
    date: Date,
    page: number,
    collected: Record[],
    signal?: AbortSignal,
  ): Promise<OvraResponse<Record[]>> {
    const window = enterpriseDayWindow(date);
    const operation = '_loopRequestEnterpriseCloudRecordList';
    const fetchPage = async (pageIndex: number) => {
      const reply = await Api.old.queryRecordsEnterprise(
        RecordType.all,
        deviceId,
        channelId,
        window.startText,
        window.queryEndText,
        pageIndex,
        pageSize,
        signal,
      );
      return { reply, records: reply.data.recordFiles };
    };
    return collectPages(operation, window, page, collected, fetchPage, Record.fromCloudEnterprise);
  }
}

/** The personal query asks for 00:00:00 to 23:59:59 of the day. */
function personalDayWindow(date: Date): DayWindow {
  const dayStart = MyDatetime.startTime(date);
  const dayEnd = MyDatetime.endTime(date);
  const endText = MyDatetime.format(dayEnd, dateTimePattern);
  return {
    dayPrefix: dayPrefixOf(dayStart),
    start: dayStart,
    startText: MyDatetime.format(dayStart, dateTimePattern),
    queryEndText: endText,
    clampEndText: endText,
    endsAfterDay: (end) => end.getTime() > dayEnd.getTime(),
  };
}

/** The enterprise query asks for the day's start to 86,400 seconds later. */
function enterpriseDayWindow(date: Date): DayWindow {
  const dayStart = MyDatetime.startTime(date);
  const next = new Date(dayStart.getTime() + dayMs);
  return {
    dayPrefix: dayPrefixOf(dayStart),
    start: dayStart,
    startText: MyDatetime.format(dayStart, dateTimePattern),
    queryEndText: MyDatetime.format(next, dateTimePattern),
    clampEndText: MyDatetime.format(new Date(next.getTime() - secondMs), dateTimePattern),
    endsAfterDay: (end) => end.getTime() >= next.getTime(),
  };
}

/** A recording as read from the wire, in either edition. */
interface WireRecord {
  readonly recordId: string;
}

/** A page as the cloud sent it: the reply, and its records as read from the wire. */
interface FetchedPage<W> {
  reply: OvraResponse<unknown>;
  records: readonly W[];
}

/**
 * Asks for pages one after another from `page` on, appending each page's recordings clipped to the
 * day, until a page holds fewer than a full page. A failed page fails the whole fetch. A cloud that
 * keeps sending full pages is not followed for ever: the walk also ends, with what it collected, at a
 * full page that brings no recording id it has not had (that page is not added), and after `maxPages`.
 * Once a page is known to be followed by another, the next one is asked for first, and this one is
 * turned into recordings once the page is idle: the next page's token and request go out before it.
 */
async function collectPages<W extends WireRecord>(
  operation: string,
  window: DayWindow,
  page: number,
  collected: Record[],
  fetchPage: (page: number) => Promise<FetchedPage<W>>,
  toRecord: (wire: W) => Record,
): Promise<OvraResponse<Record[]>> {
  const seenIds = new Set(collected.map((record) => record.recordId));
  const stop = (reply: OvraResponse<unknown>, pageIndex: number, reason: string) => {
    Log.info(`${operation}: paging stopped at page ${pageIndex}, ${reason}; ${collected.length} records`);
    return withData(reply, collected);
  };
  const collect = (records: readonly W[]) => {
    for (let index = 0; index < records.length; index++) {
      const record = toRecord(records[index] as W);
      seenIds.add(record.recordId);
      collected.push(clipToDay(record, window));
    }
  };
  let pending = fetchPage(page);
  let previousPage: IdleWork | undefined;
  try {
    for (let pageIndex = page; ; pageIndex++) {
      const { reply, records } = await pending;
      if (!reply.isSuccess()) return withData(reply, []);
      previousPage?.finish();
      const full = records.length >= pageSize;
      if (full && !bringsNewId(records, seenIds)) {
        return stop(reply, pageIndex, 'a full page brought no recording id not seen before');
      }
      const lastAllowed = pageIndex - page + 1 >= maxPages;
      if (!full || lastAllowed) {
        collect(records);
        return full ? stop(reply, pageIndex, `${maxPages} pages fetched`) : withData(reply, collected);
      }
      pending = fetchPage(pageIndex + 1);
      previousPage = workWhenIdle(() => collect(records));
    }
  } finally {
    // A walk that failed or was aborted adds nothing after it has ended.
    previousPage?.drop();
  }
}

function bringsNewId(records: readonly WireRecord[], seenIds: ReadonlySet<string>): boolean {
  return records.some((record) => !seenIds.has(record.recordId));
}

function dayPrefixOf(dayStart: Date): string {
  return `${MyDatetime.format(dayStart, 'yyyy-MM-dd')} `;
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
