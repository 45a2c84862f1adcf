import type { OvraResponse } from '../base/ovra_response';
import type { CloudRecordsPersonal } from '../models/cloud_records_personal';
import type { DeleteCloudRecords } from '../models/delete_cloud_records';
import type { RecordDates } from '../models/record_dates';
import type { RecordType } from '../models/record_type';
import { HttpApigService } from './http_base_service';
import { OvraApi } from './ovra_api';

/** The gateway's operations; each edition implements those it offers. */
export abstract class OvraApigApi extends OvraApi<HttpApigService> {
  protected createService(): HttpApigService {
    return new HttpApigService();
  }

  /** The days between two "yyyy-MM-dd" dates that have recordings; `signal` aborts the request. */
  abstract queryCloudRecordDates(
    recordType: RecordType,
    deviceId: string,
    channelId: string,
    startDate: string,
    endDate: string,
    signal?: AbortSignal,
  ): Promise<OvraResponse<RecordDates>>;

  /** One page of a channel's recordings between two "yyyy-MM-dd HH:mm:ss" times; `offset` is the page index. */
  abstract queryRecordsPersonal(
    recordType: RecordType,
    deviceId: string,
    channelId: string,
    startTime: string,
    endTime: string,
    offset: number,
    limit: number,
    signal?: AbortSignal,
  ): Promise<OvraResponse<CloudRecordsPersonal>>;

  /** Deletes recordings by id, with a result per recording. */
  abstract delCloudRecords(
    deviceId: string,
    channelId: string,
    recordIds: readonly string[],
  ): Promise<OvraResponse<DeleteCloudRecords>>;
}
