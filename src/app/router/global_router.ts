import { requireSet } from '../../ovra_base/unset_value_error';
import type { BaseBusinessRouter } from './base_business_router';
import { OvraRouter } from './ovra_router';

/** Holds the page router of the running module, for views that must reach it (the page frame). */
export class GlobalRouter {
  private static _instance: GlobalRouter | undefined;

  static get instance(): GlobalRouter {
    GlobalRouter._instance ??= new GlobalRouter();
    return GlobalRouter._instance;
  }

  private _ovraRouter: OvraRouter | undefined;

  private constructor() {}

  get ovraRouter(): OvraRouter {
    return requireSet(this._ovraRouter, 'GlobalRouter.ovraRouter');
  }

  /** Makes the page router of `businessRouter` the running one, replacing any earlier one. */
  getOvraRouter(businessRouter: BaseBusinessRouter): OvraRouter {
    this._ovraRouter = new OvraRouter(businessRouter);
    return this._ovraRouter;
  }
}
