import { readStringList } from './json_reader';
import type { JsonObject } from './json_value';

/** The days of a month that hold recordings. */
export class RecordDates {
  /** @param recordDates days as "yyyy-MM-dd" texts */
  constructor(readonly recordDates: readonly string[]) {}

  static empty(): RecordDates {
    return new RecordDates([]);
  }

  static fromJson(json: JsonObject): RecordDates {
    return new RecordDates(readStringList(json, 'record_dates'));
  }

  toJson(): JsonObject {
    return { record_dates: [...this.recordDates] };
  }
}
