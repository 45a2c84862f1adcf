import { DeleteCloudRecord } from '../../../../ovra_network/models/delete_cloud_record';
import { DeleteCloudRecords } from '../../../../ovra_network/models/delete_cloud_records';
import { Result } from '../../../../ovra_network/models/result';

/** The outcome given to an id asked for that the reply does not confirm: it counts as not deleted. */
export const unconfirmedResult = new Result('', 'not confirmed by the deletion reply');

/** Per-record deletion results that mean the recording is gone from the cloud. */
export const deletedResultCodes: ReadonlySet<string> = new Set(['IVM.0', 'IVM.10026006', 'IVM.10020052']);

/** The per-record code a reply gives a recording it deleted just now; anything else counts as a failure. */
const deletedNowCode = 'IVM.0';

/**
 * What a deletion reply tells of the ids asked for, and of nothing else: one entry per id asked, in
 * the order asked, with the reply's outcome for it, or `unconfirmedResult` where the reply names it
 * not. A reply for another device or channel confirms nothing. When the reply's failed count is
 * larger than the failures its entries show, the entries cannot say which recordings are gone: none
 * is confirmed, and the failed count stays the reply's, so that a caller still learns that some were
 * deleted. Otherwise the failed count is the number of entries not confirmed as deleted.
 */
export function confirmedDeletion(
  deviceId: string,
  channelId: string,
  askedIds: readonly string[],
  reply: DeleteCloudRecords,
): DeleteCloudRecords {
  const asked = [...new Set(askedIds)];
  const forThisChannel = reply.deviceId === deviceId && reply.channelId === channelId;
  const named = forThisChannel ? outcomesByAskedId(reply, new Set(asked)) : new Map<string, Result>();
  const failuresShown = failuresShownBy(reply, asked, named);
  const countDisagrees = forThisChannel && reply.failedNum > failuresShown;
  const records = asked.map(
    (id) =>
      new DeleteCloudRecord(id, countDisagrees ? unconfirmedResult : (named.get(id) ?? unconfirmedResult)),
  );
  const failedNum = countDisagrees
    ? Math.min(reply.failedNum, asked.length)
    : records.filter((entry) => !deletedResultCodes.has(entry.result.code)).length;
  return new DeleteCloudRecords({ failedNum, deviceId, channelId, records });
}

/** The reply's outcome for each id asked that it names; its first entry for an id named twice. */
function outcomesByAskedId(reply: DeleteCloudRecords, asked: ReadonlySet<string>): Map<string, Result> {
  const outcomes = new Map<string, Result>();
  for (const entry of reply.records) {
    if (asked.has(entry.recordId) && !outcomes.has(entry.recordId))
      outcomes.set(entry.recordId, entry.result);
  }
  return outcomes;
}

/**
 * The failures a reply's entries show, as its failed count counts them: each entry for an id asked
 * whose code is not "deleted now" (an id named twice counts twice), and each id asked that it does not
 * name.
 */
function failuresShownBy(
  reply: DeleteCloudRecords,
  asked: readonly string[],
  named: ReadonlyMap<string, Result>,
): number {
  const askedIds = new Set(asked);
  const failedEntries = reply.records.filter(
    (entry) => askedIds.has(entry.recordId) && entry.result.code !== deletedNowCode,
  ).length;
  return failedEntries + asked.filter((id) => !named.has(id)).length;
}
