/*
 * Reads one JSON object into a record with readonly fields and writes it back under the same
 * snake_case keys. Reading first checks the whole object at once and, when any check fails, falls
 * back to the per-key readers, which fill in defaults or throw a WireFormatError. Both paths must
 * agree on a complete body.
 */
import { holdsOwn, isWholeNumber, readInt, readString } from './json_reader';
import type { JsonObject } from './json_value';

/**
 * Has to list each key `fromJson` takes from the object; one missing here could let an inherited
 * value through the quick path.
 */
const KEYS = [
  'record_id',
  'file_name',
  'record_type',
  'file_size',
  'start_time',
  'end_time',
  'alarm_type',
  'cover_url',
];

/** One cloud recording of the enterprise edition: a numeric record type and a cover picture. */
export class CloudRecordEnterprise {
  constructor(
    readonly recordId: string,
    readonly fileName: string,
    readonly recordType: number,
    readonly fileSize: number,
    /** A date-time text. */
    readonly startTime: string,
    /** A date-time text. */
    readonly endTime: string,
    readonly alarmType: string,
    readonly coverUrl: string,
  ) {}

  /**
   * Handed to the list reader as a bare function, so it must not rely on `this`.
   */
  static fromJson(json: JsonObject): CloudRecordEnterprise {
    const { record_id: recordId, file_name: fileName, record_type: recordType, file_size: fileSize } = json;
    const { start_time: startTime, end_time: endTime, alarm_type: alarmType, cover_url: coverUrl } = json;
    // A page holds a thousand records, nearly always complete: those skip the reader per field.
    if (
      typeof recordId === 'string' &&
      typeof fileName === 'string' &&
      isWholeNumber(recordType) &&
      isWholeNumber(fileSize) &&
      typeof startTime === 'string' &&
      typeof endTime === 'string' &&
      typeof alarmType === 'string' &&
      typeof coverUrl === 'string' &&
      holdsOwn(json, KEYS)
    ) {
      return new CloudRecordEnterprise(
        recordId,
        fileName,
        recordType,
        fileSize,
        startTime,
        endTime,
        alarmType,
        coverUrl,
      );
    }
    // Absent, null and inherited keys become '' or 0 here, while `{ record_type: '1' }` throws,
    // naming 'record_type'.
    return new CloudRecordEnterprise(
      readString(json, 'record_id'),
      readString(json, 'file_name'),
      readInt(json, 'record_type'),
      readInt(json, 'file_size'),
      readString(json, 'start_time'),
      readString(json, 'end_time'),
      readString(json, 'alarm_type'),
      readString(json, 'cover_url'),
    );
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
