/*
 * Represents the reply to a deletion request, whether read from JSON, built locally for given ids,
 * or left empty. The failed count depends on the source: a local reply has 0, an empty one -1, and
 * a read one carries the number sent, or -1 when the key is absent or null. Outcomes per recording
 * stay in `records`, and the count is not derived from them.
 */
import { DeleteCloudRecord } from './delete_cloud_record';
import type { FieldsOf } from './fields_of';
import { readInt, readObjectList, readString } from './json_reader';
import type { JsonObject } from './json_value';
import { Result } from './result';

/** The deletion reply; `failedNum` -1 means the cloud gave no count. */
export class DeleteCloudRecords {
  readonly failedNum: number;
  readonly deviceId: string;
  readonly channelId: string;
  readonly records: readonly DeleteCloudRecord[];

  constructor(fields: FieldsOf<DeleteCloudRecords>) {
    this.failedNum = fields.failedNum;
    this.deviceId = fields.deviceId;
    this.channelId = fields.channelId;
    this.records = fields.records;
  }

  static empty(): DeleteCloudRecords {
    return new DeleteCloudRecords({ failedNum: -1, deviceId: '', channelId: '', records: [] });
  }

  /** A reply made here for recordings deleted elsewhere, each with a success outcome. */
  static of(deviceId: string, channelId: string, recordIds: readonly string[]): DeleteCloudRecords {
    // Entries follow the order of `recordIds`, repeated ids included; an empty list gives no
    // entries and still a count of 0.
    return new DeleteCloudRecords({
      failedNum: 0,
      deviceId,
      channelId,
      records: recordIds.map((recordId) => new DeleteCloudRecord(recordId, Result.success())),
    });
  }

  static fromJson(json: JsonObject): DeleteCloudRecords {
    return new DeleteCloudRecords({
      failedNum: readInt(json, 'failed_num', -1),
      deviceId: readString(json, 'device_id'),
      channelId: readString(json, 'channel_id'),
      records: readObjectList(json, 'records', DeleteCloudRecord.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      failed_num: this.failedNum,
      device_id: this.deviceId,
      channel_id: this.channelId,
      records: this.records.map((record) => record.toJson()),
    };
  }
}
