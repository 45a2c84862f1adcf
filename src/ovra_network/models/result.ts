import { readString } from './json_reader';
import type { JsonObject } from './json_value';

/** The outcome of deleting one recording: a gateway code text and its message. */
export class Result {
  constructor(
    readonly code: string,
    readonly msg: string,
  ) {}

  /** The outcome the cloud reports for a recording it deleted. */
  static success(): Result {
    return new Result('IVM.0', 'Success');
  }

  static fromJson(json: JsonObject): Result {
    return new Result(readString(json, 'code'), readString(json, 'msg'));
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg };
  }
}
