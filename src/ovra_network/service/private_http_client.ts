import { BaseConfig } from '../../ovra_base/base_config';
import { HttpClient } from '../../platform/http/http_client';
import { NetworkConst, REPLY_BODY_LIMIT_BYTES } from '../const/network_const';
import { HttpLogInterceptor } from '../interceptor/http_log_interceptor';
import { NetworkTimeouts } from './network_timeouts';

/**
 * A client private to a hook (the token renewal, the error code query): text replies and the logging
 * hook only. It has the main clients' time-outs and body bound, so a renewal or query that never
 * answers, or answers without end, cannot hold a request for ever.
 */
export function createPrivateHttpClient(kind: 'apig' | 'old'): HttpClient {
  const client = new HttpClient({
    baseUrl: NetworkConst.baseUrlOf(BaseConfig.instance.hostEnv, kind),
    replyType: 'text',
    maxBodyBytes: REPLY_BODY_LIMIT_BYTES,
    ...NetworkTimeouts.current,
  });
  client.interceptors.push(new HttpLogInterceptor());
  return client;
}
