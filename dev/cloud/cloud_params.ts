/*
 * Turns the raw query and body values of a request into checked texts, whole numbers and time
 * spans. The readers fetch a value by name, and both number readers end in one shared range check;
 * the span checks take texts that the caller has already read. The first value that fails throws a
 * 400 refusal, so a handler can use what is returned without testing it again.
 */
import { badRequest, type CloudRequest } from './cloud_http';
import { isDateTimeText, isDayText } from './cloud_time';

/** Reads and checks request parameters; every fault is a 400 that names the parameter. */

export function queryText(request: CloudRequest, name: string): string {
  // `get` gives null for an absent parameter and the first value of a repeated one; "?name="
  // counts as missing too.
  const value = request.query.get(name);
  if (value === null || value === '') throw badRequest(`The query parameter "${name}" is missing`);
  return value;
}

export function queryInt(request: CloudRequest, name: string, min: number, max: number): number {
  // `Number` takes any JavaScript number form, so "1e2" reads as 100, while "12abc" becomes NaN
  // and is refused by the range check.
  return checkedInt(Number(queryText(request, name)), name, min, max);
}

export function bodyText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '')
    throw badRequest(`The body field "${name}" must be a non-empty text`);
  return value;
}

export function bodyInt(body: Record<string, unknown>, name: string, min: number, max: number): number {
  const value = body[name];
  // No conversion here, unlike in the query: the JSON text "5" is refused, the number 5 goes on to
  // the range check.
  if (typeof value !== 'number') throw badRequest(`The body field "${name}" must be a whole number`);
  return checkedInt(value, name, min, max);
}

export function bodyTextList(body: Record<string, unknown>, name: string): string[] {
  const value = body[name];
  // An empty list passes, and so do empty texts within it.
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    throw badRequest(`The body field "${name}" must be a list of texts`);
  }
  return value;
}

function checkedInt(value: number, name: string, min: number, max: number): number {
  // Both bounds are allowed values. NaN and the infinities fail `isInteger`.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A "yyyy-MM-dd HH:mm:ss" window with its start not after its end. */
export function timeWindow(start: string, end: string): { start: string; end: string } {
  for (const [name, value] of [
    ['start_time', start],
    ['end_time', end],
  ] as const) {
    if (!isDateTimeText(value)) throw badRequest(`"${name}" must be a date-time "yyyy-MM-dd HH:mm:ss"`);
  }
  // In this fixed-width form, largest unit first, text order is time order. Equal start and end
  // pass.
  if (start > end) throw badRequest('"start_time" must not be after "end_time"');
  return { start, end };
}

/** A "yyyy-MM-dd" range of at most 366 days with its start not after its end. */
export function dayRange(start: string, end: string): { start: string; end: string } {
  if (!isDayText(start) || !isDayText(end))
    throw badRequest('"start_date" and "end_date" must be days "yyyy-MM-dd"');
  // Day texts parse as midnight UTC, so clock changes cannot make the quotient fractional. The
  // same day twice gives 0, and 2024-01-01 to 2025-01-01 gives 366, the largest difference that
  // passes.
  const days = (Date.parse(end) - Date.parse(start)) / 86_400_000;
  if (days < 0 || days > 366) throw badRequest('"start_date" to "end_date" must span 0 to 366 days');
  return { start, end };
}

export function expectValue<T>(actual: T, expected: T, name: string): void {
  if (actual !== expected) throw badRequest(`"${name}" must be ${JSON.stringify(expected)}`);
}
