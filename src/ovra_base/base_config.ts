import { requireSet } from './unset_value_error';

/** The launch configuration of the process: edition, environment and debug flag. */
export class BaseConfig {
  private static _instance: BaseConfig | undefined;

  static get instance(): BaseConfig {
    BaseConfig._instance ??= new BaseConfig();
    return BaseConfig._instance;
  }

  isDebug = false;
  private _hostAppType: string | undefined;
  private _hostEnv: string | undefined;

  private constructor() {}

  /** The edition: "person" or "enterprise". */
  get hostAppType(): string {
    return requireSet(this._hostAppType, 'BaseConfig.hostAppType');
  }

  /** The environment: "dev", "mirror" or "product". */
  get hostEnv(): string {
    return requireSet(this._hostEnv, 'BaseConfig.hostEnv');
  }

  // userRole is part of the launch contract but nothing reads it.
  save(appType: string, env: string, isDebug: boolean, _userRole: number): void {
    this._hostAppType = appType;
    this._hostEnv = env;
    this.isDebug = isDebug;
  }

  isPersonal(): boolean {
    return this.hostAppType === 'person';
  }
}
