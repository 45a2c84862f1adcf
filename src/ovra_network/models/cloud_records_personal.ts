/*
 * Carries a page of records between JSON and fields; the entries sit under `records` and are read
 * and written by the record class. The constructor takes its argument type from the class itself,
 * so adding a data field stops `empty` and `fromJson` compiling until they supply it.
 */
import { CloudRecordPersonal } from './cloud_record_personal';
import type { FieldsOf } from './fields_of';
import { readInt, readObjectList, readString } from './json_reader';
import type { JsonObject } from './json_value';

/** One page of the personal record list query. */
export class CloudRecordsPersonal {
  readonly total: number;
  readonly deviceId: string;
  readonly channelId: string;
  readonly records: readonly CloudRecordPersonal[];

  constructor(fields: FieldsOf<CloudRecordsPersonal>) {
    this.total = fields.total;
    this.deviceId = fields.deviceId;
    this.channelId = fields.channelId;
    this.records = fields.records;
  }

  static empty(): CloudRecordsPersonal {
    return new CloudRecordsPersonal({ total: 0, deviceId: '', channelId: '', records: [] });
  }

  static fromJson(json: JsonObject): CloudRecordsPersonal {
    // A wrong type in the second entry surfaces as, say, 'records[1].file_size'.
    return new CloudRecordsPersonal({
      total: readInt(json, 'total'),
      deviceId: readString(json, 'device_id'),
      channelId: readString(json, 'channel_id'),
      records: readObjectList(json, 'records', CloudRecordPersonal.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      device_id: this.deviceId,
      channel_id: this.channelId,
      records: this.records.map((record) => record.toJson()),
    };
  }
}
