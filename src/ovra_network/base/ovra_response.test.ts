/*
 * Pins down how a reply envelope judges and presents itself: success, abnormal account, user
 * message, map form and log text. The cases build envelopes by hand and need no server. Real wire
 * models and a record type appear as payloads because the text form depends on whether a value has
 * a `toJson` or a `toString` of its own.
 */
import { describe, expect, it } from 'vitest';
import { CloudRecordsPersonal } from '../models/cloud_records_personal';
import { DeleteCloudRecords } from '../models/delete_cloud_records';
import { RecordType } from '../models/record_type';
import { OvraResponse } from './ovra_response';

describe('OvraResponse', () => {
  it.each([
    [1000, true],
    [32769, false],
    [-2, false],
    [0, false],
    [2000, false],
    [1001, false],
  ])('with code %i is a success: %s', (code, success) => {
    expect(new OvraResponse(code, '', '').isSuccess()).toBe(success);
  });

  // The number and the text are matched against separate sets, so -2 with the text "21032" is not
  // abnormal although the number 21032 is. Text matching is exact, which is why the lower-case
  // "ums.10000015" fails.
  it.each<[number, string, boolean]>([
    [21039, '', true],
    [21031, '', true],
    [21032, '', true],
    [21014, '', true],
    [-2, 'IVM.10000003', true],
    [-2, 'IVM.10020049', true],
    [-2, 'UMS.10000003', true],
    [-2, 'EUMS.10000003', true],
    [-2, 'UMS.10000015', true],
    [-2, 'IVM.10000002', false],
    [-2, 'UMS.10000020', false],
    [-2, 'ums.10000015', false],
    [21016, '', false],
    [21015, '', false],
    [1000, '', false],
    [-2, '21032', false],
  ])('with code %i and text code "%s" reports an abnormal account: %s', (code, errorCode, abnormal) => {
    expect(new OvraResponse(code, errorCode, null).isAccountAbnormal()).toBe(abnormal);
  });

  // Code 1000 is answered before any map is searched, so it wins over a known error text. For
  // 21032 the empty text is no whole number, the device lookup is skipped, and the message is
  // found by the number.
  it.each<[number, string, string]>([
    [1000, 'IVM.10000002', 'success'],
    [-2, 'IVM.10000002', 'token 过期'],
    [21032, '', '该账号被其他设备登录'],
    [32770, '', 'code : 32770, errorCode : , 未知错误'],
  ])('with code %i and text code "%s" gives the message "%s"', (code, errorCode, message) => {
    expect(new OvraResponse(code, errorCode, '').getErrorMsg()).toBe(message);
  });

  it('gives its map form with the three keys in order, the payload unchanged', () => {
    const payload = { token: 'fresh' };
    const map = new OvraResponse(32769, '', payload).toMap();
    expect(Object.keys(map)).toEqual(['error_code', 'code', 'data']);
    expect(map).toEqual({ error_code: '', code: 32769, data: payload });
    // `toEqual` would accept a copy; this identity check proves that the very same payload object
    // is handed on.
    expect(map.data).toBe(payload);
  });

  it.each<[string, OvraResponse<unknown>, string]>([
    ['empty pieces', new OvraResponse(2000, '', ''), 'OvraResponse{errorCode: , code: 2000, data: }'],
    [
      'a text payload',
      new OvraResponse(32770, '', '<html>'),
      'OvraResponse{errorCode: , code: 32770, data: <html>}',
    ],
    [
      'a JSON payload',
      new OvraResponse(1000, '', { list: [1, 2] }),
      'OvraResponse{errorCode: , code: 1000, data: {"list":[1,2]}}',
    ],
    [
      'a wire model payload, in its wire form',
      new OvraResponse(-2, 'IVM.20000037', DeleteCloudRecords.empty()),
      'OvraResponse{errorCode: IVM.20000037, code: -2, data: {"failed_num":-1,"device_id":"","channel_id":"","records":[]}}',
    ],
    [
      'a list of wire models',
      new OvraResponse(1000, '', [CloudRecordsPersonal.empty()]),
      'OvraResponse{errorCode: , code: 1000, data: [{"total":0,"device_id":"","channel_id":"","records":[]}]}',
    ],
    [
      'a value with a text of its own',
      new OvraResponse(1000, '', RecordType.all),
      'OvraResponse{errorCode: , code: 1000, data: RecordType.all}',
    ],
    ['a null payload', new OvraResponse(4000, '', null), 'OvraResponse{errorCode: , code: 4000, data: null}'],
  ])('writes itself as text with %s', (_case, response, text) => {
    expect(response.toString()).toBe(text);
  });

  // The second key sits one level down to show that masking reaches nested objects, since the
  // replacer runs for every key `JSON.stringify` visits.
  it('never writes a token it carries', () => {
    const text = String(
      new OvraResponse(32769, '', { token: 'secret-token', nested: { tiken: 'secret-tiken' } }),
    );
    expect(text).toBe(
      'OvraResponse{errorCode: , code: 32769, data: {"token":"***","nested":{"tiken":"***"}}}',
    );
  });

  // `JSON.stringify` throws on a cycle, and the envelope then falls back to the payload's plain
  // text, so logging a reply cannot itself fail here.
  it('still writes a payload that JSON cannot hold', () => {
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    expect(new OvraResponse(1000, '', cyclic).toString()).toBe(
      'OvraResponse{errorCode: , code: 1000, data: [object Object]}',
    );
  });
});
