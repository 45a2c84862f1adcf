import { randomBytes } from 'node:crypto';
import type { CloudDatabase } from './cloud_database';

export type TokenKind = 'access' | 'renewal';

/** A user's credentials as the control API hands them out. */
export interface CloudTokens {
  userId: string;
  token: string;
  tiken: string;
  /** Milliseconds since the epoch. */
  tokenExpiresAt: number;
  tikenExpiresAt: number;
}

export type TokenCheck =
  { state: 'valid'; userId: string } | { state: 'expired'; userId: string } | { state: 'unknown' };

export const DEFAULT_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
export const DEFAULT_TIKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** Bearer tokens and renewal credentials ("tiken"), kept in the database with their expiry. */
export class CloudTokenStore {
  /** How long the tokens that a renewal hands out live. */
  tokenTtlMs = DEFAULT_TOKEN_TTL_MS;

  constructor(
    private readonly database: CloudDatabase,
    private readonly now: () => Date,
  ) {}

  /** Stores the given or fresh credentials for a user; earlier ones stay valid until they expire. */
  issue(
    userId: string,
    options: { token?: string; tiken?: string; tokenTtlMs?: number; tikenTtlMs?: number } = {},
  ): CloudTokens {
    const token = options.token ?? freshSecret('at');
    const tiken = options.tiken ?? freshSecret('rt');
    const tokenExpiresAt = this.store(userId, 'access', token, options.tokenTtlMs ?? this.tokenTtlMs);
    const tikenExpiresAt = this.store(userId, 'renewal', tiken, options.tikenTtlMs ?? DEFAULT_TIKEN_TTL_MS);
    return { userId, token, tiken, tokenExpiresAt, tikenExpiresAt };
  }

  /** A new access token for the owner of a valid renewal credential. */
  renew(userId: string): { token: string; expiresAt: number } {
    const token = freshSecret('at');
    return { token, expiresAt: this.store(userId, 'access', token, this.tokenTtlMs) };
  }

  check(value: string, kind: TokenKind): TokenCheck {
    const row = this.database.get('SELECT user_id, expires_at FROM tokens WHERE value = ? AND kind = ?', [
      value,
      kind,
    ]);
    if (row === undefined) return { state: 'unknown' };
    const userId = String(row.user_id);
    return Number(row.expires_at) > this.now().getTime()
      ? { state: 'valid', userId }
      : { state: 'expired', userId };
  }

  /** The user's latest credentials, or undefined when none were issued. */
  current(userId: string): CloudTokens | undefined {
    const latest = (kind: TokenKind) =>
      this.database.get(
        'SELECT value, expires_at FROM tokens WHERE user_id = ? AND kind = ? ORDER BY rowid DESC',
        [userId, kind],
      );
    const access = latest('access');
    const renewal = latest('renewal');
    if (access === undefined || renewal === undefined) return undefined;
    return {
      userId,
      token: String(access.value),
      tiken: String(renewal.value),
      tokenExpiresAt: Number(access.expires_at),
      tikenExpiresAt: Number(renewal.expires_at),
    };
  }

  /** Makes every credential of the kinds given expire now; returns how many did. */
  expire(userId: string, kinds: readonly TokenKind[]): number {
    const past = this.now().getTime() - 1;
    return kinds.reduce(
      (count, kind) =>
        count +
        this.database.run('UPDATE tokens SET expires_at = ? WHERE user_id = ? AND kind = ?', [
          past,
          userId,
          kind,
        ]),
      0,
    );
  }

  private store(userId: string, kind: TokenKind, value: string, ttlMs: number): number {
    const expiresAt = this.now().getTime() + ttlMs;
    this.database.run(
      'INSERT OR REPLACE INTO tokens (value, user_id, kind, expires_at) VALUES (?, ?, ?, ?)',
      [value, userId, kind, expiresAt],
    );
    return expiresAt;
  }
}

function freshSecret(prefix: string): string {
  return `${prefix}_${randomBytes(18).toString('base64url')}`;
}
