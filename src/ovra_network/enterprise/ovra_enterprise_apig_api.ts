import { NotImplementedError } from '../base/not_implemented_error';
import type { OvraResponse } from '../base/ovra_response';
import type { CloudRecordsPersonal } from '../models/cloud_records_personal';
import { DeleteCloudRecords } from '../models/delete_cloud_records';
import { RecordDates } from '../models/record_dates';
import type { RecordType } from '../models/record_type';
import { OvraApigApi } from '../service/ovra_apig_api';
import { Apig } from '../url/apig';

/** The enterprise edition on the gateway: record dates and deletion; its record pages come from the legacy server. */
export class OvraEnterpriseApigApi extends OvraApigApi {
  private static _instanceValue: OvraEnterpriseApigApi | undefined;

  static get _instance(): OvraEnterpriseApigApi {
    OvraEnterpriseApigApi._instanceValue ??= new OvraEnterpriseApigApi();
    return OvraEnterpriseApigApi._instanceValue;
  }

  async queryCloudRecordDates(
    recordType: RecordType,
    deviceId: string,
    channelId: string,
    startDate: string,
    endDate: string,
    signal?: AbortSignal,
  ): Promise<OvraResponse<RecordDates>> {
    const { userId, enterpriseId, clientType, authorization } = await this.callerValues();
    const headers = {
      'Client-Type': clientType,
      Authorization: authorization,
      enterprise_id: enterpriseId,
      user_id: userId,
    };
    const query = {
      enterprise_id: enterpriseId,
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

  queryRecordsPersonal(): Promise<OvraResponse<CloudRecordsPersonal>> {
    return Promise.reject(new NotImplementedError('queryRecordsPersonal', 'OvraEnterpriseApigApi'));
  }

  async delCloudRecords(
    deviceId: string,
    channelId: string,
    recordIds: readonly string[],
  ): Promise<OvraResponse<DeleteCloudRecords>> {
    const { userId, enterpriseId, clientType, authorization } = await this.callerValues();
    const path = Apig._instance.delCloudRecords(userId, deviceId, channelId);
    const headers = { 'Client-Type': clientType, Authorization: authorization, user_id: userId };
    const body = {
      device_id: deviceId,
      channel_id: channelId,
      enterprise_id: enterpriseId,
      record_ids: [...recordIds],
    };
    return this.send('delete', path, { body, headers }, DeleteCloudRecords);
  }
}
