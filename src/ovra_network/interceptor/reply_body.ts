import type { JsonObject } from '../models/json_value';

/** A reply body as JSON: decoded when it is text, as it stands otherwise; undefined for text that is not JSON. */
export function jsonOfBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The value as a JSON object, or undefined when it is anything else. */
export function asJsonObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}
