/*
 * Chooses between the personal and the enterprise singletons, one getter for the gateway and one
 * for the legacy server. The edition is asked for on every read, so callers should read the getter
 * again after a new launch is saved.
 */
import { BaseConfig } from '../../ovra_base/base_config';
import { OvraEnterpriseApigApi } from '../enterprise/ovra_enterprise_apig_api';
import { OvraEnterpriseOldApi } from '../enterprise/ovra_enterprise_old_api';
import { OvraPersonApigApi } from '../person/ovra_person_apig_api';
import { OvraPersonOldApi } from '../person/ovra_person_old_api';
import type { OvraApigApi } from './ovra_apig_api';
import type { OvraOldApi } from './ovra_old_api';

/** The API objects of the launch's edition. */
export class Api {
  static get apig(): OvraApigApi {
    return BaseConfig.instance.isPersonal() ? OvraPersonApigApi._instance : OvraEnterpriseApigApi._instance;
  }

  static get old(): OvraOldApi {
    return BaseConfig.instance.isPersonal() ? OvraPersonOldApi._instance : OvraEnterpriseOldApi._instance;
  }
}
