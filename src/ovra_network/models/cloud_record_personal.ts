/*
 * Converts one JSON object to a record and back, the record type being kept as whatever text
 * arrives. A complete object is taken in one pass of type checks; one with a gap or a wrong type
 * goes through the per-key readers, which decide between a default and a WireFormatError. Writing
 * gives back the same seven keys.
 */
import { holdsOwn, isWholeNumber, readInt, readString } from './json_reader';
import type { JsonObject } from './json_value';

const KEYS = ['record_id', 'file_name', 'record_type', 'file_size', 'start_time', 'end_time', 'alarm_type'];

/** One cloud recording of the personal edition. */
export class CloudRecordPersonal {
  constructor(
    readonly recordId: string,
    readonly fileName: string,
    readonly recordType: string,
    readonly fileSize: number,
    /** A date-time text. */
    readonly startTime: string,
    /** A date-time text. */
    readonly endTime: string,
    readonly alarmType: string,
  ) {}

  static fromJson(json: JsonObject): CloudRecordPersonal {
    // Destructuring also picks up inherited properties, so these values can be used only after
    // `holdsOwn` has passed.
    const { record_id: recordId, file_name: fileName, record_type: recordType, file_size: fileSize } = json;
    const { start_time: startTime, end_time: endTime, alarm_type: alarmType } = json;
    // A page holds a thousand records, nearly always complete: those skip the reader per field.
    if (
      typeof recordId === 'string' &&
      typeof fileName === 'string' &&
      typeof recordType === 'string' &&
      isWholeNumber(fileSize) &&
      typeof startTime === 'string' &&
      typeof endTime === 'string' &&
      typeof alarmType === 'string' &&
      holdsOwn(json, KEYS)
    ) {
      return new CloudRecordPersonal(recordId, fileName, recordType, fileSize, startTime, endTime, alarmType);
    }
    // For `{ record_type: 1 }` this path throws with found 'integer'; for `{}` it gives six empty
    // texts and file size 0.
    return new CloudRecordPersonal(
      readString(json, 'record_id'),
      readString(json, 'file_name'),
      readString(json, 'record_type'),
      readInt(json, 'file_size'),
      readString(json, 'start_time'),
      readString(json, 'end_time'),
      readString(json, 'alarm_type'),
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
    };
  }
}
