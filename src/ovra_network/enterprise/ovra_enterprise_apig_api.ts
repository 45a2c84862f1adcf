/*
 * Sends the enterprise edition's record date query and record deletion through the gateway. Both
 * calls first await the caller's values, then build the path, the headers and the parameters from
 * them and pass these to the inherited `send` with the model class of the reply. Personal record
 * pages are refused without sending anything.
 */
import { NotImplementedError } from '../base/not_implemented_error';
import type { OvraResponse } from '../base/ovra_response';
import type { CloudRecordsPersonal } from '../models/cloud_records_personal';
import { DeleteCloudRecords } from '../models/delete_cloud_records';
import { RecordDates } from '../models/record_dates';
import type { RecordType } from '../models/record_type';
import { callerHeaders } from '../service/caller_headers';
import { OvraApigApi } from '../service/ovra_apig_api';
import { Apig } from '../url/apig';

/** The enterprise edition on the gateway: record dates and deletion; its record pages come from the legacy server. */
export class OvraEnterpriseApigApi extends OvraApigApi {
  private static _instanceValue: OvraEnterpriseApigApi | undefined;

  /**
   * The first read creates the object and later reads return the same one.
   */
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
    // Path, headers and query all depend on these values; if fetching them fails, the promise
    // rejects before `send` is reached.
    const values = await this.callerValues();
    const { userId, enterpriseId } = values;
    const headers = callerHeaders(values, ['Client-Type', 'Authorization', 'enterprise_id', 'user_id']);
    // The dates are forwarded as given, without a check of their order or format. The type goes
    // out as `datesParam`, whereas the legacy page query uses `typeValue`.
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
    // A rejected promise, not a synchronous throw, so callers meet this failure where they handle
    // those of the other calls.
    return Promise.reject(new NotImplementedError('queryRecordsPersonal', 'OvraEnterpriseApigApi'));
  }

  /**
   * Takes no abort signal, so a caller cannot cancel a deletion through this method. An empty id
   * list is not stopped here either.
   */
  async delCloudRecords(
    deviceId: string,
    channelId: string,
    recordIds: readonly string[],
  ): Promise<OvraResponse<DeleteCloudRecords>> {
    const values = await this.callerValues();
    const { userId, enterpriseId } = values;
    const path = Apig._instance.delCloudRecords(userId, deviceId, channelId);
    const headers = callerHeaders(values, ['Client-Type', 'Authorization', 'user_id']);
    // The enterprise id travels in the body and is not among the headers requested above. The ids
    // are copied into a new array, so changes the caller makes after this point do not reach the
    // request.
    const body = {
      device_id: deviceId,
      channel_id: channelId,
      enterprise_id: enterpriseId,
      record_ids: [...recordIds],
    };
    return this.send('delete', path, { body, headers }, DeleteCloudRecords);
  }
}
