import { BaseConfig } from '../../ovra_base/base_config';
import { Log } from '../../ovra_base/log';
import { maskSecretsInText } from '../../ovra_base/secret_mask';
import type { HttpMethod, HttpReply } from '../../platform/http/http_types';
import type { BaseReqParams } from '../base/base_req_params';
import { NetworkConfig } from '../base/network_config';
import { OvraResponse } from '../base/ovra_response';
import { SUCCESS_CODE } from '../base/reply_codes';
import { NetworkConst } from '../const/network_const';
import { asJsonObject } from '../interceptor/reply_body';
import { REFRESH_MARKER_CODE } from '../interceptor/token_interceptor';
import type { JsonObject } from '../models/json_value';
import { HttpRequester } from './http_requester';

const METHODS: Readonly<Record<string, HttpMethod>> = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
};

/** A reply whose data is not the envelope map the reply mapping hands over. */
export class UnexpectedEnvelopeError extends Error {
  override readonly name = 'UnexpectedEnvelopeError';
}

/** The executor: sends one described request through its requester and wraps the reply in an `OvraResponse`. */
export class HttpBaseService {
  readonly requester: HttpRequester;

  /** `kind` is "apig" or "old"; the base URL is that of the launch's environment. */
  constructor(kind: string) {
    this.requester = new HttpRequester(NetworkConst.baseUrlOf(BaseConfig.instance.hostEnv, kind));
  }

  /** Sends `params`, repeats it once after a token renewal, and reads the payload with `fromJson` on success. */
  async request<T>(
    params: BaseReqParams,
    fromJson: (json: JsonObject) => T,
    empty: () => T,
  ): Promise<OvraResponse<T>> {
    try {
      let reply = await this._makeRequest(params);
      const marker = refreshMarkerToken(reply);
      if (marker !== undefined) {
        params.headers.Authorization = `Bearer ${marker}`;
        reply = await this._makeRequest(params);
      }
      const envelope = envelopeOf(reply);
      const payload = envelope.code === SUCCESS_CODE ? fromJson(payloadOf(envelope.data)) : empty();
      const response = new OvraResponse(envelope.code, envelope.errorCode, payload);
      if (response.isAccountAbnormal()) notifyAccountAbnormal(response);
      return response;
    } catch (error) {
      Log.error(`catch exception ${maskSecretsInText(String(error))}`);
      throw error;
    }
  }

  /** Sends one request by its method and completes with the reply as the hook chain left it. */
  async _makeRequest(params: BaseReqParams): Promise<HttpReply> {
    const method = Object.hasOwn(METHODS, params.method) ? METHODS[params.method] : undefined;
    if (method === undefined)
      throw new Error('invalid method, method should be one of get, put, delete, post');
    return this.requester._client.request({
      method,
      path: params.path,
      query: params.queryParameters,
      body: method === 'GET' ? undefined : params.body,
      headers: params.headers,
      replyType: 'json',
      signal: params.signal,
    });
  }
}

/** The gateway's executor. */
export class HttpApigService extends HttpBaseService {
  constructor() {
    super('apig');
  }
}

/** The legacy server's executor. */
export class HttpOldService extends HttpBaseService {
  constructor() {
    super('old');
  }
}

/** The new token of a refresh marker reply, or undefined for any other reply. */
function refreshMarkerToken(reply: HttpReply): string | undefined {
  const data = asJsonObject(reply.body);
  if (reply.status !== 200 || data?.code !== REFRESH_MARKER_CODE) return undefined;
  const token = asJsonObject(data.data)?.token;
  if (typeof token !== 'string')
    throw new UnexpectedEnvelopeError('the refresh marker carries no token text');
  return token;
}

function envelopeOf(reply: HttpReply): { code: number; errorCode: string; data: unknown } {
  const data = asJsonObject(reply.body);
  if (data === undefined)
    throw new UnexpectedEnvelopeError(`the reply data is not an envelope map: ${typeof reply.body}`);
  const { code, error_code: errorCode } = data;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new UnexpectedEnvelopeError(
      `the envelope's "code" is ${JSON.stringify(code)}, expected a whole number`,
    );
  }
  if (typeof errorCode !== 'string') {
    throw new UnexpectedEnvelopeError(
      `the envelope's "error_code" is ${JSON.stringify(errorCode)}, expected a text`,
    );
  }
  return { code, errorCode, data: data.data };
}

function payloadOf(data: unknown): JsonObject {
  const payload = asJsonObject(data);
  if (payload === undefined)
    throw new UnexpectedEnvelopeError('the payload of a successful reply is not an object');
  return payload;
}

/** The host learns of the abnormal account; its answer, or a failure to reach it, changes nothing here. */
function notifyAccountAbnormal(response: OvraResponse<unknown>): void {
  try {
    NetworkConfig.instance.nativeCaller.notifyAccountAbnormal(response.code, response.errorCode);
  } catch (error) {
    Log.debug(`notifyAccountAbnormal failed: ${String(error)}`);
  }
}
