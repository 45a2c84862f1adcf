/*
 * Holds one page of records with its total, device and channel, and converts it to and from JSON
 * by letting the record class handle each entry of `record_files`. One faulty entry makes the read
 * of the whole page throw.
 */
import { CloudRecordEnterprise } from './cloud_record_enterprise';
import type { FieldsOf } from './fields_of';
import { readInt, readObjectList, readString } from './json_reader';
import type { JsonObject } from './json_value';

/** One page of the enterprise record list query; its list key differs from the personal one. */
export class CloudRecordsEnterprise {
  /**
   * Taken as sent: nothing here compares it with the length of `recordFiles`.
   */
  readonly total: number;
  readonly deviceId: string;
  readonly channelId: string;
  readonly recordFiles: readonly CloudRecordEnterprise[];

  constructor(fields: FieldsOf<CloudRecordsEnterprise>) {
    this.total = fields.total;
    this.deviceId = fields.deviceId;
    this.channelId = fields.channelId;
    // Kept by reference, not copied, so a caller should not change the list afterwards.
    this.recordFiles = fields.recordFiles;
  }

  static empty(): CloudRecordsEnterprise {
    return new CloudRecordsEnterprise({ total: 0, deviceId: '', channelId: '', recordFiles: [] });
  }

  static fromJson(json: JsonObject): CloudRecordsEnterprise {
    return new CloudRecordsEnterprise({
      total: readInt(json, 'total'),
      deviceId: readString(json, 'device_id'),
      channelId: readString(json, 'channel_id'),
      recordFiles: readObjectList(json, 'record_files', CloudRecordEnterprise.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      device_id: this.deviceId,
      channel_id: this.channelId,
      record_files: this.recordFiles.map((record) => record.toJson()),
    };
  }
}
