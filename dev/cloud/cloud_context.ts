import type { CloudDatabase } from './cloud_database';
import type { CloudRecordings } from './cloud_recordings';
import type { CloudTokenStore } from './cloud_tokens';

/** What the endpoint handlers work on. */
export interface CloudContext {
  database: CloudDatabase;
  tokens: CloudTokenStore;
  recordings: CloudRecordings;
  /** The legacy server's base URL, for the cover picture links it hands out. */
  oldUrl(): string;
}
