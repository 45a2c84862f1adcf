import { BaseReqParams } from '../base/base_req_params';
import { NetworkConfig } from '../base/network_config';
import type { OvraResponse } from '../base/ovra_response';
import type { JsonObject, JsonValue } from '../models/json_value';
import type { HttpBaseService } from './http_base_service';

/** A reply model: its reader and its empty value. */
export interface ReplyModel<T> {
  fromJson(json: JsonObject): T;
  empty(): T;
}

/** The identity and header values an operation reads before it builds its request. */
export interface CallerValues {
  userId: string;
  enterpriseId: string;
  clientType: string;
  /** "Bearer " and the host's current access token. */
  authorization: string;
}

/** What every cloud API object shares: its executor, made at its first request, and the header values. */
export abstract class OvraApi<S extends HttpBaseService> {
  private _service: S | undefined;

  /** The executor, bound to the environment of the launch at the first request. */
  get service(): S {
    this._service ??= this.createService();
    return this._service;
  }

  protected abstract createService(): S;

  /** Reads the identity and awaits the host's token; a host failure fails the operation before sending. */
  protected async callerValues(): Promise<CallerValues> {
    const config = NetworkConfig.instance;
    const userId = config.userId;
    const enterpriseId = config.enterpriseId;
    const clientType = config.getClientType();
    const token = await config.nativeCaller.getToken();
    return { userId, enterpriseId, clientType, authorization: `Bearer ${token}` };
  }

  /** Runs one described request through the executor and reads the reply into `model`. */
  protected send<T>(
    method: string,
    path: string,
    request: {
      query?: Record<string, JsonValue>;
      body?: Record<string, JsonValue>;
      headers: Record<string, string>;
      signal?: AbortSignal;
    },
    model: ReplyModel<T>,
  ): Promise<OvraResponse<T>> {
    const params = new BaseReqParams(
      method,
      path,
      request.query ?? {},
      request.body ?? {},
      request.headers,
      request.signal,
    );
    return this.service.request(params, model.fromJson, model.empty);
  }
}
