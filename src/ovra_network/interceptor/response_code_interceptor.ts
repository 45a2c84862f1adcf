import { Log } from '../../ovra_base/log';
import { maskedBodyText } from '../../ovra_base/secret_mask';
import type { HttpClient } from '../../platform/http/http_client';
import { HttpFailure, isTimeout } from '../../platform/http/http_failure';
import type {
  ErrorHandler,
  ErrorOutcome,
  HttpInterceptor,
  ReplyHandler,
  ReplyOutcome,
} from '../../platform/http/http_hooks';
import type { HttpReply } from '../../platform/http/http_types';
import { ovraErrorCodeMap, ovraIvmErrorMap } from '../base/error_code';
import { NetworkConfig } from '../base/network_config';
import { type OvraEnvelopeMap, OvraResponse } from '../base/ovra_response';
import {
  LOADING_PLACEHOLDER_CODE,
  REQUEST_FAILED_CODE as REQUEST_FAILED,
  SUCCESS_CODE as SUCCESS,
} from '../base/reply_codes';
import { ErrorInfo } from '../models/error_info';
import type { JsonObject, JsonValue } from '../models/json_value';
import { createPrivateHttpClient } from '../service/private_http_client';
import { describeFailure, describeReply } from './http_log_text';
import { asJsonObject, jsonOfBody } from './reply_body';

export type EnvelopeMap = OvraEnvelopeMap<JsonValue>;

const FAILURE_WITH_CODE_TEXT = -2;
const NOT_JSON = 32770;
const TIMED_OUT = 2000;
const LEGACY_TOKEN_OVERDUE = 21016;
const TOKEN_EXPIRED = 'IVM.10000002';
/**
 * Typed for unknown values so that a raw error_code can be looked up before its type is checked; a
 * number or null is simply not in the set.
 */
const SUCCESS_CODE_TEXTS: ReadonlySet<unknown> = new Set(['UAC.0', 'IVM.0']);
/** The envelope's "empty": the empty text. */
const EMPTY = '';

const envelope = (code: number, errorCode: string, data: JsonValue): EnvelopeMap =>
  new OvraResponse<JsonValue>(code, errorCode, data).toMap();

