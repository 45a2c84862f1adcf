/*
 * Gives the legacy-server side of the personal edition as one lazily built object whose enterprise
 * record query fails without sending a request.
 */
import { NotImplementedError } from '../base/not_implemented_error';
import type { OvraResponse } from '../base/ovra_response';
import type { CloudRecordsEnterprise } from '../models/cloud_records_enterprise';
import { OvraOldApi } from '../service/ovra_old_api';

/** The personal edition on the legacy server: it offers no record operation. */
export class OvraPersonOldApi extends OvraOldApi {
  private static _instanceValue: OvraPersonOldApi | undefined;

  static get _instance(): OvraPersonOldApi {
    OvraPersonOldApi._instanceValue ??= new OvraPersonOldApi();
    return OvraPersonOldApi._instanceValue;
  }

  queryRecordsEnterprise(): Promise<OvraResponse<CloudRecordsEnterprise>> {
    // Rejects instead of throwing, so a caller that handles only the promise still receives the
    // error.
    return Promise.reject(new NotImplementedError('queryRecordsEnterprise', 'OvraPersonOldApi'));
  }
}
