/*
 * Decides who a request comes from and what that user may reach. A handler calls authenticate
 * first and passes the user it returns to the enterprise and channel checks, which rely on its
 * edition and ids. Failures are thrown as refusals, so callers need no result to test. Token
 * faults are worded per server kind, and the channel check takes its refusal from the caller.
 */
import type { CloudDatabase } from './cloud_database';
import {
  type CloudRefusal,
  type CloudRequest,
  gatewayRefusal,
  headerText,
  legacyRefusal,
} from './cloud_http';
import type { CloudTokenStore } from './cloud_tokens';
import type { Edition } from './seed_fixtures';

export interface CloudUser {
  userId: string;
  edition: Edition;
  enterpriseId: string;
  clientId: string;
  abnormal: boolean;
}

export interface CloudChannelRow {
  deviceId: string;
  channelId: string;
}

type AuthFault = 'missing' | 'invalid' | 'expired' | 'abnormal';

/** How each server kind says that the bearer token will not do. */
const refusals: Record<'gateway' | 'legacy', Record<AuthFault, () => CloudRefusal>> = {
  gateway: {
    // The entries are functions, so a refusal is built only when it is thrown. The gateway has a
    // separate code for each of the four faults.
    missing: () => gatewayRefusal(401, 'IVM.10000001', 'Authorization bearer token missing'),
    invalid: () => gatewayRefusal(401, 'IVM.10000004', 'Unknown access token'),
    expired: () => gatewayRefusal(401, 'IVM.10000002', 'Access token expired'),
    abnormal: () => gatewayRefusal(401, 'IVM.10000003', 'The account signed in on another device'),
  },
  legacy: {
    // A missing and an unknown token share one code here and differ only in their message; expiry
    // and an abnormal account keep codes of their own.
    missing: () => legacyRefusal(21017, 'Authorization bearer token missing'),
    invalid: () => legacyRefusal(21017, 'Unknown access token'),
    expired: () => legacyRefusal(21016, 'Access token expired'),
    abnormal: () => legacyRefusal(21032, 'The account signed in on another device'),
  },
};

export const forbidden = (message: string) => gatewayRefusal(403, 'IVM.10000007', message);

export function findUser(database: CloudDatabase, userId: string): CloudUser | undefined {
  // The columns come back as loosely typed SQL values, so each is converted; the edition cast
  // leans on the table's CHECK constraint, and abnormal is stored as 0 or 1.
  const row = database.get('SELECT * FROM users WHERE user_id = ?', [userId]);
  if (row === undefined) return undefined;
  return {
    userId: String(row.user_id),
    edition: String(row.edition) as Edition,
    enterpriseId: String(row.enterprise_id),
    clientId: String(row.client_id),
    abnormal: Number(row.abnormal) === 1,
  };
}

/** The user of the request's bearer token, also checked against a "user_id" header when one is sent. */
export function authenticate(
  request: CloudRequest,
  database: CloudDatabase,
  tokens: CloudTokenStore,
  style: 'gateway' | 'legacy',
): CloudUser {
  // The match is strict: the scheme is case-sensitive, with one space and no blanks in the token.
  // "bearer abc" and "Bearer a b" both count as a missing token.
  const token = /^Bearer (\S+)$/.exec(headerText(request, 'authorization') ?? '')?.[1];
  if (token === undefined) throw refusals[style].missing();
  const check = tokens.check(token, 'access');
  if (check.state === 'unknown') throw refusals[style].invalid();
  if (check.state === 'expired') throw refusals[style].expired();
  const user = findUser(database, check.userId);
  // A token can be known while its user has no row; that is reported as an unknown token.
  if (user === undefined) throw refusals[style].invalid();
  // Tested after expiry, so an expired token of an abnormal account is reported as expired.
  if (user.abnormal) throw refusals[style].abnormal();
  const headerUser = headerText(request, 'user_id');
  if (headerUser !== undefined && headerUser !== user.userId)
    throw forbidden('"user_id" is not the token\'s user');
  return user;
}

/** Refuses an enterprise id (header, query or body) other than the enterprise user's own. */
export function requireOwnEnterprise(user: CloudUser, enterpriseId: string | undefined, where: string): void {
  // Users of the person edition pass whatever id is given, so callers may call this without
  // testing the edition first.
  if (user.edition !== 'enterprise') return;
  if (enterpriseId !== user.enterpriseId)
    throw forbidden(`The ${where} "enterprise_id" is not the user's enterprise`);
}

/** The channel when it exists and belongs to the user (or the user's enterprise). */
export function accessibleChannel(
  database: CloudDatabase,
  user: CloudUser,
  deviceId: string,
  channelId: string,
  notFound: () => CloudRefusal,
): CloudChannelRow {
  const row = database.get(
    `SELECT d.owner_user_id, d.enterprise_id FROM channels c JOIN devices d ON d.device_id = c.device_id
     WHERE c.device_id = ? AND c.channel_id = ?`,
    [deviceId, channelId],
  );
  // A person must own the device, while an enterprise user reaches every device of the same
  // enterprise, whoever its owner is. A channel without a row fails the same way as a foreign one.
  const owned =
    row !== undefined &&
    (user.edition === 'person' ? row.owner_user_id === user.userId : row.enterprise_id === user.enterpriseId);
  if (!owned) throw notFound();
  return { deviceId, channelId };
}
