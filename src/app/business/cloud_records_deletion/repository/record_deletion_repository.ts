import { BaseConfig } from '../../../../ovra_base/base_config';
import type { OvraResponse } from '../../../../ovra_network/base/ovra_response';
import { RECORD_PAGE_SIZE } from '../../../../ovra_network/const/record_paging';
import type { CloudRecordEnterprise } from '../../../../ovra_network/models/cloud_record_enterprise';
import type { CloudRecordPersonal } from '../../../../ovra_network/models/cloud_record_personal';
import type { CloudRecordsEnterprise } from '../../../../ovra_network/models/cloud_records_enterprise';
import type { CloudRecordsPersonal } from '../../../../ovra_network/models/cloud_records_personal';
import type { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { RecordType } from '../../../../ovra_network/models/record_type';
import { Api } from '../../../../ovra_network/service/api';
import { MyDatetime } from '../../../common/datetime_extension';
import { Record } from '../model/record';
import {
  collectDayPages,
  type DayLoad,
  type DayWindow,
  type FetchedPage,
  type WireRecord,
  withData,
} from './collect_day_pages';
import { confirmedDeletion } from './confirmed_deletion';

const dateTimePattern = 'yyyy-MM-dd HH:mm:ss';
const datePattern = 'yyyy-MM-dd';
const secondMs = 1000;
const dayMs = 86_400 * secondMs;

/** The record deletion module's door to the cloud: a day's recordings, a month's days, deletion. */
export class RecordDeletionRepository {
  private static _instance: RecordDeletionRepository | undefined;

  static get instance(): RecordDeletionRepository {
    RecordDeletionRepository._instance ??= new RecordDeletionRepository();
    return RecordDeletionRepository._instance;
  }

  private constructor() {}

  /**
   * Every recording of the day of `date`, page after page, clipped to the day; see `collectDayPages`
   * for what `load` adds (aborting, resuming a failed loading, progress, the policy on failures).
   */
  getCloudRecordList(
    deviceId: string,
    channelId: string,
    date: Date,
    load: DayLoad = {},
  ): Promise<OvraResponse<Record[]>> {
    return BaseConfig.instance.isPersonal()
      ? this._loopRequestPersonalCloudRecordList(deviceId, channelId, date, load)
      : this._loopRequestEnterpriseCloudRecordList(deviceId, channelId, date, load);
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

  /**
   * Deletes `records` from the cloud. A successful reply comes back as what it confirms of the ids
   * asked for (`confirmedDeletion`); a failed one unchanged.
   */
  async deleteCloudRecords(
    deviceId: string,
    channelId: string,
    records: readonly Record[],
  ): Promise<OvraResponse<DeleteCloudRecords>> {
    const ids = records.map((record) => record.recordId);
    const reply = await Api.apig.delCloudRecords(deviceId, channelId, ids);
    if (!reply.isSuccess()) return reply;
    return withData(reply, confirmedDeletion(deviceId, channelId, ids, reply.data));
  }

  _loopRequestPersonalCloudRecordList(
    deviceId: string,
    channelId: string,
    date: Date,
    load: DayLoad,
  ): Promise<OvraResponse<Record[]>> {
    return loopDayPages(personalDayQuery, deviceId, channelId, date, load);
  }

  _loopRequestEnterpriseCloudRecordList(
    deviceId: string,
    channelId: string,
    date: Date,
    load: DayLoad,
  ): Promise<OvraResponse<Record[]>> {
    return loopDayPages(enterpriseDayQuery, deviceId, channelId, date, load);
  }
}

/** What the editions' day loops differ in: the day's window, the page query, where its records are. */
interface EditionDayQuery<D, W extends WireRecord> {
  readonly operation: string;
  windowOf(date: Date): DayWindow;
  queryRecords(
    recordType: RecordType,
    deviceId: string,
    channelId: string,
    startTime: string,
    endTime: string,
    offset: number,
    limit: number,
    signal: AbortSignal,
  ): Promise<OvraResponse<D>>;
  recordsOf(data: D): readonly W[];
  toRecord(wire: W): Record;
}

const personalDayQuery: EditionDayQuery<CloudRecordsPersonal, CloudRecordPersonal> = {
  operation: '_loopRequestPersonalCloudRecordList',
  windowOf: personalDayWindow,
  queryRecords: (...query) => Api.apig.queryRecordsPersonal(...query),
  recordsOf: (data) => data.records,
  toRecord: Record.fromCloudPersonal,
};

const enterpriseDayQuery: EditionDayQuery<CloudRecordsEnterprise, CloudRecordEnterprise> = {
  operation: '_loopRequestEnterpriseCloudRecordList',
  windowOf: enterpriseDayWindow,
  queryRecords: (...query) => Api.old.queryRecordsEnterprise(...query),
  recordsOf: (data) => data.recordFiles,
  toRecord: Record.fromCloudEnterprise,
};

/** One edition's day, page after page of `RECORD_PAGE_SIZE`, through `collectDayPages`. */
function loopDayPages<D, W extends WireRecord>(
  query: EditionDayQuery<D, W>,
  deviceId: string,
  channelId: string,
  date: Date,
  load: DayLoad,
): Promise<OvraResponse<Record[]>> {
  const window = query.windowOf(date);
  const fetchPage = async (pageIndex: number, signal: AbortSignal): Promise<FetchedPage<W>> => {
    const { startText, queryEndText } = window;
    const reply = await query.queryRecords(
      RecordType.all,
      deviceId,
      channelId,
      startText,
      queryEndText,
      pageIndex,
      RECORD_PAGE_SIZE,
      signal,
    );
    return { reply, records: query.recordsOf(reply.data) };
  };
  return collectDayPages(query.operation, window, load, fetchPage, query.toRecord);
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

function dayPrefixOf(dayStart: Date): string {
  return `${MyDatetime.format(dayStart, 'yyyy-MM-dd')} `;
}
