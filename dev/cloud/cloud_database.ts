import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import initSqlJs, { type BindParams, type Database, type SqlValue } from 'sql.js';

/** Bump when the tables change; a file of another version is rebuilt and seeded again. */
const SCHEMA_VERSION = '1';

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  user_id TEXT PRIMARY KEY,
  edition TEXT NOT NULL CHECK (edition IN ('person', 'enterprise')),
  enterprise_id TEXT NOT NULL,
  client_id TEXT NOT NULL,
  abnormal INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  owner_user_id TEXT NOT NULL REFERENCES users (user_id),
  enterprise_id TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE channels (
  device_id TEXT NOT NULL REFERENCES devices (device_id),
  channel_id TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (device_id, channel_id)
);
CREATE TABLE recordings (
  device_id TEXT NOT NULL,
  channel_id TEXT NOT NULL,
  record_id TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  alarm_type TEXT NOT NULL,
  locked INTEGER NOT NULL DEFAULT 0,
  UNIQUE (device_id, channel_id, record_id)
);
CREATE INDEX recordings_by_channel_time ON recordings (device_id, channel_id, start_time);
CREATE TABLE tokens (
  value TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (user_id),
  kind TEXT NOT NULL CHECK (kind IN ('access', 'renewal')),
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_user ON tokens (user_id, kind);
CREATE TABLE error_codes (
  error_code TEXT PRIMARY KEY,
  error_code_type INTEGER NOT NULL,
  error_msg TEXT NOT NULL
);
`;

export type Row = Record<string, SqlValue>;

export interface CloudDatabaseOptions {
  /** A SQLite file, or ":memory:" for a database that is never written anywhere. */
  file: string;
  /** How long writes are gathered before the file is written; 0 writes at once. */
  persistDelayMs?: number;
  /** Holds every write back until `releaseWrites`, so that a start that fails leaves no file behind. */
  holdWrites?: boolean;
}

/** The SQLite database of the local cloud, written back to its file after every change. */
export class CloudDatabase {
  private persistTimer: NodeJS.Timeout | undefined;
  private closed = false;
  private writesHeld: boolean;
  private writeDue = false;

  private constructor(
    private readonly db: Database,
    private readonly options: CloudDatabaseOptions,
    /** True when the file held no usable database and the tables were made anew. */
    readonly isNew: boolean,
  ) {
    this.writesHeld = options.holdWrites ?? false;
  }

  static async open(options: CloudDatabaseOptions): Promise<CloudDatabase> {
    const SQL = await initSqlJs();
    const inMemory = options.file === ':memory:';
    const existing =
      !inMemory && existsSync(options.file) ? new SQL.Database(readFileSync(options.file)) : undefined;
    if (existing !== undefined && schemaVersionOf(existing) === SCHEMA_VERSION) {
      return new CloudDatabase(existing, options, false);
    }
    existing?.close();
    const db = new SQL.Database();
    db.exec(SCHEMA);
    db.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['schema_version', SCHEMA_VERSION]);
    return new CloudDatabase(db, options, true);
  }

  all(sql: string, params: BindParams = []): Row[] {
    const statement = this.db.prepare(sql, params);
    try {
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  get(sql: string, params: BindParams = []): Row | undefined {
    return this.all(sql, params)[0];
  }

  /** Runs a change and schedules the write-back; returns the number of rows changed. */
  run(sql: string, params: BindParams = []): number {
    this.db.run(sql, params);
    this.persistSoon();
    return this.db.getRowsModified();
  }

  /** Runs many rows through one prepared statement inside one transaction. */
  insertMany(sql: string, rows: Iterable<BindParams>): number {
    const statement = this.db.prepare(sql);
    let count = 0;
    this.db.exec('BEGIN');
    try {
      for (const row of rows) {
        statement.run(row);
        count += 1;
      }
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    } finally {
      statement.free();
    }
    this.persistSoon();
    return count;
  }

  exec(sql: string): void {
    this.db.exec(sql);
    this.persistSoon();
  }

  /** Writes the database to its file now, if it has one and a write is due. */
  flush(): void {
    if (this.persistTimer === undefined) return;
    clearTimeout(this.persistTimer);
    this.persistTimer = undefined;
    if (this.options.file === ':memory:') return;
    mkdirSync(dirname(this.options.file), { recursive: true });
    const partFile = `${this.options.file}.part`;
    writeFileSync(partFile, this.db.export());
    renameSync(partFile, this.options.file);
  }

  /** Writes what is due and closes; the object is unusable afterwards. */
  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.db.close();
  }

  /** Ends the hold of `holdWrites`: changes made so far are written soon. */
  releaseWrites(): void {
    this.writesHeld = false;
    if (this.writeDue) this.persistSoon();
  }

  /** Closes without writing anything still due; the file stays as it was, or absent. */
  discard(): void {
    if (this.closed) return;
    clearTimeout(this.persistTimer);
    this.persistTimer = undefined;
    this.closed = true;
    this.db.close();
  }

  private persistSoon(): void {
    if (this.persistTimer !== undefined || this.closed) return;
    if (this.writesHeld) {
      this.writeDue = true;
      return;
    }
    this.persistTimer = setTimeout(() => this.flush(), this.options.persistDelayMs ?? 50);
  }
}

function schemaVersionOf(db: Database): string | undefined {
  try {
    const result = db.exec("SELECT value FROM meta WHERE key = 'schema_version'");
    const value = result[0]?.values[0]?.[0];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
