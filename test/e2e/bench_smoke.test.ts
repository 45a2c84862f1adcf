// The benchmark's smoke run: one run of every figure on small days, to show that it works and yields
// numbers. What the numbers are is the benchmark's business (npm run bench), not this test's.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { flavours } from '../../bench/bench_builds';
import { figureSpecs } from '../../bench/bench_figures';
import { defaultBenchOptions, runBench } from '../../bench/bench_runner';
import { formatResultsTable } from '../../bench/results_table';

describe('the benchmark', () => {
  it('makes every figure on both flavours, and prints them as one table', async () => {
    const results = await runBench({
      ...defaultBenchOptions,
      runs: 1,
      days: { small: 1, large: 1000 },
      domainRuns: 5,
      outDir: resolve(import.meta.dirname, '../../dist-bench-smoke'),
      log: () => {},
    });
    for (const flavour of flavours) {
      const missing = figureSpecs
        .filter((spec) => !Number.isFinite(results.figures[flavour][spec.id]?.median))
        .map((spec) => spec.id);
      expect(missing, `${flavour} figures without a number`).toEqual([]);
    }
    const table = formatResultsTable(results, results).split('\n');
    expect(table).toHaveLength(figureSpecs.length + 2);
    // Against itself every figure with a median above zero stands at 1.00x.
    const compared = figureSpecs.filter((spec) => (results.figures.react[spec.id]?.median ?? 0) !== 0);
    for (const spec of compared) {
      expect(
        table.find((row) => row.includes(spec.label)),
        spec.id,
      ).toContain('1.00x');
    }
  }, 180_000);
});
