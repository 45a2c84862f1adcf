// Prints the plain totals line that CI reads: "N passed, N failed" over every test run and failed stage.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = 'test-results';
let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of existsSync(dir) ? readdirSync(dir) : []) {
  if (!file.endsWith('.json')) continue;
  const report = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A file that failed to load has no test results but is a failure all the same.
  for (const suite of report.testResults ?? []) {
    if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed += 1;
  }
}
const stagesFile = join(dir, 'failed-stages.txt');
if (existsSync(stagesFile)) {
  const stages = readFileSync(stagesFile, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');
  // A type check or lint failure counts once; test stages are already counted by their reports, unless
  // they failed before writing one (a browser that could not be installed, a set-up that failed).
  const countedOnce = (stage) =>
    stage === 'typecheck' ||
    stage === 'lint' ||
    stage === 'browser' ||
    // A stage of several runs writes one report a run, "<stage>.<run>.json".
    !readdirSync(dir).some((file) => file.startsWith(`${stage}.`) && file.endsWith('.json'));
  failed += stages.filter(countedOnce).length;
}
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
