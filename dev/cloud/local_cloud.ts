import { resolve } from 'node:path';
import { apigRoutes } from './apig_routes';
import { CloudControlClient } from './cloud_control_client';
import type { CloudSettings, ResetResult } from './cloud_control_types';
import { CloudDatabase } from './cloud_database';
import { CloudFaults } from './cloud_faults';
import {
  CloudPauses,
  type Interference,
  type ListeningServer,
  listenOnLoopback,
  type ServerGuard,
} from './cloud_pipeline';
import { CloudRecordings } from './cloud_recordings';
import { CloudRequestLog } from './cloud_request_log';
import { seedCloud } from './cloud_seed';
import { CloudTokenStore, DEFAULT_TOKEN_TTL_MS } from './cloud_tokens';
import { checkControlRequest, freshControlSecret } from './control_gate';
import { controlRoutes } from './control_routes';
import { type DataFileLock, lockDataFile } from './data_file_lock';
import { oldRoutes } from './old_routes';

export interface LocalCloudOptions {
  /** The SQLite file; ".data/cloud.sqlite" by default, ":memory:" for a database kept in memory only. */
  dbFile?: string;
  /** 0 (the default) takes an ephemeral port. */
  apigPort?: number;
  oldPort?: number;
  controlPort?: number;
  /** The clock for token expiry and for the seed's "today". */
  now?: () => Date;
  /**
   * Seeds today whole, as if the day were over, not up to the present moment: for tests that open
   * today and need its recordings at any hour, midnight included.
   */
  seedsWholeToday?: boolean;
  /** How long changes are gathered before the file is written; 50 ms by default. */
  persistDelayMs?: number;
  /** The origins whose pages may read the cloud's replies (CORS); `allowOrigins` adds more later. */
  allowedOrigins?: readonly string[];
  /** Keeps tokens and renewal credentials in the clear in the request log, for tests of which was sent. */
  revealSecretsInLog?: boolean;
}

/** Cloud base URLs by environment and service kind, as the module's domain table has them. */
export type DomainTable = Record<'dev' | 'mirror' | 'product', Record<'apig' | 'old' | 'north', string>>;

export interface LocalCloud {
  apigUrl: string;
  oldUrl: string;
  controlUrl: string;
  /** The control API's secret, made anew at every start. */
  controlSecret: string;
  /** A client of the control API, with the secret. */
  control: CloudControlClient;
  /** A domain table that points every environment at this cloud. */
  domains: DomainTable;
  /** What the seed made when the database was new; undefined when an existing file was opened. */
  seeded: ResetResult | undefined;
  /** The pid of a copy that left the data file's lock behind when it stopped; this cloud took it over. */
  staleLockOf: number | undefined;
  /** Lets pages of these origins read the cloud's replies too. */
  allowOrigins(origins: readonly string[]): void;
  /** Stops the servers and writes the database back to its file. */
  close(): Promise<void>;
}

/** The fixed ports of config/ovra_domains.local.json, for `npm start`. */
export const LOCAL_CLOUD_PORTS = { apigPort: 18080, oldPort: 18081, controlPort: 18083 } as const;

export const DEFAULT_DB_FILE = resolve(import.meta.dirname, '../../.data/cloud.sqlite');

/** Starts the gateway, the legacy server and the control API on loopback over one SQLite database. */
export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const now = options.now ?? (() => new Date());
  const file = options.dbFile ?? DEFAULT_DB_FILE;
  // Each copy writes the whole file: of two copies on one file, the last writer would win.
  const lock: DataFileLock | undefined = file === ':memory:' ? undefined : lockDataFile(file);
  const database = await CloudDatabase.open({
    file,
    persistDelayMs: options.persistDelayMs,
    holdWrites: true,
  }).catch((error: unknown) => {
    lock?.release();
    throw error;
  });
  const seedsWholeToday = options.seedsWholeToday ?? false;
  const seeded = database.isNew ? seedCloud(database, now(), seedsWholeToday) : undefined;
  const settings: CloudSettings = { tokenTtlMs: DEFAULT_TOKEN_TTL_MS, latencyMs: 0 };
  const tokens = new CloudTokenStore(database, now);
  const servers: ListeningServer[] = [];
  const context = {
    database,
    tokens,
    recordings: new CloudRecordings(database),
    oldUrl: () => servers[1]?.url ?? '',
  };
  const interference: Interference = {
    log: new CloudRequestLog(options.revealSecretsInLog),
    faults: new CloudFaults(),
    pauses: new CloudPauses(),
    latencyMs: () => settings.latencyMs,
    now,
  };
  const allowedOrigins = new Set(options.allowedOrigins);
  const controlSecret = freshControlSecret();
  const guard: ServerGuard = { allowedOrigins };
  const controlGuard: ServerGuard = {
    allowedOrigins,
    check: (request) => checkControlRequest(request, controlSecret),
  };
  try {
    servers.push(
      await listenOnLoopback('apig', options.apigPort ?? 0, apigRoutes(context), guard, interference),
    );
    servers.push(
      await listenOnLoopback('old', options.oldPort ?? 0, oldRoutes(context), guard, interference),
    );
    const control = controlRoutes({
      context,
      faults: interference.faults,
      log: interference.log,
      settings,
      now,
      seedsWholeToday,
    });
    servers.push(await listenOnLoopback('control', options.controlPort ?? 0, control, controlGuard));
  } catch (error) {
    await Promise.all(servers.map((server) => server.close()));
    database.discard();
    lock?.release();
    throw error;
  }
  database.releaseWrites();
  const [apig, old, controlServer] = servers.map((server) => server.url) as [string, string, string];
  lock?.listening({ apigUrl: apig, oldUrl: old, controlUrl: controlServer });
  const environment = { apig, old, north: apig };
  let closing: Promise<void> | undefined;
  return {
    apigUrl: apig,
    oldUrl: old,
    controlUrl: controlServer,
    controlSecret,
    control: new CloudControlClient(controlServer, controlSecret),
    domains: { dev: environment, mirror: environment, product: environment },
    seeded,
    staleLockOf: lock?.tookOverFrom,
    allowOrigins: (origins) => {
      for (const origin of origins) allowedOrigins.add(origin);
    },
    close: () => {
      closing ??= (async () => {
        interference.pauses.endAll();
        await Promise.all(servers.map((server) => server.close()));
        database.close();
        lock?.release();
      })();
      return closing;
    },
  };
}
