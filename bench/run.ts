// npm run bench [-- --runs N] [-- --start-only]: every figure of the module, on React and on preact/compat,
// as one table; the results go to bench/results/latest.json, and the previous results, when there, are
// compared. --start-only measures the start figures alone and keeps them in start.json, --network-only
// the figures on phone networks in network.json; --network-runs N and --lossy-runs N set their runs;
// --flavour preact (or react) measures one build only.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Flavour, flavours } from './bench_builds';
import type { BenchResults } from './bench_figures';
import { defaultBenchOptions, runBench } from './bench_runner';
import { formatResultsTable } from './results_table';

const resultsDir = resolve(import.meta.dirname, 'results');
const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string' },
    'network-runs': { type: 'string' },
    'lossy-runs': { type: 'string' },
    'start-only': { type: 'boolean' },
    'network-only': { type: 'boolean' },
    flavour: { type: 'string' },
  },
});
const startOnly = flags['start-only'] === true;
const networkOnly = flags['network-only'] === true;
const resultsName = startOnly ? 'start' : networkOnly ? 'network' : 'latest';
const latestFile = resolve(resultsDir, `${resultsName}.json`);
const previousFile = resolve(
  resultsDir,
  resultsName === 'latest' ? 'previous.json' : `${resultsName}_previous.json`,
);

function readRuns(flag: 'runs' | 'network-runs' | 'lossy-runs', fallback: number): number {
  const runs = Number(flags[flag] ?? fallback);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--${flag} takes a whole number of at least 1, not ${flags[flag]}`);
  return runs;
}

function readFlavours(): readonly Flavour[] {
  if (flags.flavour === undefined) return flavours;
  const chosen = flavours.find((flavour) => flavour === flags.flavour);
  if (chosen === undefined)
    throw new Error(`--flavour takes one of ${flavours.join(', ')}, not ${flags.flavour}`);
  return [chosen];
}

/**
 * Both a missing file and one that fails to parse give undefined, so the run goes on without a
 * comparison. The parsed shape is not checked, only cast.
 */
function readPrevious(): BenchResults | undefined {
  if (!existsSync(latestFile)) return undefined;
  try {
    return JSON.parse(readFileSync(latestFile, 'utf8')) as BenchResults;
  } catch (error) {
    console.error(`ignoring unreadable previous results ${latestFile}: ${String(error)}`);
    return undefined;
  }
}

const previous = readPrevious();
const startedAt = Date.now();
const results = await runBench({
  ...defaultBenchOptions,
  runs: readRuns('runs', defaultBenchOptions.runs),
  networkRuns: readRuns('network-runs', defaultBenchOptions.networkRuns),
  lossyRuns: readRuns('lossy-runs', defaultBenchOptions.lossyRuns),
  startOnly,
  networkOnly,
  flavours: readFlavours(),
});
console.log(
  `\nRecord deletion module benchmark, ${results.createdAt}: ${results.runs} runs, days of ${results.days.small} and ${results.days.large} recordings,`,
);
console.log(
  `Chromium ${results.machine.chromium}, Node ${results.machine.node}, ${results.machine.cpus} CPUs; ${Math.round((Date.now() - startedAt) / 1000)} s`,
);
if (previous !== undefined) console.log(`"vs prev": this run's median over that of ${previous.createdAt}`);
console.log(`\n${formatResultsTable(results, previous)}\n`);
mkdirSync(resultsDir, { recursive: true });
if (previous !== undefined) renameSync(latestFile, previousFile);
writeFileSync(latestFile, `${JSON.stringify(results, null, 2)}\n`);
console.log(`written ${latestFile}`);
