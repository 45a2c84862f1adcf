import { BaseConfig } from '../../../../ovra_base/base_config';
import { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import type { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { RecordType } from '../../../../ovra_network/models/record_type';
import { Api } from '../../../../ovra_network/service/api';
import { MyDatetime } from '../../../common/datetime_extension';
import { Record } from '../model/record';

/** A page this full means the day may hold more: the next page is asked for. */
const pageSize = 1000;
const dateTimePattern = 'yyyy-MM-dd HH:mm:ss';
const datePattern = 'yyyy-MM-dd';
const secondMs = 1000;
const dayMs = 86_400 * secondMs;

/** The day a fetch walks, and how its recordings are clipped to it. */
interface DayWindow {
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

  /** Every recording of the day of `date`, page after page, clipped to the day. */
  getCloudRecordList(deviceId: string, channelId: string, date: Date): Promise<OvraResponse<Record[]>> {
    const collected: Record[] = [];
    return BaseConfig.instance.isPersonal()
      ? this._loopRequestPersonalCloudRecordList(deviceId, channelId, date, 0, collected)
      : this._loopRequestEnterpriseCloudRecordList(deviceId, channelId, date, 0, collected);
  }

  /** The "yyyy-MM-dd" days of the month of `date` that hold recordings. */
  async getCloudCalendar(
    deviceId: string,
    channelId: string,
    date: Date,
  ): Promise<OvraResponse<readonly string[]>> {
    const first = MyDatetime.format(MyDatetime.thisMonthFirstDay(date), datePattern);
    const last = MyDatetime.format(MyDatetime.thisMonthLastDay(date), datePattern);
    const reply = await Api.apig.queryCloudRecordDates(RecordType.all, deviceId, channelId, first, last);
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
  ): Promise<OvraResponse<Record[]>> {
    const window = personalDayWindow(date);
    return collectPages(window, page, collected, async (pageIndex) => {
      const reply = await Api.apig.queryRecordsPersonal(
        RecordType.all,
        deviceId,
        channelId,
        window.startText,
        window.queryEndText,
        pageIndex,
        pageSize,
      );
      return { reply, records: reply.data.records.map(Record.fromCloudPersonal) };
    });
  }

  _loopRequestEnterpriseCloudRecordList(
    deviceId: string,
    channelId: string,
    date: Date,
    page: number,
    collected: Record[],
  ): Promise<OvraResponse<Record[]>> {
    const window = enterpriseDayWindow(date);
    return collectPages(window, page, collected, async (pageIndex) => {
      const reply = await Api.old.queryRecordsEnterprise(
        RecordType.all,
        deviceId,
        channelId,
        window.startText,
        window.queryEndText,
        pageIndex,
        pageSize,
      );
      return { reply, records: reply.data.recordFiles.map(Record.fromCloudEnterprise) };
    });
  }
}

/** The personal query asks for 00:00:00 to 23:59:59 of the day. */
function personalDayWindow(date: Date): DayWindow {
  const dayStart = MyDatetime.startTime(date);
  const dayEnd = MyDatetime.endTime(date);
  const endText = MyDatetime.format(dayEnd, dateTimePattern);
  return {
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
    start: dayStart,
    startText: MyDatetime.format(dayStart, dateTimePattern),
    queryEndText: MyDatetime.format(next, dateTimePattern),
    clampEndText: MyDatetime.format(new Date(next.getTime() - secondMs), dateTimePattern),
    endsAfterDay: (end) => end.getTime() >= next.getTime(),
  };
}

interface FetchedPage {
  reply: OvraResponse<unknown>;
  records: Record[];
}

/**
 * Asks for pages one after another from `page` on, appending each page's recordings clipped to the
 * day, until a page holds fewer than a full page. A failed page fails the whole fetch.
 */
async function collectPages(
  window: DayWindow,
  page: number,
  collected: Record[],
  fetchPage: (page: number) => Promise<FetchedPage>,
): Promise<OvraResponse<Record[]>> {
  for (let pageIndex = page; ; pageIndex++) {
    const { reply, records } = await fetchPage(pageIndex);
    if (!reply.isSuccess()) return withData(reply, []);
    for (const record of records) collected.push(clipToDay(record, window));
    if (records.length < pageSize) return withData(reply, collected);
  }
}

/** Clamps a recording that began before the day or ends after it to the day's bounds. */
function clipToDay(record: Record, window: DayWindow): Record {
  const start = MyDatetime.tryParse(record.startTime);
  if (start !== undefined && start.getTime() < window.start.getTime()) record.startTime = window.startText;
  const end = MyDatetime.tryParse(record.endTime);
  if (end !== undefined && window.endsAfterDay(end)) record.endTime = window.clampEndText;
  return record;
}
