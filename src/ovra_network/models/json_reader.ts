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
  if (!Object.hasOwn(json, key)) return undefined;
  return json[key] ?? undefined;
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
  if (typeof value !== 'number' || !Number.isInteger(value)) {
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
  return readNested(value, key, fromJson);
}

export function readObjectList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  return readList(json, key).map((element, index) => readNested(element, `${key}[${index}]`, fromJson));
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

function readNested<T>(value: JsonValue, path: string, fromJson: (json: JsonObject) => T): T {
  if (!isJsonObject(value)) throw new WireFormatError(path, 'object', jsonTypeOf(value));
  try {
    return fromJson(value);
  } catch (error) {
    if (error instanceof WireFormatError) throw error.within(path);
    throw error;
  }
}
