import type { FieldsOf } from './fields_of';
import { readInt, readString } from './json_reader';
import type { JsonObject } from './json_value';

/** One cloud recording of the personal edition. */
export class CloudRecordPersonal {
  readonly recordId: string;
  readonly fileName: string;
  readonly recordType: string;
  readonly fileSize: number;
  /** A date-time text. */
  readonly startTime: string;
  /** A date-time text. */
  readonly endTime: string;
  readonly alarmType: string;

  constructor(fields: FieldsOf<CloudRecordPersonal>) {
    this.recordId = fields.recordId;
    this.fileName = fields.fileName;
    this.recordType = fields.recordType;
    this.fileSize = fields.fileSize;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.alarmType = fields.alarmType;
  }

  static fromJson(json: JsonObject): CloudRecordPersonal {
    return new CloudRecordPersonal({
      recordId: readString(json, 'record_id'),
      fileName: readString(json, 'file_name'),
      recordType: readString(json, 'record_type'),
      fileSize: readInt(json, 'file_size'),
      startTime: readString(json, 'start_time'),
      endTime: readString(json, 'end_time'),
      alarmType: readString(json, 'alarm_type'),
    });
  }

  toJson(): JsonObject {
    return {
      record_id: this.recordId,
      file_name: this.fileName,
      record_type: this.recordType,
      file_size: this.fileSize,
      start_time: this.startTime,
      end_time: this.endTime,
      alarm_type: this.alarmType,
    };
  }
}
