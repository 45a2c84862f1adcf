/** The control API's messages, shared by the local cloud and its clients (Node and the browser). */

export type CloudTarget = 'apig' | 'old';

/** What a fault does to a request it catches. */
export type FaultSpec =
  /** Answers with this status, and with a JSON body, a text body, or none. */
  | { kind: 'reply'; status: number; json?: unknown; text?: string; contentType?: string }
  /** Answers normally after a pause: before the reply's headers, or between headers and body. */
  | { kind: 'delay'; ms: number; phase: 'headers' | 'body' }
  /** Closes the connection without answering. */
  | { kind: 'drop' }
  /**
   * Sends the normal reply's headers and half its body, then closes the connection: a reply lost on
   * the way, which a browser does not send again by itself (a connection closed before any answer, it
   * may take for a stale one and retry).
   */
  | { kind: 'breakOff' }
  /**
   * Answers a record page request as if it asked for the first page, whatever its offset; with
   * `freshIds`, each record id carries the offset asked for, so that every page looks new.
   */
  | { kind: 'samePage'; freshIds?: boolean }
  /** Sends the normal reply's headers at once and then its body one byte every `everyMs`. */
  | { kind: 'trickle'; everyMs: number }
  /** A gzip reply, small on the wire, that inflates to `inflatedBytes` of JSON white space. */
  | { kind: 'gzipBomb'; inflatedBytes: number }
  /**
   * Loses `share` (0 to 1) of the requests the rule catches, spread evenly over them (with 0.25, the
   * 4th, 8th, ...): a lost request's connection closes without a reply, or with `breaksOff` halfway
   * through it (as `breakOff`); the others are answered normally.
   */
  | { kind: 'lose'; share: number; breaksOff?: boolean }
  /** A deletion carried out for the first `first` ids asked only; its reply names only those. */
  | { kind: 'deleteOnly'; first: number }
  /** The normal reply of a deletion, also naming `ids` as deleted, though the cloud keeps them. */
  | { kind: 'extraIds'; ids: string[] }
  /** The normal reply with these fields of its `data` set (`failed_num`, `device_id`, `records`, ...). */
  | { kind: 'patchData'; data: { [field: string]: unknown } };

/** A fault for the next `count` requests that match; every field left out matches everything. */
export interface FaultRule {
  server?: CloudTarget;
  method?: string;
  /** A piece of the path as received (percent-encoded). */
  pathIncludes?: string;
  /** 1 when absent. */
  count?: number;
  fault: FaultSpec;
}

/** One request received by the gateway or the legacy server. */
export interface LoggedRequest {
  seq: number;
  server: CloudTarget;
  method: string;
  /** The path as received, percent-encoded. */
  path: string;
  /** The query pairs in the order sent, decoded. */
  query: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Decoded JSON, else the text; null without body. */
  body: unknown;
  /** ISO date-time. */
  receivedAt: string;
  /**
   * The connection closed before the whole reply went out: the client hung up (an aborted or timed-out
   * request), or a drop fault or the cloud's closing cut it.
   */
  cutOff: boolean;
}

export interface CloudTokensView {
  userId: string;
  token: string;
  tiken: string;
  tokenExpiresAt: number;
  tikenExpiresAt: number;
}

export interface IssueTokensRequest {
  userId: string;
  token?: string;
  tiken?: string;
  tokenTtlMs?: number;
  tikenTtlMs?: number;
}

export interface CloudSettings {
  /** How long tokens from renewals (and issued without their own time) live. */
  tokenTtlMs: number;
  /** Added before every gateway and legacy reply. */
  latencyMs: number;
}

export interface ResetResult {
  seededFor: string;
  recordings: number;
  elapsedMs: number;
}

export type ExpireWhich = 'token' | 'tiken' | 'both';

/** The header that carries the control API's secret, made anew at every start of the cloud. */
export const CONTROL_SECRET_HEADER = 'x-control-secret';
