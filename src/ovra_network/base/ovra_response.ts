import { lookUpErrorMsg } from './error_code';
import { SUCCESS_CODE } from './reply_codes';

/** The map form in which the reply mapping hands an envelope to the executor. */
export type OvraEnvelopeMap<T> = { error_code: string; code: number; data: T };

const ACCOUNT_ABNORMAL_CODES: ReadonlySet<number> = new Set([21039, 21031, 21032, 21014]);
const ACCOUNT_ABNORMAL_ERROR_CODES: ReadonlySet<string> = new Set([
  'IVM.10000003',
  'IVM.10020049',
  'UMS.10000003',
  'EUMS.10000003',
  'UMS.10000015',
]);
// Envelopes end up in log lines; the refresh marker carries a fresh token under one of these keys.
const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'tiken']);

/** The outcome of one cloud call: error code text, whole-number code (1000 = success) and payload. */
export class OvraResponse<T> {
  constructor(
    readonly code: number,
    /** The empty text when the reply carried no code text. */
    readonly errorCode: string,
    /** The payload; on failure, the empty value of its kind. */
    readonly data: T,
  ) {}

  isSuccess(): boolean {
    return this.code === SUCCESS_CODE;
  }

  /** Whether the cloud reports the account as signed out elsewhere, locked or frozen. */
  isAccountAbnormal(): boolean {
    return ACCOUNT_ABNORMAL_CODES.has(this.code) || ACCOUNT_ABNORMAL_ERROR_CODES.has(this.errorCode);
  }

  /** The message for the user: "success", the catalogue's text, or a fallback naming both codes. */
  getErrorMsg(): string {
    return lookUpErrorMsg(this.code, this.errorCode);
  }

  toMap(): OvraEnvelopeMap<T> {
    return { error_code: this.errorCode, code: this.code, data: this.data };
  }

  toString(): string {
    return `OvraResponse{errorCode: ${this.errorCode}, code: ${this.code}, data: ${textOf(this.data)}}`;
  }
}

/** Text as is; wire models, lists and maps as JSON with secrets masked; anything else by its own text. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (typeof data !== 'object' || data === null || hasOwnToString(data)) return String(data);
  try {
    return JSON.stringify(data, jsonFormOf);
  } catch {
    // A cycle or a value JSON cannot write: the plain text still says what it is.
    return String(data);
  }
}

function jsonFormOf(key: string, value: unknown): unknown {
  if (SECRET_KEYS.has(key)) return '***';
  return typeof value === 'object' && value !== null && hasToJson(value) ? value.toJson() : value;
}

function hasOwnToString(data: object): boolean {
  return !Array.isArray(data) && data.toString !== Object.prototype.toString;
}

function hasToJson(data: object): data is { toJson(): unknown } {
  return 'toJson' in data && typeof data.toJson === 'function';
}
