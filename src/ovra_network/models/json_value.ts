/** A value as JSON can carry it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** A JSON object: a map from text to JSON value. */
export type JsonObject = { [key: string]: JsonValue };
