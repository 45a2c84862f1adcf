/**
 * Every value reachable from `value`: its fields, array items, map keys and values, set items. Walks
 * each object once, so shared parts and cycles cost nothing more.
 */
function* reachable(value: unknown, seen = new Set<object>()): Generator<object> {
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  yield value;
  const parts: unknown[] =
    value instanceof Map
      ? [...value.keys(), ...value.values()]
      : value instanceof Set
        ? [...value]
        : Object.values(value);
  for (const part of parts) yield* reachable(part, seen);
}

/** Freezes `value` and everything reachable from it, so that a write into any of it throws. */
export function deepFreeze<T>(value: T): T {
  for (const part of reachable(value)) Object.freeze(part);
  return value;
}

/** A text that changes when anything reachable from `value` changes, map and set contents included. */
export function fingerprint(value: unknown): string {
  const ids = new Map<object, number>();
  const describe = (part: unknown): unknown => {
    if (typeof part !== 'object' || part === null) return part;
    if (part instanceof Date) return { date: part.getTime() };
    const known = ids.get(part);
    if (known !== undefined) return { ref: known };
    ids.set(part, ids.size);
    if (part instanceof Map) return { map: [...part].map(([key, item]) => [describe(key), describe(item)]) };
    if (part instanceof Set) return { set: [...part].map(describe) };
    return Object.fromEntries(Object.entries(part).map(([key, item]) => [key, describe(item)]));
  };
  return JSON.stringify(describe(value));
}
