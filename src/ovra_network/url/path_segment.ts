/**
 * One id as one path segment: every character a segment does not allow is percent-encoded. "." and
 * ".." are refused, since URL parsing would take them (even encoded) as a step up the path.
 */
export function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new Error(`The id "${id}" cannot be sent as a path segment`);
  return encodeURIComponent(id);
}
