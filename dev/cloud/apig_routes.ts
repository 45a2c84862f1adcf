/*
 * Builds the route table of the gateway side of the local cloud, each route pairing a method and
 * path pattern with a handler. A handler first authenticates the caller; the three routes on
 * recordings then check the request's parameters, resolve the channel through that caller's access
 * and ask the shared recordings store for the answer. Checks refuse by throwing, so the store is
 * reached only by requests that passed them. The handlers keep no state of their own: users,
 * tokens and recordings all live in the context passed in.
 */
import {
  accessibleChannel,
  authenticate,
  type CloudUser,
  forbidden,
  requireOwnEnterprise,
} from './cloud_auth';
import type { CloudContext } from './cloud_context';
import {
  type CloudRequest,
  gatewayRefusal,
  headerText,
  jsonObjectBody,
  jsonReply,
  type Route,
} from './cloud_http';
import {
  bodyText,
  bodyTextList,
  dayRange,
  expectValue,
  queryInt,
  queryText,
  timeWindow,
} from './cloud_params';
import type { RecordingRow } from './cloud_recordings';

/** The most ids one deletion takes. */
export const MAX_DELETE_IDS = 100;
/**
 * The largest page the record list serves: the cloud's own rule, which the module's page must fit in
 * (its tests ask the cloud for pages of this size whatever the module's page is).
 */
export const MAX_PAGE_SIZE = 1000;

const success = (data: unknown) => jsonReply(200, { error_code: 'IVM.0', error_msg: 'Success', data });
/**
 * Handed uncalled to `accessibleChannel`, so that every route answers with the same refusal for a
 * channel it can't give the caller.
 */
const deviceNotFound = () => gatewayRefusal(404, 'IVM.20000003', 'No such device channel for this account');

/** The gateway: record dates, the personal record list, deletion and the error code query. */
export function apigRoutes(context: CloudContext): Route[] {
  // The caller's identity comes from the credentials, never from the path: the path's user id is
  // only compared with it, and a mismatch is refused.
  const user = (request: CloudRequest, pathUserId?: string) => {
    const found = authenticate(request, context.database, context.tokens, 'gateway');
    if (pathUserId !== undefined && pathUserId !== found.userId)
      throw forbidden('The path names another user');
    return found;
  };
  const channelOfPath = (owner: CloudUser, params: Record<string, string>) =>
    accessibleChannel(context.database, owner, params.deviceId ?? '', params.channelId ?? '', deviceNotFound);
  return [
    {
      method: 'GET',
      pattern: 'v1/external/:userId/cloud-storage/record-dates',
      handle: (request, params) => {
        const owner = user(request, params.userId);
        // Enterprise callers name their enterprise twice here, in the header and in the query, and
        // each is checked separately.
        if (owner.edition === 'enterprise') {
          requireOwnEnterprise(owner, headerText(request, 'enterprise_id'), 'header');
          requireOwnEnterprise(owner, request.query.get('enterprise_id') ?? undefined, 'query');
        }
        const channel = accessibleChannel(
          context.database,
          owner,
          queryText(request, 'device_id'),
          queryText(request, 'channel_id'),
          deviceNotFound,
        );
        const range = dayRange(queryText(request, 'start_date'), queryText(request, 'end_date'));
        expectValue(queryText(request, 'record_type'), 'ALL', 'record_type');
        const days = context.recordings.recordDates(
          channel.deviceId,
          channel.channelId,
          range.start,
          range.end,
        );
        return success({ record_dates: days });
      },
    },
    {
      method: 'GET',
      pattern: 'v1/:userId/devices/:deviceId/channels/:channelId/cloud-records',
      handle: (request, params) => {
        const owner = user(request, params.userId);
        const channel = channelOfPath(owner, params);
        expectValue(queryText(request, 'record_type'), 'ALL_RECORD', 'record_type');
        // The window's end is inclusive here, and offset and limit are bounded before the store
        // sees them; a limit of 0 is out of range.
        const window = timeWindow(queryText(request, 'start_time'), queryText(request, 'end_time'));
        const page = context.recordings.page(
          channel.deviceId,
          channel.channelId,
          { ...window, endExclusive: false },
          queryInt(request, 'offset', 0, 1_000_000),
          queryInt(request, 'limit', 1, MAX_PAGE_SIZE),
        );
        return success({
          total: page.total,
          device_id: channel.deviceId,
          channel_id: channel.channelId,
          records: page.rows.map(personalRecordOf),
        });
      },
    },
    {
      method: 'DELETE',
      pattern: 'v1/:userId/devices/:deviceId/channels/:channelId/cloud-storage/records',
      handle: (request, params) => {
        const owner = user(request, params.userId);
        const body = jsonObjectBody(request);
        // The body repeats the ids of the path and must agree with them; the channel itself is
        // then looked up from the path.
        expectValue(bodyText(body, 'device_id'), params.deviceId, 'device_id');
        expectValue(bodyText(body, 'channel_id'), params.channelId, 'channel_id');
        if (owner.edition === 'enterprise')
          requireOwnEnterprise(owner, bodyText(body, 'enterprise_id'), 'body');
        const recordIds = bodyTextList(body, 'record_ids');
        // Checked before the store is touched, so an oversized request deletes nothing: 100 ids
        // pass, 101 are refused as a whole.
        if (recordIds.length > MAX_DELETE_IDS) {
          throw gatewayRefusal(
            400,
            'IVM.10026002',
            `At most ${MAX_DELETE_IDS} records can be deleted at once`,
          );
        }
        const channel = channelOfPath(owner, params);
        const outcomes = context.recordings.delete(channel.deviceId, channel.channelId, recordIds);
        // Failures of single records don't fail the request: with three outcomes of which one
        // isn't IVM.0, the reply is still status 200 with `failed_num` 1, and the caller must read
        // each record's result.
        return success({
          failed_num: outcomes.filter((outcome) => outcome.code !== 'IVM.0').length,
          device_id: channel.deviceId,
          channel_id: channel.channelId,
          records: outcomes.map((outcome) => ({
            record_id: outcome.recordId,
            result: { code: outcome.code, msg: outcome.msg },
          })),
        });
      },
    },
    {
      method: 'GET',
      pattern: 'v1/operation/error-codes',
      handle: (request) => {
        // Called for its check alone, since this path names no user.
        user(request);
        // An unknown code gives an empty list, not an error. The column names go out unchanged as
        // the reply's field names.
        const entries = context.database.all(
          'SELECT error_code, error_code_type, error_msg FROM error_codes WHERE error_code = ?',
          [queryText(request, 'error_code')],
        );
        return jsonReply(200, { error_code: 'IVM.0', error_codes: entries });
      },
    },
  ];
}

/**
 * The record type is derived from the alarm type: an empty one gives TIMING_RECORD, any other text
 * ALARM_RECORD.
 */
function personalRecordOf(row: RecordingRow) {
  return {
    record_id: row.recordId,
    file_name: row.fileName,
    record_type: row.alarmType === '' ? 'TIMING_RECORD' : 'ALARM_RECORD',
    file_size: row.fileSize,
    start_time: row.startTime,
    end_time: row.endTime,
    alarm_type: row.alarmType,
  };
}
