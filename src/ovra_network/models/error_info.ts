import { readInt, readString } from './json_reader';
import type { JsonObject } from './json_value';

/** One entry of the error code query's reply: a code and its message. */
export class ErrorInfo {
  constructor(
    readonly errorCode: string,
    readonly errorCodeType: number,
    readonly errorMsg: string,
  ) {}

  static fromJson(json: JsonObject): ErrorInfo {
    return new ErrorInfo(
      readString(json, 'error_code'),
      readInt(json, 'error_code_type', -1),
      readString(json, 'error_msg'),
    );
  }

  toJson(): JsonObject {
    return { error_code: this.errorCode, error_code_type: this.errorCodeType, error_msg: this.errorMsg };
  }
}
