// The builds the benchmark measures: the module for production on React and on preact/compat, each
// also as a render-probe build (the same module, started behind a probe that counts component renders),
// and the page agent the benchmark loads into every page.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { build } from 'vite';

export type Flavour = 'react' | 'preact';
export const flavours: readonly Flavour[] = ['react', 'preact'];

/** Where each build lies under the benchmark's output folder, as served paths. */
export interface BenchBuilds {
  /** The folder that the static server serves. */
  root: string;
  /** The production module page of each flavour, e.g. "/react/index.html". */
  modulePage: Record<Flavour, string>;
  /** The module page of each flavour's render-probe build. */
  probePage: Record<Flavour, string>;
  /** The folder of each production build, for its sizes. */
  moduleDir: Record<Flavour, string>;
  /** The bare native check box page, the floor of input-to-paint and the bare page of first paint. */
  floorPage: string;
  /** The plain-DOM page that shows the day's first cards, the floor of the first-card figures. */
  firstCardFloorPage: string;
  /** The page agent as one classic script, for `addInitScript`. */
  agentFile: string;
}

const buildSettingNames = ['OVRA_LOCAL', 'OVRA_DOMAINS', 'OVRA_REACT'] as const;
const repo = resolve(import.meta.dirname, '..');
const pageSources = resolve(repo, 'bench/page');

async function buildModule(flavour: Flavour, domainsFile: string, outDir: string, probe: boolean) {
  // vite.config.ts reads these when each build loads it.
  process.env.OVRA_LOCAL = '1';
  process.env.OVRA_DOMAINS = domainsFile;
  process.env.OVRA_REACT = flavour === 'react' ? '1' : '';
  const pagesRoot = resolve(outDir, '../pages');
  const input = probe ? writeProbePage(flavour, pagesRoot) : resolve(repo, 'index.html');
  await build({
    root: probe ? pagesRoot : repo,
    configFile: resolve(repo, 'vite.config.ts'),
    publicDir: resolve(repo, 'public'),
    logLevel: 'warn',
    // A probe build keeps the component names that its render counts are broken down by.
    build: { outDir, emptyOutDir: true, sourcemap: false, minify: !probe, rolldownOptions: { input } },
  });
}

/** The module's own page with the probe's entry in place of the module's. */
function writeProbePage(flavour: Flavour, pagesRoot: string): string {
  mkdirSync(pagesRoot, { recursive: true });
  const entry = resolve(pageSources, `${flavour}_probe_entry.ts`);
  const html = readFileSync(resolve(repo, 'index.html'), 'utf8');
  const moduleScript = 'src="/src/app/main.tsx"';
  if (!html.includes(moduleScript))
    throw new Error(`index.html no longer loads the module by ${moduleScript}`);
  const page = resolve(pagesRoot, `${flavour}_probe.html`);
  writeFileSync(page, html.replace(moduleScript, `src="${relative(pagesRoot, entry)}"`));
  return page;
}

/** The first-card floor, with the module's pictures beside it. */
async function buildFirstCardFloor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: pageSources,
    base: './',
    publicDir: resolve(repo, 'public'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: resolve(pageSources, 'first_card_floor.html') },
    },
  });
}

async function buildAgent(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: resolve(pageSources, 'bench_page_agent.ts'),
        formats: ['iife'],
        name: 'ovraBenchAgent',
        fileName: () => 'bench_page_agent.js',
      },
    },
  });
  return resolve(outDir, 'bench_page_agent.js');
}

/** Builds everything the benchmark serves into `root`, for a cloud whose domain table is `domainsFile`. */
export async function buildForBench(root: string, domainsFile: string): Promise<BenchBuilds> {
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  const settingsBefore = buildSettingNames.map((name) => [name, process.env[name]] as const);
  try {
    for (const flavour of flavours) {
      await buildModule(flavour, domainsFile, resolve(root, flavour), false);
      await buildModule(flavour, domainsFile, resolve(root, `${flavour}-probe`), true);
    }
  } finally {
    for (const [name, value] of settingsBefore) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  copyFileSync(resolve(pageSources, 'floor.html'), resolve(root, 'floor.html'));
  await buildFirstCardFloor(resolve(root, 'first-card-floor'));
  const agentFile = await buildAgent(resolve(root, 'agent'));
  return {
    root,
    modulePage: { react: '/react/index.html', preact: '/preact/index.html' },
    probePage: { react: '/react-probe/react_probe.html', preact: '/preact-probe/preact_probe.html' },
    moduleDir: { react: resolve(root, 'react'), preact: resolve(root, 'preact') },
    floorPage: '/floor.html',
    firstCardFloorPage: '/first-card-floor/first_card_floor.html',
    agentFile,
  };
}
