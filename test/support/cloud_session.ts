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
  /** The running cloud; a new object after `bringCloudBack`. */
  readonly cloud: LocalCloud;
  host: ScriptedHost;
  /** Saves the launch of `edition` for the seed's user and hands the host fresh credentials. */
  launch(edition: Edition): Promise<void>;
  /** The requests the cloud received since the last `launch` or `markRequests`. */
  requests(): ReturnType<LocalCloud['control']['requests']>;
  /** Starts a new stretch of the request log. */
  markRequests(): Promise<void>;
  /** Stops the cloud's servers: connections in flight break and new ones are refused. */
  takeCloudDown(): Promise<void>;
  /** Starts the cloud again on the same ports over the same database file. */
  bringCloudBack(): Promise<void>;
  close(): Promise<void>;
}

export interface CloudSessionOptions {
  /** The cloud's SQLite file; kept only in memory by default, which `takeCloudDown` then loses. */
  dbFile?: string;
}

function portOf(url: string): number {
  return Number(new URL(url).port);
}

export async function startCloudSession(options: CloudSessionOptions = {}): Promise<CloudSession> {
  const host = connectScriptedHost();
  const dbFile = options.dbFile ?? ':memory:';
  // The tests check which token and renewal credential each request carried; a cloud brought back
  // starts as the first did.
  const cloudOptions = { dbFile, revealSecretsInLog: true, seedsWholeToday: true };
  let cloud = await startLocalCloud(cloudOptions);
  const restoreDomains = NetworkConst.overrideDomains(cloud.domains);
  // The request log of the cloud tells what was sent; the logging hook's lines would only be noise.
  const restorePrinter = HttpLogInterceptor.setPrinter(() => {});
  let since = 0;
  const markRequests = async () => {
    since = (await cloud.control.requests(since)).at(-1)?.seq ?? since;
  };
  return {
    get cloud() {
      return cloud;
    },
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
    takeCloudDown: () => cloud.close(),
    async bringCloudBack() {
      const ports = { apigPort: portOf(cloud.apigUrl), oldPort: portOf(cloud.oldUrl) };
      cloud = await startLocalCloud({ ...cloudOptions, ...ports, controlPort: portOf(cloud.controlUrl) });
      since = 0;
    },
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
