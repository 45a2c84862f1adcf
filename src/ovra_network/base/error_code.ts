import { devErrorEntries, errorCodeEntries, ivmErrorEntries } from './error_code_maps';
import { createErrorCodeTexts, type ErrorCodeTexts } from './error_code_texts';
import { SUCCESS_CODE } from './reply_codes';

/** The holder of the catalogue's message texts. */
export class ErrorCode {
  private static _texts: ErrorCodeTexts | undefined;

  /** The one process-wide set of texts, made on first use. */
  static get _string(): ErrorCodeTexts {
    ErrorCode._texts ??= Object.freeze(createErrorCodeTexts());
    return ErrorCode._texts;
  }
}

/** Messages of gateway text codes; the error code query adds the text and device codes it learns. */
export const ovraIvmErrorMap: Map<string, string> = new Map(ivmErrorEntries(ErrorCode._string));

/** Messages of legacy whole-number codes; the error code query adds the whole-number codes it learns. */
export const ovraErrorCodeMap: Map<number, string> = new Map(errorCodeEntries(ErrorCode._string));

/** Messages of device codes; nothing adds to it. */
export const ovraDevErrorMap: ReadonlyMap<number, string> = new Map(devErrorEntries(ErrorCode._string));

const WHOLE_NUMBER_TEXT = /^-?\d+$/;

/** The user's message for a reply's code and error code text, or a fallback that names both. */
export function lookUpErrorMsg(code: number, errorCode: string): string {
  if (code === SUCCESS_CODE) return 'success';
  const message = ovraIvmErrorMap.get(errorCode) ?? deviceErrorMsg(errorCode) ?? ovraErrorCodeMap.get(code);
  return message ?? `code : ${code}, errorCode : ${errorCode}, ${ErrorCode._string.errorUnknown}`;
}

function deviceErrorMsg(errorCode: string): string | undefined {
  return WHOLE_NUMBER_TEXT.test(errorCode) ? ovraDevErrorMap.get(Number(errorCode)) : undefined;
}
