/*
 * Tests the built-in error texts and the lookup that chooses among them. The first group pins the
 * maps' keys, order and texts against the holder `ErrorCode._string`; the second pins which map
 * wins for a pair of whole-number code and text code. The maps are shared and can be changed, and
 * the last test adds entries to two of them, so the size and holder checks have to run before it.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode, lookUpErrorMsg, ovraDevErrorMap, ovraErrorCodeMap, ovraIvmErrorMap } from './error_code';
import type { ErrorCodeTexts } from './error_code_texts';

describe('built-in catalogue', () => {
  // Each row gives a map, its size, and its first and last three keys. The gateway map is keyed by
  // text, even for '20002'; the other two are keyed by numbers.
  it.each<[string, ReadonlyMap<string | number, string>, number, (string | number)[], (string | number)[]]>([
    [
      'ovraIvmErrorMap',
      ovraIvmErrorMap,
      233,
      ['IVM.0', '20002', 'IVM.40000000'],
      ['IVM.10027012', 'IVM.10027011', 'IVM.20000036'],
    ],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 210, [404, 500, 501], [12012, 21105, 33001]],
    ['ovraDevErrorMap', ovraDevErrorMap, 22, [-1116, 3208, -32001], [-32602, -32603, 1000013700]],
  ])('%s holds its %i keys in catalogue order', (_name, map, size, first, last) => {
    // A `Map` yields its keys in the order they were inserted, so entries moved at either end fail
    // here, and one added or dropped changes the size.
    const keys = [...map.keys()];
    expect(keys).toHaveLength(size);
    expect(keys.slice(0, 3)).toEqual(first);
    expect(keys.slice(-3)).toEqual(last);
  });

  // Several keys may share one constant: 'IVM.10000002' and 21016 both lead to `error21016`, and
  // the UMS and EUMS forms of 10000003 share theirs.
  it.each<[string, ReadonlyMap<string | number, string>, string | number, keyof ErrorCodeTexts, string]>([
    ['ovraIvmErrorMap', ovraIvmErrorMap, 'IVM.0', 'errorIVM0', '操作成功'],
    ['ovraIvmErrorMap', ovraIvmErrorMap, 'IVM.10000002', 'error21016', 'token 过期'],
    ['ovraIvmErrorMap', ovraIvmErrorMap, 'UMS.10000020', 'error21015', 'tiken 过期'],
    ['ovraIvmErrorMap', ovraIvmErrorMap, 'IVM.10000003', 'error21032', '该账号被其他设备登录'],
    ['ovraIvmErrorMap', ovraIvmErrorMap, 'IVM.10020049', 'errorIvm10020049', '你的登录已失效,请重新登录'],
    ['ovraIvmErrorMap', ovraIvmErrorMap, 'UMS.10000003', 'errorUms10000003', '账号被冻结'],
    ['ovraIvmErrorMap', ovraIvmErrorMap, 'EUMS.10000003', 'errorUms10000003', '账号被冻结'],
    ['ovraIvmErrorMap', ovraIvmErrorMap, 'UMS.10000015', 'errorUms10000015', '账号被锁定'],
    [
      'ovraIvmErrorMap',
      ovraIvmErrorMap,
      'IVM.10020052',
      'error22091',
      '用户名只能包含中英文数字下划线和中划线',
    ],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 404, 'error404', '接口未注册'],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 500, 'error500', '服务内部发生错误'],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 2000, 'error2000', '网络请求超时'],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 4000, 'error4000', '网络请求失败，请稍后再试'],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 21016, 'error21016', 'token 过期'],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 21015, 'error21015', 'tiken 过期'],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 21014, 'error21014', '账号锁定,需验证码登录'],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 21031, 'error21031', 'ip变更token过期'],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 21032, 'error21032', '该账号被其他设备登录'],
    ['ovraErrorCodeMap', ovraErrorCodeMap, 21039, 'error21039', '用户组织根节点不能删除'],
  ])('%s maps %s to the constant %s, "%s"', (_name, map, key, constant, message) => {
    // The holder and the map are checked separately, so a failure tells a changed text from a key
    // tied to the wrong constant.
    expect(ErrorCode._string[constant]).toBe(message);
    expect(map.get(key)).toBe(message);
  });

  it('ends the fallback with the unknown error text', () => {
    expect(ErrorCode._string.errorUnknown).toBe('未知错误');
  });

  // These numbers are in both maps with different meanings, so merging the maps, or swapping their
  // order in the lookup, would change what the user reads.
  it.each([-32001, -32603, -32010])('keeps a text of its own for %i in each whole-number map', (code) => {
    expect(ovraErrorCodeMap.get(code)).toEqual(expect.any(String));
    expect(ovraDevErrorMap.get(code)).toEqual(expect.any(String));
    expect(ovraErrorCodeMap.get(code)).not.toBe(ovraDevErrorMap.get(code));
  });

  it.each<[string | number]>([[1000], [-2], [32769], [32770], ['IVM.10026006'], ['1000']])(
    'has no entry for %s, which the system produces without one',
    (key) => {
      // The gateway map has text keys, so the number 1000 is looked up there as '1000'. The
      // whole-number map is asked only for the rows that are numbers.
      expect(ovraIvmErrorMap.has(String(key))).toBe(false);
      if (typeof key === 'number') expect(ovraErrorCodeMap.has(key)).toBe(false);
    },
  );

  it('holds one read-only set of texts, each non-empty, no two codes of different meaning alike', () => {
    const texts = ErrorCode._string;
    expect(ErrorCode._string).toBe(texts);
    // Frozen, so no code can alter a text that the maps were filled from.
    expect(Object.isFrozen(texts)).toBe(true);
    const values = Object.values(texts);
    expect(values.every((text) => text.length > 0)).toBe(true);
    // A set drops repeats, so two constants with the same text would make it smaller than the
    // list. Codes that mean the same must share one constant instead.
    expect(new Set(values).size).toBe(values.length);
  });

  it('fills every map entry from the holder', () => {
    const texts = new Set(Object.values(ErrorCode._string));
    const entries = [...ovraIvmErrorMap.values(), ...ovraErrorCodeMap.values(), ...ovraDevErrorMap.values()];
    // Compared with an empty list rather than counted, so a failure prints the stray texts
    // themselves.
    expect(entries.filter((text) => !texts.has(text))).toEqual([]);
  });
});

describe('lookUpErrorMsg', () => {
  // The rows fix the order of precedence. Code 1000 is success whatever the text code says; then a
  // known text code wins over the number, so 404 with 'UMS.10000015' gives the account text; the
  // whole-number map answers only when the text code is empty or unknown. A text such as '-32003'
  // is read as a device code, but a plus sign or a blank in it rules that out, and 22004 decides.
  it.each<[string, number, string, string]>([
    ['success, even when the text code has an entry', 1000, 'IVM.10000002', 'success'],
    ['success with no text code', 1000, '', 'success'],
    ['a gateway text code', -2, 'IVM.10000002', 'token 过期'],
    ['a gateway text code before the whole-number code', 404, 'UMS.10000015', '账号被锁定'],
    ['a device code given as text', -2, '-32003', '设备用户名或密码错误'],
    ['a device code before the legacy text of the same number', -2, '-32001', '设备未登录'],
    ['a whole-number code when the text is empty', 21032, '', '该账号被其他设备登录'],
    ['a negative whole-number code from the legacy map', -32001, '', '设备连接失败'],
    ['a whole-number code when the text code is unknown', 500, 'IVM.77777777', '服务内部发生错误'],
    ['a numeric text that the gateway map holds', -2, '20002', '服务调用失败'],
    ['a text that only looks numeric, as not a device code', 22004, '+32003', '设备不在线'],
    ['a numeric text with blanks, as not a device code', 22004, ' -32003', '设备不在线'],
  ])('answers %s', (_case, code, errorCode, message) => {
    expect(lookUpErrorMsg(code, errorCode)).toBe(message);
  });

  // With no entry on either side the answer quotes both codes as they came, an empty text code
  // included. The last row shows that a numeric text without a device entry ends here too.
  it.each<[number, string, string]>([
    [32770, '', 'code : 32770, errorCode : , 未知错误'],
    [-2, 'IVM.10026006', 'code : -2, errorCode : IVM.10026006, 未知错误'],
    [32769, '-99', 'code : 32769, errorCode : -99, 未知错误'],
  ])('falls back for code %i and text code "%s"', (code, errorCode, message) => {
    expect(lookUpErrorMsg(code, errorCode)).toBe(message);
  });

  // The lookup reads the maps at the moment of the call, so entries stored at run time count at
  // once.
  it('finds the messages the error code query stored', () => {
    // Shows first that both codes are unknown; otherwise the texts found below could have been
    // there from the start.
    expect(lookUpErrorMsg(-2, 'IVM.55555555')).toMatch(/未知错误$/);
    expect(lookUpErrorMsg(55555, '')).toMatch(/未知错误$/);
    // Nothing removes these entries afterwards, so a test added below this one would see them.
    ovraIvmErrorMap.set('IVM.55555555', '查询得到的文本');
    ovraErrorCodeMap.set(55555, '查询得到的数字码文本');
    expect(lookUpErrorMsg(-2, 'IVM.55555555')).toBe('查询得到的文本');
    expect(lookUpErrorMsg(55555, '')).toBe('查询得到的数字码文本');
  });
});
