/*
 * Builds the routes that steer a running local cloud from outside: reseeding it, issuing and
 * expiring credentials, setting latency and faults, and reading the request log. The handlers
 * share one `ControlState` and change its objects in place, so a change reaches whatever else
 * holds them. Input is checked by helpers that throw a refusal, and fault descriptions are rebuilt
 * field by field into a typed rule before they are added.
 */
import { findUser } from './cloud_auth';
import type { CloudContext } from './cloud_context';
import type { CloudSettings, ExpireWhich, FaultRule, FaultSpec } from './cloud_control_types';
import type { CloudFaults } from './cloud_faults';
import { badRequest, gatewayRefusal, jsonObjectBody, jsonReply, type Route } from './cloud_http';
import { bodyInt, bodyText, bodyTextList } from './cloud_params';
import type { CloudRequestLog } from './cloud_request_log';
import { seedCloud } from './cloud_seed';
import { DEFAULT_TOKEN_TTL_MS, type TokenKind } from './cloud_tokens';

/**
 * Holds the cloud's live objects, not copies. `now` is a function so that a reset seeds for the
 * time of the request rather than the time of the start.
 */
export interface ControlState {
  context: CloudContext;
  faults: CloudFaults;
  log: CloudRequestLog;
  settings: CloudSettings;
  now(): Date;
  /** What the cloud was started with: a reset seeds today the same way. */
  seedsWholeToday: boolean;
}

const done = (value: unknown = { ok: true }) => jsonReply(200, value);
const HOUR_MS = 3_600_000;

/** The control API: reseed, credentials, account state, faults, latency and the request log. */
export function controlRoutes(state: ControlState): Route[] {
  const { context, faults, log, settings } = state;
  // Throws a 404 instead of returning undefined, so the user routes stop here before they touch a
  // credential or a row.
  const existingUser = (userId: string | undefined) => {
    const user = findUser(context.database, userId ?? '');
    if (user === undefined) throw gatewayRefusal(404, 'UMS.10000009', `No user "${userId}"`);
    return user;
  };
  return [
    {
      method: 'POST',
      pattern: 'control/reset',
      handle: () => {
        faults.clear();
        log.clear();
        settings.latencyMs = 0;
        settings.tokenTtlMs = DEFAULT_TOKEN_TTL_MS;
        // The token store keeps its own lifetime beside the one in `settings`; setting only one
        // would make the reported value differ from the one used.
        context.tokens.tokenTtlMs = DEFAULT_TOKEN_TTL_MS;
        // Seeding also empties the token table, so credentials issued before a reset are unknown
        // afterwards. Its summary becomes the reply.
        return done(seedCloud(context.database, state.now(), state.seedsWholeToday));
      },
    },
    {
      method: 'POST',
      pattern: 'control/tokens',
      handle: (request) => {
        const body = jsonObjectBody(request);
        const user = existingUser(bodyText(body, 'userId'));
        // An absent field stays undefined, which lets `issue` fall back to a fresh secret or the
        // default lifetime.
        const optionalText = (name: string) => (body[name] === undefined ? undefined : bodyText(body, name));
        // Zero is allowed: a credential counts as valid only while its expiry lies after the
        // present, so a lifetime of 0 gives one that has already expired.
        const optionalTtl = (name: string) =>
          body[name] === undefined ? undefined : bodyInt(body, name, 0, 1000 * HOUR_MS);
        return done(
          context.tokens.issue(user.userId, {
            token: optionalText('token'),
            tiken: optionalText('tiken'),
            tokenTtlMs: optionalTtl('tokenTtlMs'),
            tikenTtlMs: optionalTtl('tikenTtlMs'),
          }),
        );
      },
    },
    {
      method: 'GET',
      pattern: 'control/tokens/:userId',
      handle: (_request, params) => {
        // Needs both an access token and a renewal credential on record; expired ones are still
        // returned.
        const current = context.tokens.current(existingUser(params.userId).userId);
        if (current === undefined)
          throw gatewayRefusal(404, 'IVM.10000004', 'No credentials issued for this user');
        return done(current);
      },
    },
    {
      method: 'POST',
      pattern: 'control/tokens/:userId/expire',
      handle: (request, params) => {
        const user = existingUser(params.userId);
        const which = bodyText(jsonObjectBody(request), 'which') as ExpireWhich;
        const kinds: Record<ExpireWhich, TokenKind[]> = {
          token: ['access'],
          tiken: ['renewal'],
          both: ['access', 'renewal'],
        };
        // The cast above checks nothing, so this does. `Object.hasOwn` also refuses inherited
        // names such as "toString", which `in` would accept.
        if (!Object.hasOwn(kinds, which)) throw badRequest('"which" must be "token", "tiken" or "both"');
        return done({ expired: context.tokens.expire(user.userId, kinds[which]) });
      },
    },
    { method: 'GET', pattern: 'control/settings', handle: () => done(settings) },
    {
      method: 'PUT',
      pattern: 'control/settings',
      handle: (request) => {
        const body = jsonObjectBody(request);
        // Fields left out of the body keep their current value.
        if (body.tokenTtlMs !== undefined)
          settings.tokenTtlMs = bodyInt(body, 'tokenTtlMs', 1, 1000 * HOUR_MS);
        if (body.latencyMs !== undefined) settings.latencyMs = bodyInt(body, 'latencyMs', 0, 600_000);
        // Affects only credentials issued or renewed from now on; those already stored keep their
        // expiry.
        context.tokens.tokenTtlMs = settings.tokenTtlMs;
        return done(settings);
      },
    },
    {
      method: 'PUT',
      pattern: 'control/users/:userId/account',
      handle: (request, params) => {
        const user = existingUser(params.userId);
        const abnormal = jsonObjectBody(request).abnormal;
        // Insists on a real boolean, because the text "false" would be truthy and be stored as 1.
        if (typeof abnormal !== 'boolean') throw badRequest('"abnormal" must be true or false');
        context.database.run('UPDATE users SET abnormal = ? WHERE user_id = ?', [
          abnormal ? 1 : 0,
          user.userId,
        ]);
        return done({ userId: user.userId, abnormal });
      },
    },
    {
      method: 'POST',
      pattern: 'control/faults',
      handle: (request) => {
        faults.add(faultRuleOf(jsonObjectBody(request)));
        return done();
      },
    },
    {
      method: 'DELETE',
      pattern: 'control/faults',
      handle: () => {
        faults.clear();
        return done();
      },
    },
    {
      method: 'GET',
      pattern: 'control/requests',
      handle: (request) => {
        // Without `since` the whole log is returned. Text that is not a number becomes NaN, which
        // the integer check refuses along with fractions.
        const since = Number(request.query.get('since') ?? '0');
        if (!Number.isInteger(since) || since < 0) throw badRequest('"since" must be a whole number');
        return done(log.after(since));
      },
    },
    {
      method: 'DELETE',
      pattern: 'control/requests',
      handle: () => {
        // Sequence numbers carry on after clearing: if the last entry was 12, the next is 13, so a
        // caller still asking for entries after 12 misses nothing.
        log.clear();
        return done();
      },
    },
  ];
}