/** The name of a body's kind, for log lines and failure messages. */
function kindOf(value: unknown): string {
  // Null and lists are named before typeof is used, since typeof calls both 'object'. For example,
  // 7 gives 'a number' and [7] gives 'a list'.
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The value under `key`, else under `otherKey`, else the empty text. */
function firstPresent(object: JsonObject, key: string, otherKey: string): JsonValue {
  // Only null or a missing key falls through to the next choice: { error_code: null, errorCode:
  // 'X' } gives 'X', while 0 or false under the first key is returned as it is.
  return object[key] ?? object[otherKey] ?? '';
}

/** A reply body that holds an unexpected kind of value: the request ends with a failure that names it. */
function unexpected(reply: HttpReply, what: string): HttpFailure {
  return new HttpFailure('other', `unexpected cloud reply: ${what}`, reply.request, reply);
}

/**
 * The reply mapping hook: folds every reply shape and failure into an envelope map, learns missing
 * error code messages from the cloud, and turns the legacy token-overdue reply into the failure that
 * starts the token renewal.
 */
export class ResponseCodeInterceptor implements HttpInterceptor {
  private readonly _client: HttpClient = createPrivateHttpClient('apig');

  async onResponse(reply: HttpReply, handler: ReplyHandler): Promise<ReplyOutcome> {
    Log.info(() => `onResponse : ${describeReply(reply)}`);
    Log.debug(() => `resp data : ${maskedBodyText(reply.body)}, runningType : ${kindOf(reply.body)}`);
    const text = reply.body;
    const body = jsonOfBody(text);
    // Undecodable text is not lost: it becomes the data of the envelope, under its own code.
    if (typeof text === 'string' && body === undefined) {
      Log.error('resp data is not json string');
      reply.body = envelope(NOT_JSON, EMPTY, text);
      return handler.next(reply);
    }
    if (Array.isArray(body)) {
      reply.body = this.listToOvraResponse(body as JsonValue[]);
      return handler.next(reply);
    }
    const object = asJsonObject(body);
    if (object === undefined) {
      return handler.reject(unexpected(reply, `the body is ${kindOf(body)}, expected an object or a list`));
    }
    // Keys are tested by presence, not by value, so error_code: null still takes this branch and
    // is rejected there as no text. The order matters too: an object with both keys is judged by
    // error_code alone.
    if (Object.hasOwn(object, 'error_code')) return this.mapErrorCodeReply(reply, object, handler);
    if (Object.hasOwn(object, 'code')) return this.mapCodeReply(reply, object, handler);
    // With neither key there is no wrapper to take off, so the whole object is the data: { a: 1 }
    // arrives as code 1000 with data { a: 1 }.
    reply.body = this.commonCodeToOvraResponse(object);
    return handler.next(reply);
  }

  async onError(failure: HttpFailure, handler: ErrorHandler): Promise<ErrorOutcome> {
    Log.error(() => `onError err= ${describeFailure(failure)}`);
    Log.error(() => `Error response ${describeReply(failure.reply)}`);
    // The stand-alone reply starts as a plain 200 so that a resolved failure looks like an
    // ordinary reply. Its body is filled either by resolveWith or by _makeOverdueErr, which also
    // changes the status.
    const mapped: HttpReply = { request: failure.request, status: 200, headers: {}, body: undefined };
    const status = failure.reply?.status ?? 400;
    const resolveWith = (body: EnvelopeMap) => {
      mapped.body = body;
      return handler.resolve(mapped);
    };
    // Must come before the test for a missing reply, or a time-out without a reply would be
    // reported as 4000 instead of 2000.
    if (isTimeout(failure)) return resolveWith(envelope(TIMED_OUT, EMPTY, EMPTY));
    if (failure.reply === undefined) return resolveWith(envelope(REQUEST_FAILED, EMPTY, EMPTY));
    const object = failedReplyObject(failure, failure.reply);
    // A body of the wrong kind yields a ready-made failure, which is rejected; an absent or
    // unreadable body yields undefined and is judged by the HTTP status below.
    if (object instanceof HttpFailure) return handler.reject(object);
    const code = object === undefined ? undefined : failedReplyCode(object);
    if (code === undefined) return resolveWith(this._makeFailOvraResponse(status));
    const codeText = code.text;
    if (typeof codeText !== 'string') {
      return handler.reject(
        unexpected(failure.reply, `the error code is ${kindOf(codeText)}, expected a text`),
      );
    }
    // All three conditions are needed: the same text under a device key, or with status 403, is an
    // ordinary failure with code -2. The rebuilt failure has the status and the error_code key
    // that TokenInterceptor tests, even if the cloud spelled the key errorCode.
    if (!code.fromDevice && status === 401 && codeText === TOKEN_EXPIRED) {
      return handler.next(this._makeOverdueErr(mapped));
    }
    // Awaited before resolving, so a newly learned message is in the map by the time the caller
    // holds the envelope. The price is that an unknown code delays its own reply.
    await this._queryErrorCodeIfNeeded({ errorCode: codeText });
    return resolveWith(this._makeOvraResponse(codeText));
  }

  successResponse(object: JsonObject): EnvelopeMap {
    // Null or missing data becomes an empty object, so callers can read fields of it without a
    // null check.
    return envelope(SUCCESS, EMPTY, object.data ?? {});
  }

  listToOvraResponse(list: JsonValue[]): EnvelopeMap {
    // The list is put under a key so that the data stays an object: [1, 2] becomes { list: [1, 2]
    // }.
    return envelope(SUCCESS, EMPTY, { list });
  }

  errorCodeToOvraResponse(object: JsonObject): EnvelopeMap {
    return envelope(FAILURE_WITH_CODE_TEXT, String(object.error_code), EMPTY);
  }

  deviceErrorCodeToOvraResponse(object: JsonObject): EnvelopeMap {
    return envelope(FAILURE_WITH_CODE_TEXT, String(object.device_error_code), EMPTY);
  }

  codeToOvraResponse(object: JsonObject): EnvelopeMap {
    // The cloud's number is kept as the envelope code, and data is kept for failure codes as well.
    return envelope(Number(object.code), EMPTY, object.data ?? {});
  }

  commonCodeToOvraResponse(object: JsonObject): EnvelopeMap {
    return envelope(SUCCESS, EMPTY, object);
  }

  _makeOvraResponse(errorCode: string): EnvelopeMap {
    return envelope(FAILURE_WITH_CODE_TEXT, errorCode, EMPTY);
  }

  _makeFailOvraResponse(status: number): EnvelopeMap {
    // Only 500 and 404 keep their own number; a 503 or a 401 without a code becomes 4000.
    return envelope(status === 500 || status === 404 ? status : REQUEST_FAILED, EMPTY, EMPTY);
  }

  /** The failure that asks the token hook for a renewal: the reply becomes a 401 with the expiry code. */
  _makeOverdueErr(reply: HttpReply): HttpFailure {
    Log.debug('_makeOverdueErr');
    // The given reply is changed in place. From onError it is the fresh mapped reply, but from
    // mapCodeReply it is the received one, whose original body is replaced here.
    reply.status = 401;
    reply.body = { error_code: TOKEN_EXPIRED };
    return new HttpFailure('other', 'the access token is overdue', reply.request, reply);
  }

  /** Learns the message of a code the catalogue lacks; completes normally whatever happens. */
  async _queryErrorCodeIfNeeded({
    code = -1,
    errorCode = '',
  }: {
    /**
     * The default means that no numeric code was given, so -1 itself can never be looked up.
     */
    code?: number;
    errorCode?: string;
  }): Promise<void> {
    // Callers pass exactly one of the two. { code: 5 } asks for '5' and uses the numeric map; {
    // errorCode: 'X' } asks for 'X' and uses the text map.
    const queryText = errorCode !== '' ? errorCode : code === -1 ? '' : String(code);
    if (queryText === '') return;
    const numeric = code !== -1;
    // A known code costs no request, so each learned code stops further queries for itself.
    if (numeric ? ovraErrorCodeMap.has(code) : ovraIvmErrorMap.has(errorCode)) return;
    try {
      const replyText = await this._queryErrorCode(queryText);
      Log.debug(() => `_queryErrorCode: ${maskedBodyText(replyText)}`);
      const message =
        replyText === undefined ? undefined : messageFromErrorCodes(JSON.parse(replyText), queryText);
      // Nothing is stored without a usable message, so the next reply with this code asks again.
      if (message === undefined) return;
      // Stored under the number, although the query and the comparison used its text form.
      if (numeric) ovraErrorCodeMap.set(code, message);
      else ovraIvmErrorMap.set(queryText, message);
    } catch (error) {
      Log.debug(
        `_queryErrorCode, err = ${error instanceof HttpFailure ? describeFailure(error) : String(error)}`,
      );
    }
  }

  /** The error code query; completes with the reply body text. */
  async _queryErrorCode(queryText: string): Promise<string | undefined> {
    const config = NetworkConfig.instance;
    const reply = await this._client.request({
      method: 'GET',
      path: '/v1/operation/error-codes',
      query: { error_code: queryText },
      headers: {
        'Client-Type': config.getClientType(),
        Authorization: `Bearer ${await config.nativeCaller.getToken()}`,
        enterprise_id: config.enterpriseId,
        user_id: config.userId,
      },
    });
    return typeof reply.body === 'string' ? reply.body : undefined;
  }

  private async mapErrorCodeReply(
    reply: HttpReply,
    object: JsonObject,
    handler: ReplyHandler,
  ): Promise<ReplyOutcome> {
    const errorCode = object.error_code;
    // A success code is settled first, so a device code beside it is not looked at.
    if (SUCCESS_CODE_TEXTS.has(errorCode)) {
      if (!isPayload(object.data))
        return handler.reject(unexpected(reply, `"data" is ${kindOf(object.data)}, expected an object`));
      reply.body = this.successResponse(object);
      return handler.next(reply);
    }
    // A device code displaces error_code: { error_code: 'A', device_error_code: 'B' } gives code
    // -2 with the text 'B'.
    const hasDeviceCode = Object.hasOwn(object, 'device_error_code');
    const codeText = hasDeviceCode ? object.device_error_code : errorCode;
    if (typeof codeText !== 'string') {
      const key = hasDeviceCode ? 'device_error_code' : 'error_code';
      return handler.reject(unexpected(reply, `"${key}" is ${kindOf(codeText)}, expected a text`));
    }
    reply.body = hasDeviceCode
      ? this.deviceErrorCodeToOvraResponse(object)
      : this.errorCodeToOvraResponse(object);
    await this._queryErrorCodeIfNeeded({ errorCode: codeText });
    return handler.next(reply);
  }

  private async mapCodeReply(
    reply: HttpReply,
    object: JsonObject,
    handler: ReplyHandler,
  ): Promise<ReplyOutcome> {
    const code = object.code;
    // No conversion is tried: the text '1000' and the number 1.5 are both rejected.
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      return handler.reject(unexpected(reply, `"code" is ${kindOf(code)}, expected a whole number`));
    }
    // Tested before the general mapping, which would deliver 21016 to the caller as a plain code
    // and start no renewal. It is the one rejection here that passes true.
    if (code === LEGACY_TOKEN_OVERDUE) return handler.reject(this._makeOverdueErr(reply), true);
    if (code === LOADING_PLACEHOLDER_CODE) {
      Log.error(`resp code ${code} is no outcome: read as a failed request`);
      reply.body = envelope(REQUEST_FAILED, EMPTY, EMPTY);
      return handler.next(reply);
    }
    // Only a success must carry an object or nothing; other codes are not held to this.
    if (code === SUCCESS && !isPayload(object.data)) {
      return handler.reject(unexpected(reply, `"data" is ${kindOf(object.data)}, expected an object`));
    }
    await this._queryErrorCodeIfNeeded({ code });
    reply.body = this.codeToOvraResponse(object);
    return handler.next(reply);
  }
}

