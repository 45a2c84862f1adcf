/*
 * Fetches one page of enterprise recordings from the legacy server per call. The caller's values
 * supply the headers and the enterprise id, and the inherited `send` posts the body and receives
 * `CloudRecordsEnterprise` as the reply's model class.
 */
import type { OvraResponse } from '../base/ovra_response';
import { CloudRecordsEnterprise } from '../models/cloud_records_enterprise';
import type { RecordType } from '../models/record_type';
import { callerHeaders } from '../service/caller_headers';
import { OvraOldApi } from '../service/ovra_old_api';
import { Old } from '../url/old';

/** The enterprise edition on the legacy server: the day's record pages. */
export class OvraEnterpriseOldApi extends OvraOldApi {
  private static _instanceValue: OvraEnterpriseOldApi | undefined;

  static get _instance(): OvraEnterpriseOldApi {
    OvraEnterpriseOldApi._instanceValue ??= new OvraEnterpriseOldApi();
    return OvraEnterpriseOldApi._instanceValue;
  }

  /**
   * `offset` and `limit` pass through unchanged, and nothing here asks for a following page; a
   * caller that wants more must call again with a new offset.
   */
  async queryRecordsEnterprise(
    recordType: RecordType,
    deviceId: string,
    channelId: string,
    startTime: string,
    endTime: string,
    offset: number,
    limit: number,
    signal?: AbortSignal,
  ): Promise<OvraResponse<CloudRecordsEnterprise>> {
    const values = await this.callerValues();
    const { enterpriseId } = values;
    // Unlike the gateway calls, this list does not ask for `Client-Type`.
    const headers = callerHeaders(values, ['Authorization', 'enterprise_id', 'user_id']);
    const body = {
      enterprise_id: enterpriseId,
      device_id: deviceId,
      channel_id: channelId,
      start_time: startTime,
      end_time: endTime,
      record_type: recordType.typeValue,
      limit,
      offset,
    };
    // This path is a plain property that takes no user id, unlike the gateway's path methods.
    const path = Old._instance.queryCloudRecordList;
    return this.send('post', path, { body, headers, signal }, CloudRecordsEnterprise);
  }
}
