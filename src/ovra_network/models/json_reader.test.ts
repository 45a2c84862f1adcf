/*
 * Pins down how the key readers treat absent, null, inherited and wrongly typed values, and how a
 * format error names its place. `readName` serves as a minimal object reader where one has to be
 * passed in, and `wireErrorOf` catches the error so that its fields can be checked one by one. The
 * last block covers the type names those errors use.
 */
import { describe, expect, it } from 'vitest';
import { jsonTypeOf, readInt, readObject, readObjectList, readString, readStringList } from './json_reader';
import type { JsonObject, JsonValue } from './json_value';
import { WireFormatError } from './wire_format_error';

const readName = (json: JsonObject) => readString(json, 'name');

/**
 * Returns the format error that `read` throws, rethrows an error of another class, and fails the
 * test when nothing is thrown.
 */
function wireErrorOf(read: () => unknown): WireFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof WireFormatError) return error;
    throw error;
  }
  throw new Error('expected a WireFormatError, but the read succeeded');
}

describe('reading a key', () => {
  it.each([
    ['absent', {}],
    ['null', { v: null }],
  ])('gives the default when the key is %s', (_case, json: JsonObject) => {
    expect(readString(json, 'v')).toBe('');
    expect(readString(json, 'v', 'x')).toBe('x');
    expect(readInt(json, 'v')).toBe(0);
    expect(readInt(json, 'v', -1)).toBe(-1);
    // The default of an object is a function, called only when there is no value, so `readName`
    // does not run here.
    expect(readObject(json, 'v', readName, () => 'none')).toBe('none');
    expect(readObjectList(json, 'v', readName)).toEqual([]);
    expect(readStringList(json, 'v')).toEqual([]);
  });

  it('keeps values of the expected type, including empty and zero ones', () => {
    const json: JsonObject = { s: '', i: -7, o: { name: 'n' }, l: [{ name: 'a' }, {}], t: ['2024-01-02'] };
    expect(readString(json, 's', 'x')).toBe('');
    expect(readInt(json, 'i')).toBe(-7);
    expect(readObject(json, 'o', readName, () => 'none')).toBe('n');
    // The empty second element is still an object, so it stays in the list and `readName` gives
    // its own default ''.
    expect(readObjectList(json, 'l', readName)).toEqual(['a', '']);
    expect(readStringList(json, 't')).toEqual(['2024-01-02']);
  });

  it('reads only own keys, never inherited ones', () => {
    // `{}` inherits a `constructor` function; without the own-key check the reader would find a
    // value that is not text and throw.
    expect(readString({}, 'constructor')).toBe('');
    expect(readObjectList({}, 'toString', readName)).toEqual([]);
  });
});

describe('a value of another JSON type', () => {
  // Columns are case, read, key path, expected type and type found. 5 is found as 'integer' but
  // 1.5 as 'number', since `jsonTypeOf` splits numbers by `Number.isInteger`.
  it.each<[string, () => unknown, string, string, string]>([
    ['a number as text', () => readString({ v: 5 }, 'v'), 'v', 'string', 'integer'],
    ['a boolean as text', () => readString({ v: true }, 'v'), 'v', 'string', 'boolean'],
    ['an object as text', () => readString({ v: {} }, 'v'), 'v', 'string', 'object'],
    ['a text as whole number', () => readInt({ v: '5' }, 'v'), 'v', 'integer', 'string'],
    ['a fraction as whole number', () => readInt({ v: 1.5 }, 'v'), 'v', 'integer', 'number'],
    ['a list as whole number', () => readInt({ v: [1] }, 'v'), 'v', 'integer', 'array'],
    ['a list as object', () => readObject({ v: [] }, 'v', readName, () => ''), 'v', 'object', 'array'],
    ['a text as list', () => readObjectList({ v: 'a' }, 'v', readName), 'v', 'array', 'string'],
    ['an object as list', () => readStringList({ v: {} }, 'v'), 'v', 'array', 'object'],
    [
      'a text element of an object list',
      () => readObjectList({ v: [{}, 'a'] }, 'v', readName),
      'v[1]',
      'object',
      'string',
    ],
    [
      'a null element of an object list',
      () => readObjectList({ v: [null] }, 'v', readName),
      'v[0]',
      'object',
      'null',
    ],
    [
      'a number element of a text list',
      () => readStringList({ v: ['a', 'b', 3] }, 'v'),
      'v[2]',
      'string',
      'integer',
    ],
    [
      'a bad key inside an object',
      () => readObject({ v: { name: 1 } }, 'v', readName, () => ''),
      'v.name',
      'string',
      'integer',
    ],
    [
      'a bad key inside a list element',
      () => readObjectList({ v: [{}, { name: [] }] }, 'v', readName),
      'v[1].name',
      'string',
      'array',
    ],
  ])('fails for %s, naming the key and the type found', (_case, read, key, expected, found) => {
    const error = wireErrorOf(read);
    expect(error).toMatchObject({ name: 'WireFormatError', key, expected, found });
    expect(error.message).toBe(`Cannot read "${key}": found ${found}, expected ${expected}`);
  });

  it('names the full path through nested objects and lists', () => {
    const readInner = (json: JsonObject) => readObjectList(json, 'items', readName);
    const error = wireErrorOf(() =>
      readObjectList({ pages: [{ items: [{ name: false }] }] }, 'pages', readInner),
    );
    // Each level puts its own place in front as the error passes up: 'name', then 'items[0].name',
    // then this.
    expect(error.key).toBe('pages[0].items[0].name');
  });

  it('lets errors other than format errors through unchanged', () => {
    // Only format errors get a path; `readNested` rethrows the rest as they are.
    const failure = new RangeError('boom');
    const read = () =>
      readObject(
        { v: {} },
        'v',
        () => {
          throw failure;
        },
        () => '',
      );
    expect(read).toThrow(failure);
  });
});

describe('jsonTypeOf', () => {
  // null and [] need rows of their own because `typeof` calls both 'object'.
  it.each<[JsonValue, string]>([
    [null, 'null'],
    ['', 'string'],
    [0, 'integer'],
    [0.25, 'number'],
    [false, 'boolean'],
    [[], 'array'],
    [{}, 'object'],
  ])('names %j as %s', (value, name) => {
    expect(jsonTypeOf(value)).toBe(name);
  });
});
