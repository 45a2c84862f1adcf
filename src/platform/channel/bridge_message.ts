/*
 * Defines the two messages that cross the bridge, calls and replies, and turns them into JSON text
 * and back. Decoding parses the text, checks the id and type that both kinds share, then hands the
 * object to the reader of its kind. That reader builds a new message from the fields it knows, so
 * extra fields are dropped and bad input comes back as a problem text.
 */
import { isJsonObject, type JsonObject, type JsonValue } from './json_value';

export interface CallMessage {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: JsonValue;
}

export interface BridgeError {
  code: string;
  message: string | null;
  details: JsonValue;
}

export type ReplyMessage =
  | { type: 'reply'; id: number; ok: true; result: JsonValue }
  | { type: 'reply'; id: number; ok: false; error: BridgeError }
  | { type: 'reply'; id: number; ok: false; notImplemented: true };

export type BridgeMessage = CallMessage | ReplyMessage;

/** A decoded message, or why the text is not one. */
export type DecodedMessage = { message: BridgeMessage } | { problem: string };

/**
 * An undefined field is left out of the JSON text; the decoder reads a missing args, result or
 * details as null.
 */
export function encodeBridgeMessage(message: BridgeMessage): string {
  return JSON.stringify(message);
}

/** Reads one received text; never throws, whatever it is given. */
export function decodeBridgeMessage(text: unknown): DecodedMessage {
  if (typeof text !== 'string') return { problem: `a message must be a JSON text, received ${typeof text}` };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: 'a message must be a JSON text, received text that is not JSON' };
  }
  if (!isJsonObject(value)) return { problem: 'a message must be a JSON object' };
  // Both readers cast the id to a number on the strength of this check, so it must come before
  // them. It refuses 1.5, "7" and whole numbers beyond 2^53 - 1.
  if (!Number.isSafeInteger(value.id)) return { problem: 'a message needs a whole-number "id"' };
  if (value.type === 'call') return decodeCall(value);
  if (value.type === 'reply') return decodeReply(value);
  return { problem: `a message "type" must be "call" or "reply", received ${JSON.stringify(value.type)}` };
}

function decodeCall(value: JsonObject): DecodedMessage {
  const { id, channel, method, args } = value;
  if (typeof channel !== 'string' || typeof method !== 'string') {
    return { problem: 'a call needs a text "channel" and a text "method"' };
  }
  return { message: { type: 'call', id: id as number, channel, method, args: args ?? null } };
}

function decodeReply(value: JsonObject): DecodedMessage {
  const id = value.id as number;
  if (value.ok === true) return { message: { type: 'reply', id, ok: true, result: value.result ?? null } };
  if (value.ok !== false) return { problem: 'a reply needs a boolean "ok"' };
  // Tested before the error, so a failed reply that carries both counts as not implemented.
  if (value.notImplemented === true)
    return { message: { type: 'reply', id, ok: false, notImplemented: true } };
  const error = value.error;
  if (!isJsonObject(error) || typeof error.code !== 'string') {
    return { problem: 'a failed reply needs "notImplemented": true or an "error" with a text "code"' };
  }
  // Only the code is required; a message that is missing or not a text becomes null and the reply
  // is still accepted.
  const message = typeof error.message === 'string' ? error.message : null;
  return {
    message: {
      type: 'reply',
      id,
      ok: false,
      error: { code: error.code, message, details: error.details ?? null },
    },
  };
}
