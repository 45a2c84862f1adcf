#!/usr/bin/env bash
# The whole check: type check, lint, unit and component tests, then the browser tests in Chromium (with
# two moments of the date matrix) and in WebKit.
# Every stage runs; the exit code is non-zero when any stage failed.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/*.json
failed=0

stage() {
  local name=$1; shift
  echo "==> $name"
  if "$@"; then echo "<== $name: ok"; else echo "<== $name: FAILED"; echo "$name" >>test-results/failed-stages.txt; failed=1; fi
}

rm -f test-results/failed-stages.txt
stage typecheck npx tsc --noEmit -p tsconfig.json
stage lint npx biome ci .
stage unit npx vitest run --project unit --project component --reporter=default --reporter=json \
  --outputFile.json=test-results/unit.json

if compgen -G 'test/e2e/*.test.ts' >/dev/null; then
  if chromium=$(bash scripts/ensure_chromium.sh); then
    export CHROMIUM_PATH=$chromium
    stage e2e npx vitest run --project e2e --reporter=default --reporter=json --outputFile.json=test-results/e2e.json
    stage e2e-solo npx vitest run --project e2e-solo --reporter=default --reporter=json \
      --outputFile.json=test-results/e2e-solo.json
    # Two moments of the date matrix on every run, a year's last half minute and a clock change, beside
    # the WebKit lane: one Chromium file at a time, while the lane's one browser leaves cores idle.
    stage dates bash scripts/test_dates.sh ci >test-results/dates.out 2>&1 &
    dates_stage=$!
  else
    echo "browser" >>test-results/failed-stages.txt
    failed=1
  fi
fi

if compgen -G 'test/webkit/*.test.ts' >/dev/null; then
  stage webkit bash scripts/test_webkit.sh --reporter=default --reporter=json --outputFile.json=test-results/webkit.json
fi

if [ -n "${dates_stage:-}" ]; then
  wait "$dates_stage"
  cat test-results/dates.out
  grep -qx dates test-results/failed-stages.txt 2>/dev/null && failed=1
fi

node scripts/summarize_results.mjs
exit $failed
