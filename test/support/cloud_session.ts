import type { LoggedRequest } from '../../dev/cloud/cloud_control_types';
import { type LocalCloud, startLocalCloud } from '../../dev/cloud/local_cloud';
import { type Edition, userOf } from '../../dev/cloud/seed_fixtures';
import { NativeMethodCaller } from '../../src/app/config/native_method_caller';
import { BaseConfig } from '../../src/ovra_base/base_config';
import { NetworkConfig } from '../../src/ovra_network/base/network_config';
import { NetworkConst } from '../../src/ovra_network/const/network_const';
import { HttpLogInterceptor } from '../../src/ovra_network/interceptor/http_log_interceptor';
import { connectScriptedHost, type ScriptedHost } from './scripted_host';

/** A local cloud on loopback with the module's network pointed at it, and the in-memory host. */
export interface CloudSession {
  cloud: LocalCloud;
  host: ScriptedHost;
  /** Saves the launch of `edition` for the seed's user and hands the host fresh credentials. */
  launch(edition: Edition): Promise<void>;
  /** The requests the cloud received since the last `launch` or `markRequests`. */
  requests(): ReturnType<LocalCloud['control']['requests']>;
  /** Starts a new stretch of the request log. */
  markRequests(): Promise<void>;
  close(): Promise<void>;
}

export async function startCloudSession(): Promise<CloudSession> {
  const host = connectScriptedHost();
  const cloud = await startLocalCloud({ dbFile: ':memory:' });
  const restoreDomains = NetworkConst.overrideDomains(cloud.domains);
  // The request log of the cloud tells what was sent; the logging hook's lines would only be noise.
  const restorePrinter = HttpLogInterceptor.setPrinter(() => {});
  let since = 0;
  const markRequests = async () => {
    since = (await cloud.control.requests(since)).at(-1)?.seq ?? since;
  };
  return {
    cloud,
    host,
    async launch(edition) {
      const user = userOf(edition);
      BaseConfig.instance.save(edition, 'dev', false, 0);
      NetworkConfig.instance.saveGlobal(
        user.userId,
        user.enterpriseId,
        user.clientId,
        NativeMethodCaller.instance,
      );
      const tokens = await cloud.control.issueTokens({ userId: user.userId });
      host.reset();
      host.token = tokens.token;
      host.tiken = tokens.tiken;
      await cloud.control.clearFaults();
      await markRequests();
    },
    requests: () => cloud.control.requests(since),
    markRequests,
    async close() {
      restorePrinter();
      restoreDomains();
      await cloud.close();
    },
  };
}

/** A top-level field of a logged request's JSON body. */
export function bodyField(request: LoggedRequest | undefined, key: string): unknown {
  const body = request?.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as { [field: string]: unknown })[key]
    : undefined;
}

/** A query parameter of a logged request. */
export function queryField(request: LoggedRequest | undefined, key: string): string | undefined {
  return new Map(request?.query ?? []).get(key);
}

/** A day's record page request of either edition. */
export function isRecordPage(request: LoggedRequest): boolean {
  return request.path.includes('cloud-records') || request.path.includes('query_csg_record_list');
}

/** The offset and limit a record page request carried, from its query or its body. */
export function pagingOf(request: LoggedRequest): [offset: unknown, limit: unknown] {
  if (request.method === 'GET') {
    return [Number(queryField(request, 'offset')), Number(queryField(request, 'limit'))];
  }
  return [bodyField(request, 'offset'), bodyField(request, 'limit')];
}
