import { readObject, readString } from './json_reader';
import type { JsonObject } from './json_value';
import { Result } from './result';

/** One entry of the deletion reply: a recording and the outcome of deleting it. */
export class DeleteCloudRecord {
  constructor(
    readonly recordId: string,
    readonly result: Result,
  ) {}

  static fromJson(json: JsonObject): DeleteCloudRecord {
    return new DeleteCloudRecord(
      readString(json, 'record_id'),
      readObject(json, 'result', Result.fromJson, () => new Result('', '')),
    );
  }

  toJson(): JsonObject {
    return { record_id: this.recordId, result: this.result.toJson() };
  }
}
