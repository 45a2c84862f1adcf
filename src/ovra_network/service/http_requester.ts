import { HttpClient } from '../../platform/http/http_client';
import { REPLY_BODY_LIMIT_BYTES } from '../const/network_const';
import { HttpLogInterceptor } from '../interceptor/http_log_interceptor';
import { ResponseCodeInterceptor } from '../interceptor/response_code_interceptor';
import { TokenInterceptor } from '../interceptor/token_interceptor';
import { NetworkTimeouts } from './network_timeouts';

/**
 * One configured cloud client: base URL, 20 s time-outs and a 60 s deadline, bounded JSON replies, and
 * the hooks token, reply mapping, logging.
 */
export class HttpRequester {
  readonly _client: HttpClient;

  constructor(baseUrl: string) {
    this._client = new HttpClient({
      baseUrl,
      replyType: 'json',
      maxBodyBytes: REPLY_BODY_LIMIT_BYTES,
      ...NetworkTimeouts.current,
    });
    this._client.interceptors.push(
      new TokenInterceptor(),
      new ResponseCodeInterceptor(),
      new HttpLogInterceptor(),
    );
  }
}
