import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const map = readFileSync(new URL('architecture.md', import.meta.url), 'utf8');

/** Every file path the map names in backticks: a text with a folder and an extension. */
const namedPaths = [
  ...new Set([...map.matchAll(/`([\w.-]+(?:\/[\w.-]+)+\.[a-z]+)`/g)].map(([, path]) => path ?? '')),
];

describe("the maintainer's map", () => {
  it('names files, and every one of them exists', () => {
    expect(namedPaths.length).toBeGreaterThan(40);
    expect(namedPaths.filter((path) => !existsSync(`${root}${path}`))).toEqual([]);
  });
});
