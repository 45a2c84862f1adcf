import type { OvraResponse } from '../base/ovra_response';
import type { CloudRecordsEnterprise } from '../models/cloud_records_enterprise';
import type { RecordType } from '../models/record_type';
import { HttpOldService } from './http_base_service';
import { OvraApi } from './ovra_api';

/** The legacy server's operations; each edition implements those it offers. */
export abstract class OvraOldApi extends OvraApi<HttpOldService> {
  protected createService(): HttpOldService {
    return new HttpOldService();
  }

  /** One page of a channel's recordings from a start time to the next day's start; `offset` is the page index. */
  abstract queryRecordsEnterprise(
    recordType: RecordType,
    deviceId: string,
    channelId: string,
    startTime: string,
    endTime: string,
    offset: number,
    limit: number,
    signal?: AbortSignal,
  ): Promise<OvraResponse<CloudRecordsEnterprise>>;
}
