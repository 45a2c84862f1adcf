// The benchmark's one table: each figure's target, and per flavour its median, its spread (the lowest
// and highest run) and whether it meets the target; beside it, the ratio to the previous results.
import type { Flavour } from './bench_builds';
import {
  type BenchResults,
  type FigureSpec,
  type FlavourFigures,
  figureSpecs,
  targetMet,
} from './bench_figures';
import type { Summary } from './bench_stats';

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '-';
  const abs = Math.abs(value);
  return value.toFixed(abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3);
}

function formatSummary(summary: Summary | undefined): string {
  if (summary === undefined) return '-';
  const median = formatNumber(summary.median);
  if (summary.n <= 1) return median;
  return `${median} [${formatNumber(summary.min)}-${formatNumber(summary.max)}]`;
}

function verdict(met: boolean | undefined): string {
  if (met === undefined) return '';
  return met ? 'met' : 'MISSED';
}

/** This run's median over the previous one's, for figures both have. */
export function ratioToPrevious(
  spec: FigureSpec,
  current: FlavourFigures,
  previous: FlavourFigures | undefined,
): number {
  const now = current[spec.id]?.median;
  const before = previous?.[spec.id]?.median;
  if (now === undefined || before === undefined || before === 0) return Number.NaN;
  return now / before;
}

function cellsOf(
  spec: FigureSpec,
  results: BenchResults,
  previous: BenchResults | undefined,
  flavour: Flavour,
) {
  const figures = results.figures[flavour];
  const ratio = ratioToPrevious(spec, figures, previous?.figures[flavour]);
  return [
    formatSummary(figures[spec.id]),
    verdict(targetMet(spec, figures)),
    Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '',
  ];
}

function padRow(cells: readonly string[], widths: readonly number[]): string {
  return cells
    .map((cell, column) => cell.padEnd(widths[column] ?? 0))
    .join('  ')
    .trimEnd();
}

/** The table as text, one figure a line. */
export function formatResultsTable(results: BenchResults, previous: BenchResults | undefined): string {
  const header = [
    '#',
    'figure',
    'unit',
    'target',
    'React median [min-max]',
    '',
    'vs prev',
    'preact median [min-max]',
    '',
    'vs prev',
  ];
  const rows = figureSpecs.map((spec) => [
    spec.group,
    spec.label,
    spec.unit,
    spec.target?.text ?? '',
    ...cellsOf(spec, results, previous, 'react'),
    ...cellsOf(spec, results, previous, 'preact'),
  ]);
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => [...(row[column] ?? '')].length)),
  );
  const line = '-'.repeat(widths.reduce((sum, width) => sum + width + 2, 0));
  return [padRow(header, widths), line, ...rows.map((row) => padRow(row, widths))].join('\n');
}
