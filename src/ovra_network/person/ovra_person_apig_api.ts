import type { OvraResponse } from '../base/ovra_response';
import { CloudRecordsPersonal } from '../models/cloud_records_personal';
import { DeleteCloudRecords } from '../models/delete_cloud_records';
import { RecordDates } from '../models/record_dates';
import type { RecordType } from '../models/record_type';
import { OvraApigApi } from '../service/ovra_apig_api';
import { Apig } from '../url/apig';

/** The personal edition on the gateway: record dates, the day's record pages and deletion. */
export class OvraPersonApigApi extends OvraApigApi {
  private static _instanceValue: OvraPersonApigApi | undefined;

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
    const { userId, clientType, authorization } = await this.callerValues();
    const headers = { 'Client-Type': clientType, Authorization: authorization, user_id: userId };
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
    const { userId, clientType, authorization } = await this.callerValues();
    const path = Apig._instance.cloudStorageRecordList(userId, deviceId, channelId);
    const headers = { Authorization: authorization, 'Client-Type': clientType };
    const query = {
      record_type: recordType.recordsParam,
      start_time: startTime,
      end_time: endTime,
      offset,
      limit,
    };
    return this.send('get', path, { query, headers, signal }, CloudRecordsPersonal);
  }

  async delCloudRecords(
    deviceId: string,
    channelId: string,
    recordIds: readonly string[],
  ): Promise<OvraResponse<DeleteCloudRecords>> {
    const { userId, clientType, authorization } = await this.callerValues();
    const path = Apig._instance.delCloudRecords(userId, deviceId, channelId);
    const headers = { 'Client-Type': clientType, Authorization: authorization, user_id: userId };
    const body = { device_id: deviceId, channel_id: channelId, record_ids: [...recordIds] };
    return this.send('delete', path, { body, headers }, DeleteCloudRecords);
  }
}
