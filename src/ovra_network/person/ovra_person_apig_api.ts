/*
 * Builds the personal edition's gateway requests and sends them through the inherited executor.
 * Each operation first awaits `callerValues`, because the path needs the user id and the headers
 * need the token, then picks its headers by name and passes path, query or body and a reply model
 * to `send`. The model decides how a successful payload is read and what stands in for a failed
 * one.
 */
import type { OvraResponse } from '../base/ovra_response';
import { CloudRecordsPersonal } from '../models/cloud_records_personal';
import { DeleteCloudRecords } from '../models/delete_cloud_records';
import { RecordDates } from '../models/record_dates';
import type { RecordType } from '../models/record_type';
import { callerHeaders } from '../service/caller_headers';
import { OvraApigApi } from '../service/ovra_apig_api';
import { Apig } from '../url/apig';

/** The personal edition on the gateway: record dates, the day's record pages and deletion. */
export class OvraPersonApigApi extends OvraApigApi {
  private static _instanceValue: OvraPersonApigApi | undefined;

  /**
   * Every caller shares one object and so one executor, which keeps the base URL of the
   * environment found at its first request.
   */
  static get _instance(): OvraPersonApigApi {
    OvraPersonApigApi._instanceValue ??= new OvraPersonApigApi();
    return OvraPersonApigApi._instanceValue;
  }

  async queryCloudRecordDates(
    recordType: RecordType,
    deviceId: string,
    channelId: string,
    startDate: string,
    endDate: string,
    signal?: AbortSignal,
  ): Promise<OvraResponse<RecordDates>> {
    // If the host yields no token, the operation rejects here and nothing is sent.
    const values = await this.callerValues();
    const { userId } = values;
    const headers = callerHeaders(values, ['Client-Type', 'Authorization', 'user_id']);
    const query = {
      device_id: deviceId,
      channel_id: channelId,
      start_date: startDate,
      end_date: endDate,
      record_type: recordType.datesParam,
    };
    return this.send(
      'get',
      Apig._instance.queryRecordDateList(userId),
      { query, headers, signal },
      RecordDates,
    );
  }

  async queryRecordsPersonal(
    recordType: RecordType,
    deviceId: string,
    channelId: string,
    startTime: string,
    endTime: string,
    offset: number,
    limit: number,
    signal?: AbortSignal,
  ): Promise<OvraResponse<CloudRecordsPersonal>> {
    const values = await this.callerValues();
    const path = Apig._instance.cloudStorageRecordList(values.userId, deviceId, channelId);
    // This operation sends no `user_id` header, unlike the other two; the id goes only to the path
    // builder.
    const headers = callerHeaders(values, ['Authorization', 'Client-Type']);
    const query = {
      record_type: recordType.recordsParam,
      start_time: startTime,
      end_time: endTime,
      offset,
      limit,
    };
    return this.send('get', path, { query, headers, signal }, CloudRecordsPersonal);
  }

  /**
   * Takes no abort signal, so a caller cannot cancel a deletion once it has begun.
   */
  async delCloudRecords(
    deviceId: string,
    channelId: string,
    recordIds: readonly string[],
  ): Promise<OvraResponse<DeleteCloudRecords>> {
    const values = await this.callerValues();
    const path = Apig._instance.delCloudRecords(values.userId, deviceId, channelId);
    const headers = callerHeaders(values, ['Client-Type', 'Authorization', 'user_id']);
    // The ids are copied into a new array, so the body does not share the caller's readonly list.
    const body = { device_id: deviceId, channel_id: channelId, record_ids: [...recordIds] };
    return this.send('delete', path, { body, headers }, DeleteCloudRecords);
  }
}
