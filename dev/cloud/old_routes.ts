/*
 * Answers three kinds of request over the shared cloud context: a page of an enterprise's
 * recordings, the exchange of a renewal credential for a new token, and a drawn cover picture.
 * Handlers check their input step by step and throw a refusal at the first failure, so a reply is
 * built only when every check before it has passed. The record list hands out cover links that
 * lead back to the cover route, which looks the recording up again by its id.
 */
import { SUCCESS_CODE } from '../../src/ovra_network/base/reply_codes';
import { MAX_PAGE_SIZE } from './apig_routes';
import { accessibleChannel, authenticate, findUser, forbidden, requireOwnEnterprise } from './cloud_auth';
import type { CloudContext } from './cloud_context';
import {
  gatewayRefusal,
  headerText,
  jsonObjectBody,
  jsonReply,
  legacyRefusal,
  type Route,
} from './cloud_http';
import { bodyInt, bodyText, expectValue, timeWindow } from './cloud_params';
import type { RecordingRow } from './cloud_recordings';

/** The "record_type" of the enterprise record list that asks for every recording. */
const ALL_RECORD_TYPE = 2;

/** The legacy server: the enterprise record list, the token renewal and cover pictures. */
export function oldRoutes(context: CloudContext): Route[] {
  return [
    {
      method: 'POST',
      pattern: 'v2/eudms/devices/query_csg_record_list',
      handle: (request) => {
        const owner = authenticate(request, context.database, context.tokens, 'legacy');
        if (owner.edition !== 'enterprise')
          throw forbidden('The enterprise record list is for enterprise accounts');
        // The enterprise id comes twice, in a header and in the body, and each is held against the
        // account, so one matching copy does not excuse the other.
        requireOwnEnterprise(owner, headerText(request, 'enterprise_id'), 'header');
        const body = jsonObjectBody(request);
        requireOwnEnterprise(owner, bodyText(body, 'enterprise_id'), 'body');
        // The callback supplies this server's own refusal, code 22001, for a channel the account
        // cannot reach.
        const channel = accessibleChannel(
          context.database,
          owner,
          bodyText(body, 'device_id'),
          bodyText(body, 'channel_id'),
          () => legacyRefusal(22001, 'No such device channel for this account'),
        );
        const window = timeWindow(bodyText(body, 'start_time'), bodyText(body, 'end_time'));
        expectValue(bodyInt(body, 'record_type', 0, 9), ALL_RECORD_TYPE, 'record_type');
        // The end is exclusive, so back-to-back windows that share a boundary do not both cover
        // that instant. The offset may be 0, but a limit of 0 is out of range.
        const page = context.recordings.page(
          channel.deviceId,
          channel.channelId,
          { ...window, endExclusive: true },
          bodyInt(body, 'offset', 0, 1_000_000),
          bodyInt(body, 'limit', 1, MAX_PAGE_SIZE),
        );
        // `oldUrl` is called for each reply because the routes are built before this server
        // listens, when its port may not be known yet.
        return jsonReply(200, {
          code: SUCCESS_CODE,
          msg: 'success',
          data: {
            total: page.total,
            device_id: channel.deviceId,
            channel_id: channel.channelId,
            record_files: page.rows.map((row) => enterpriseRecordOf(row, context.oldUrl())),
          },
        });
      },
    },
    {
      method: 'POST',
      pattern: 'v1/users/:userId/tokens/renewal',
      handle: (request, params) => {
        const body = jsonObjectBody(request);
        const tiken = bodyText(body, 'tiken');
        const clientId = bodyText(body, 'client_id');
        const check = context.tokens.check(tiken, 'renewal');
        // A credential of another user gets the same answer as an unknown one, and this comes
        // before the expiry check, so "expired" is told only under the path of the user it belongs
        // to.
        if (check.state === 'unknown' || check.userId !== params.userId) {
          throw gatewayRefusal(401, 'IVM.10000004', 'Unknown renewal credential');
        }
        if (check.state === 'expired')
          throw gatewayRefusal(401, 'UMS.10000020', 'Renewal credential expired');
        // A user no longer in the database yields undefined here, which matches no client id, so
        // that case is refused too.
        if (findUser(context.database, check.userId)?.clientId !== clientId) {
          throw forbidden('"client_id" is not the client the credential was issued to');
        }
        const renewed = context.tokens.renew(check.userId);
        return jsonReply(200, { token: renewed.token, expires_at: renewed.expiresAt });
      },
    },
    {
      method: 'GET',
      pattern: 'covers/:file',
      handle: (_request, params) => {
        const recordId = (params.file ?? '').replace(/\.svg$/, '');
        const row = context.database.get('SELECT start_time FROM recordings WHERE record_id = ? LIMIT 1', [
          recordId,
        ]);
        if (row === undefined) throw gatewayRefusal(404, 'IVM.20000037', 'No such recording');
        return {
          status: 200,
          headers: { 'content-type': 'image/svg+xml' },
          body: coverPicture(String(row.start_time)),
        };
      },
    },
  ];
}

/**
 * The record type is derived: 0 without an alarm type, 1 with one. The id is percent-encoded
 * because it may hold "/", "?" or "#": "rec?2#x" becomes "rec%3F2%23x", which stays one path
 * segment.
 */
function enterpriseRecordOf(row: RecordingRow, oldUrl: string) {
  return {
    record_id: row.recordId,
    file_name: row.fileName,
    record_type: row.alarmType === '' ? 0 : 1,
    file_size: row.fileSize,
    start_time: row.startTime,
    end_time: row.endTime,
    alarm_type: row.alarmType,
    cover_url: `${oldUrl}/covers/${encodeURIComponent(row.recordId)}.svg`,
  };
}

/** A plain picture that tells recordings apart by their start time. */
function coverPicture(startTime: string): string {
  // Characters 11 and 12 are the hour when a ten-character date and a separator come first. Each
  // hour moves the hue by 15 degrees: "14" gives 210 and "23" gives 345, so the 24 hours get
  // distinct colours.
  const hue = (Number(startTime.slice(11, 13)) * 15) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="hsl(${hue} 35% 30%)"/>
<text x="160" y="98" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">${startTime.slice(11)}</text>
</svg>`;
}
