import type { JsonObject, JsonValue } from './json_value';
import { WireFormatError } from './wire_format_error';

/** The JSON type of a value, as wire format errors name it. */
export function jsonTypeOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, or undefined when the key is absent or holds null. */
function presentValue(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return Object.hasOwn(json, key) ? value : undefined;
}

/** Whether `json` holds each of `keys` itself, not by inheritance. */
export function holdsOwn(json: JsonObject, keys: readonly string[]): boolean {
  // Indexed: this runs for every record of a page, often before the code is optimised.
  for (let index = 0; index < keys.length; index++) {
    if (!Object.hasOwn(json, keys[index] as string)) return false;
  }
  return true;
}

export function isWholeNumber(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function readString(json: JsonObject, key: string, fallback = ''): string {
  const value = presentValue(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new WireFormatError(key, 'string', jsonTypeOf(value));
  return value;
}

export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = presentValue(json, key);
  if (value === undefined) return fallback;
  if (!isWholeNumber(value)) {
    throw new WireFormatError(key, 'integer', jsonTypeOf(value));
  }
  return value;
}

/** Reads the object under `key` with `fromJson`; a fault inside it names its full path. */
export function readObject<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
  fallback: () => T,
): T {
  const value = presentValue(json, key);
  if (value === undefined) return fallback();
  return readNested(value, key, undefined, fromJson);
}

export function readObjectList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  const list = readList(json, key);
  const read: T[] = [];
  // A plain loop, no callback per element: a page holds a thousand of them.
  for (let index = 0; index < list.length; index++) {
    read.push(readNested(list[index] as JsonValue, key, index, fromJson));
  }
  return read;
}

export function readStringList(json: JsonObject, key: string): string[] {
  return readList(json, key).map((element, index) => {
    if (typeof element !== 'string') {
      throw new WireFormatError(`${key}[${index}]`, 'string', jsonTypeOf(element));
    }
    return element;
  });
}

function readList(json: JsonObject, key: string): JsonValue[] {
  const value = presentValue(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new WireFormatError(key, 'array', jsonTypeOf(value));
  return value;
}

/** Reads the object at `key` (or at `key[index]` in a list); its path is written only for a fault. */
function readNested<T>(
  value: JsonValue,
  key: string,
  index: number | undefined,
  fromJson: (json: JsonObject) => T,
): T {
  if (!isJsonObject(value)) throw new WireFormatError(pathOf(key, index), 'object', jsonTypeOf(value));
  try {
    return fromJson(value);
  } catch (error) {
    if (error instanceof WireFormatError) throw error.within(pathOf(key, index));
    throw error;
  }
}

function pathOf(key: string, index: number | undefined): string {
  return index === undefined ? key : `${key}[${index}]`;
}