/**
 * Optional conditions are set only when the body names them, so an absent one stays absent from
 * the rule.
 */
function faultRuleOf(body: Record<string, unknown>): FaultRule {
  const rule: FaultRule = { fault: faultSpecOf(body.fault) };
  if (body.server !== undefined) {
    if (body.server !== 'apig' && body.server !== 'old') throw badRequest('"server" must be "apig" or "old"');
    rule.server = body.server;
  }
  if (body.method !== undefined) rule.method = bodyText(body, 'method');
  if (body.pathIncludes !== undefined) rule.pathIncludes = bodyText(body, 'pathIncludes');
  if (body.count !== undefined) rule.count = bodyInt(body, 'count', 1, 10_000);
  return rule;
}

/**
 * Returns a new object with just the fields its kind uses; other fields in the body are ignored.
 */
function faultSpecOf(value: unknown): FaultSpec {
  // `typeof` gives "object" for null and arrays too, so both are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest('"fault" must be an object');
  const fault = value as Record<string, unknown>;
  switch (fault.kind) {
    case 'drop':
      return { kind: 'drop' };
    case 'breakOff':
      return { kind: 'breakOff' };
    case 'samePage':
      // Anything other than a literal true counts as false here, without a refusal.
      return { kind: 'samePage', freshIds: fault.freshIds === true };
    case 'trickle':
      return { kind: 'trickle', everyMs: bodyInt(fault, 'everyMs', 1, 600_000) };
    case 'gzipBomb':
      return { kind: 'gzipBomb', inflatedBytes: bodyInt(fault, 'inflatedBytes', 1, 4 * 1024 ** 3) };
    case 'delay': {
      const phase = fault.phase ?? 'headers';
      if (phase !== 'headers' && phase !== 'body') throw badRequest('"phase" must be "headers" or "body"');
      return { kind: 'delay', ms: bodyInt(fault, 'ms', 0, 600_000), phase };
    }
    case 'reply': {
      const spec: FaultSpec = { kind: 'reply', status: bodyInt(fault, 'status', 100, 599) };
      // Only undefined means absent, so a JSON null is kept as the reply body.
      if (fault.json !== undefined) spec.json = fault.json;
      if (fault.text !== undefined)
        spec.text = typeof fault.text === 'string' ? fault.text : String(fault.text);
      if (fault.contentType !== undefined) spec.contentType = bodyText(fault, 'contentType');
      return spec;
    }
    case 'lose':
      return { kind: 'lose', share: bodyShare(fault), breaksOff: fault.breaksOff === true };
    case 'deleteOnly':
      return { kind: 'deleteOnly', first: bodyInt(fault, 'first', 0, 100) };
    case 'extraIds':
      return { kind: 'extraIds', ids: bodyTextList(fault, 'ids') };
    case 'patchData':
      return { kind: 'patchData', data: jsonObjectField(fault, 'data') };
    default:
      // The list is plain text, so a kind added to the switch has to be added here too.
      throw badRequest(
        '"fault.kind" must be "reply", "delay", "drop", "breakOff", "samePage", "trickle", "gzipBomb", "lose", "deleteOnly", "extraIds" or "patchData"',
      );
  }
}

/** The share of requests a lossy fault loses: a number from 0 to 1. */
function bodyShare(fault: Record<string, unknown>): number {
  const share = fault.share;
  // Both ends are allowed. Writing the range as a negated test also refuses NaN, which fails every
  // comparison.
  if (typeof share !== 'number' || !(share >= 0 && share <= 1))
    throw badRequest('"share" must be a number from 0 to 1');
  return share;
}

function jsonObjectField(fault: Record<string, unknown>, name: string): { [field: string]: unknown } {
  const value = fault[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest(`"${name}" must be an object`);
  return value as { [field: string]: unknown };
}
