/*
 * Keeps one process-wide record of who is calling the cloud and through which host object.
 * `saveGlobal` fills the four fields together, and each getter passes its field through
 * `requireSet` to get a definite value, so the save has to come before the first read. The client
 * type is worked out on each call from the host's app type instead.
 */
import { BaseConfig } from '../../ovra_base/base_config';
import { requireSet } from '../../ovra_base/unset_value_error';
import { ovraPersonOrEnterprise } from '../const/network_const';
import type { OvraNativeCaller } from './ovra_native_caller';

/** The network identity of the process: user, enterprise and client ids and the host caller. */
export class NetworkConfig {
  private static _instance: NetworkConfig | undefined;

  static get instance(): NetworkConfig {
    NetworkConfig._instance ??= new NetworkConfig();
    return NetworkConfig._instance;
  }

  private _nativeCaller: OvraNativeCaller | undefined;
  private _enterpriseId: string | undefined;
  private _userId: string | undefined;
  private _clientId: string | undefined;

  private constructor() {}

  get nativeCaller(): OvraNativeCaller {
    return requireSet(this._nativeCaller, 'NetworkConfig.nativeCaller');
  }

  get enterpriseId(): string {
    return requireSet(this._enterpriseId, 'NetworkConfig.enterpriseId');
  }

  get userId(): string {
    return requireSet(this._userId, 'NetworkConfig.userId');
  }

  get clientId(): string {
    return requireSet(this._clientId, 'NetworkConfig.clientId');
  }

  saveGlobal(userId: string, enterpriseId: string, clientId: string, nativeCaller: OvraNativeCaller): void {
    this._userId = userId;
    this._enterpriseId = enterpriseId;
    this._clientId = clientId;
    this._nativeCaller = nativeCaller;
  }

  getClientType(): string {
    const appType = BaseConfig.instance.hostAppType;
    // Checking own keys keeps inherited names out: an app type of "toString" would otherwise find
    // a function and return an undefined client type instead of reaching the error below.
    const entry = Object.hasOwn(ovraPersonOrEnterprise, appType)
      ? ovraPersonOrEnterprise[appType]
      : undefined;
    if (entry === undefined) {
      throw new Error(`No client type for the edition "${appType}"; expected "person" or "enterprise"`);
    }
    return entry.client_type;
  }
}
