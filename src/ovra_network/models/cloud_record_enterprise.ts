import type { FieldsOf } from './fields_of';
import { readInt, readString } from './json_reader';
import type { JsonObject } from './json_value';

/** One cloud recording of the enterprise edition: a numeric record type and a cover picture. */
export class CloudRecordEnterprise {
  readonly recordId: string;
  readonly fileName: string;
  readonly recordType: number;
  readonly fileSize: number;
  /** A date-time text. */
  readonly startTime: string;
  /** A date-time text. */
  readonly endTime: string;
  readonly alarmType: string;
  readonly coverUrl: string;

  constructor(fields: FieldsOf<CloudRecordEnterprise>) {
    this.recordId = fields.recordId;
    this.fileName = fields.fileName;
    this.recordType = fields.recordType;
    this.fileSize = fields.fileSize;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.alarmType = fields.alarmType;
    this.coverUrl = fields.coverUrl;
  }

  static fromJson(json: JsonObject): CloudRecordEnterprise {
    return new CloudRecordEnterprise({
      recordId: readString(json, 'record_id'),
      fileName: readString(json, 'file_name'),
      recordType: readInt(json, 'record_type'),
      fileSize: readInt(json, 'file_size'),
      startTime: readString(json, 'start_time'),
      endTime: readString(json, 'end_time'),
      alarmType: readString(json, 'alarm_type'),
      coverUrl: readString(json, 'cover_url'),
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
      cover_url: this.coverUrl,
    };
  }
}
