/*
 * Builds a tiny two-page project twice with Vite, once plain and once with the hint as the post
 * banner, and compares the resulting chunks. The setup writes the sources to a temporary folder
 * and runs both builds before any test; the tests then only read the output through chunkOf. The
 * plain build serves as the expected value, so the checks do not depend on how the bundler happens
 * to write its code.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eagerCompileHint } from './eager_compile_hint';

const hint = '//# allFunctionsCalledOnLoad';

// Two pages sharing a chunk, and a chunk that one of them imports only when it needs it.
const sources: Record<string, string> = {
  'first.html': '<script type="module" src="./first.ts"></script>',
  'second.html': '<script type="module" src="./second.ts"></script>',
  'first.ts':
    "import { shared } from './shared';\ndocument.onclick = () => import('./later').then(({ later }) => later());\nshared('first');",
  'second.ts': "import { shared } from './shared';\nshared('second');",
  'shared.ts': 'export function shared(page: string) {\n  document.title = page;\n}',
  'later.ts': "export function later() {\n  return 'later';\n}",
};

let project: string;

/**
 * The config file is switched off so that only the options given here shape the output. Hidden
 * source maps are written to disk without a link in the script, which leaves the code comparable
 * as it is.
 */
async function buildProject(outDir: string, hinted: boolean): Promise<void> {
  await build({
    root: project,
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      sourcemap: 'hidden',
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: { first: join(project, 'first.html'), second: join(project, 'second.html') },
        output: hinted ? { postBanner: eagerCompileHint } : {},
      },
    },
  });
}

/** The script of the chunk named `name` in a build, and its source map's mappings. */
function chunkOf(outDir: string, name: string): { code: string; mappings: string } {
  const assets = join(project, outDir, 'assets');
  // Chunk files are named with a hash after the chunk name, so the file is found by pattern. The
  // end anchor keeps the map beside it, which ends in .js.map, from matching.
  const file = readdirSync(assets).find((entry) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(entry));
  if (file === undefined) throw new Error(`no chunk named ${name} in ${outDir}`);
  const map = JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8')) as { mappings: string };
  // The names of the chunks it imports carry hashes, which the mark changes.
  const code = readFileSync(join(assets, file), 'utf8').replace(/-[\w-]{8}\.js/g, '.js');
  return { code, mappings: map.mappings };
}

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'eager-hint-'));
  for (const [name, text] of Object.entries(sources)) writeFileSync(join(project, name), text);
  // Both builds read the same sources and differ only in the banner and the output folder, so any
  // difference between them comes from the hint.
  await buildProject('plain', false);
  await buildProject('hinted', true);
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('eagerCompileHint', () => {
  it('marks the chunks that pages load as they start, and not the one loaded on demand', () => {
    for (const name of ['first', 'second', 'shared']) {
      expect(chunkOf('hinted', name).code, name).toBe(`${hint}\n${chunkOf('plain', name).code}`);
    }
    // This chunk is reached only through the dynamic import in first.ts, so the hint function
    // returns an empty banner for it.
    expect(chunkOf('hinted', 'later').code).toBe(chunkOf('plain', 'later').code);
  });

  it('moves each marked chunk’s source map down by the line the mark takes', () => {
    for (const name of ['first', 'shared']) {
      // In a source map's mappings a semicolon ends one generated line, so a leading one stands
      // for an unmapped first line: "AAAA" becomes ";AAAA".
      expect(chunkOf('hinted', name).mappings, name).toBe(`;${chunkOf('plain', name).mappings}`);
    }
    expect(chunkOf('hinted', 'later').mappings).toBe(chunkOf('plain', 'later').mappings);
  });
});
