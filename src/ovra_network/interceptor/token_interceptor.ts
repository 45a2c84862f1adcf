import { Log } from '../../ovra_base/log';
import { maskedBodyText, maskSecretsInText, rememberSecret } from '../../ovra_base/secret_mask';
import type { HttpClient } from '../../platform/http/http_client';
import { type HttpFailure, isHttpFailure } from '../../platform/http/http_failure';
import type { ErrorHandler, ErrorOutcome, HttpInterceptor } from '../../platform/http/http_hooks';
import type { HttpReply } from '../../platform/http/http_types';
import { NetworkConfig } from '../base/network_config';
import { OvraResponse } from '../base/ovra_response';
import type { JsonValue } from '../models/json_value';
import { createPrivateHttpClient } from '../service/private_http_client';
import { Old } from '../url/old';
import { describeFailure, describeReply } from './http_log_text';
import { asJsonObject, jsonOfBody } from './reply_body';

/** The code of the refresh marker: the request met an expired token, which is renewed now. */
export const REFRESH_MARKER_CODE = 32769;
const TOKEN_EXPIRED = 'IVM.10000002';

/**
 * The first hook of every main client: on an expired token it renews the token with the renewal
 * credential, hands the new token to the host and resolves the request with the refresh marker, on
 * which the executor repeats the request once.
 */
export class TokenInterceptor implements HttpInterceptor {
  private readonly _client: HttpClient = createPrivateHttpClient('old');

  async onError(failure: HttpFailure, handler: ErrorHandler): Promise<ErrorOutcome> {
    Log.debug(() => `TokenInterceptor onError response ${describeReply(failure.reply)}`);
    const reply = failure.reply;
    if (reply === undefined || reply.status !== 401) return handler.next(failure);
    Log.debug(() => `data = ${maskedBodyText(reply.body)}`);
    if (asJsonObject(jsonOfBody(reply.body))?.error_code === TOKEN_EXPIRED) {
      return this.renew(failure, handler);
    }
    return handler.next(failure);
  }

  /** Sends the renewal request; completes with its reply or fails with its failure. */
  async refreshToken(): Promise<HttpReply> {
    const config = NetworkConfig.instance;
    const userId = config.userId;
    const clientId = config.clientId;
    const clientType = config.getClientType();
    const tiken = await config.nativeCaller.getTiken();
    return this._client.request({
      method: 'POST',
      path: Old._instance.renewAlToken(userId),
      headers: { 'Client-Type': clientType },
      body: { tiken, client_id: clientId },
    });
  }

  private async renew(expiry: HttpFailure, handler: ErrorHandler): Promise<ErrorOutcome> {
    let renewal: HttpReply;
    try {
      renewal = await this.refreshToken();
    } catch (error) {
      Log.debug(
        `refreshToken, err = ${isHttpFailure(error) ? describeFailure(error) : maskSecretsInText(String(error))}`,
      );
      return handler.next(isHttpFailure(error) ? error : expiry);
    }
    const token = tokenOf(renewal.body);
    if (token !== undefined) rememberSecret(token);
    Log.debug(() => `refreshToken: ${describeReply(renewal)}`);
    if (token === undefined) {
      Log.debug('refreshToken, err = the renewal reply holds no token');
      return handler.next(expiry);
    }
    handToHost(token);
    const marker = new OvraResponse<JsonValue>(REFRESH_MARKER_CODE, '', { token }).toMap();
    return handler.resolve({ request: expiry.request, status: 200, headers: {}, body: marker });
  }
}

/** The "token" text of a renewal reply body, or undefined when there is none. */
function tokenOf(body: unknown): string | undefined {
  const token = asJsonObject(jsonOfBody(body))?.token;
  return typeof token === 'string' ? token : undefined;
}

/** The host keeps the new token; its answer, or a failure to reach it, changes nothing here. */
function handToHost(token: string): void {
  try {
    NetworkConfig.instance.nativeCaller.setTokenToNative(token);
  } catch (error) {
    Log.debug(`setTokenToNative failed: ${String(error)}`);
  }
}