/**
 * A failed reply's body as an object; undefined when it has none, or text that is not JSON, which
 * carries no code either; a failure when it is something else.
 */
function failedReplyObject(failure: HttpFailure, reply: HttpReply): JsonObject | undefined | HttpFailure {
  // A null result is folded into undefined, so it counts as no body and the HTTP status decides
  // the code.
  const body = jsonOfBody(reply.body) ?? undefined;
  if (body === undefined) return undefined;
  const object = asJsonObject(body);
  if (object !== undefined) return object;
  const message =
    typeof reply.body === 'string'
      ? `failed reply body decodes to ${kindOf(body)}, expected an object`
      : 'neither string nor map, unreasonable';
  return new HttpFailure('other', message, failure.request, reply);
}

/** The code text of a failed reply's body, device codes first; undefined when it names none. */
function failedReplyCode(object: JsonObject): { text: JsonValue; fromDevice: boolean } | undefined {
  // Either spelling is enough to make it a device error, and fromDevice then keeps the caller from
  // taking it for an expired token.
  if (Object.hasOwn(object, 'device_error_code') || Object.hasOwn(object, 'deviceErrorCode')) {
    return { text: firstPresent(object, 'device_error_code', 'deviceErrorCode'), fromDevice: true };
  }
  if (Object.hasOwn(object, 'error_code') || Object.hasOwn(object, 'errorCode')) {
    return { text: firstPresent(object, 'error_code', 'errorCode'), fromDevice: false };
  }
  return undefined;
}

/** A success payload: an object, or nothing (read as the empty object). */
function isPayload(data: JsonValue | undefined): boolean {
  return data === undefined || data === null || asJsonObject(data) !== undefined;
}

/** The message of the first "error_codes" entry when it is the code asked for and has a text. */
function messageFromErrorCodes(decoded: JsonValue, queryText: string): string | undefined {
  const list = asJsonObject(decoded)?.error_codes;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  // Only the first entry is considered. One that is no object throws, and _queryErrorCodeIfNeeded
  // catches and logs that, so the original reply is still delivered.
  const first = list[0];
  const entry = asJsonObject(first);
  if (entry === undefined)
    throw new TypeError(`the first "error_codes" entry is ${kindOf(first)}, expected an object`);
  const info = ErrorInfo.fromJson(entry);
  return info.errorCode === queryText && info.errorMsg !== '' ? info.errorMsg : undefined;
}
