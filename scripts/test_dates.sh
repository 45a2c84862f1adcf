#!/usr/bin/env bash
# The date matrix: the main flows (test/e2e/record_deletion_dates.test.ts) at the awkward moments of a
# year, each in its time zone, as its own run with OVRA_TEST_NOW and TZ set. `all` runs every moment,
# `ci` the two that `npm test` runs; further arguments go on to Vitest (a reporter, say).
# Needs CHROMIUM_PATH or a chromium on PATH (npm test finds or installs it).
set -uo pipefail
cd "$(dirname "$0")/.."
which=${1:-all}
shift || true

# name, time zone, local date-time
moments_all=(
  "new-year|Asia/Shanghai|2027-01-01T00:00:30"
  "year-end|Asia/Shanghai|2026-12-31T23:59:30"
  "leap-day|Asia/Shanghai|2028-02-29T12:00:00"
  "after-leap-day|Asia/Shanghai|2028-03-01T09:00:00"
  "month-end-31|Asia/Shanghai|2027-07-31T18:00:00"
  "first-of-month|Asia/Shanghai|2027-06-01T10:00:00"
  "eighth-of-month|Asia/Shanghai|2027-06-08T10:00:00"
  "new-york-spring-forward|America/New_York|2026-03-08T03:00:30"
  "new-york-fall-back|America/New_York|2026-11-01T01:30:00"
  "lord-howe-half-hour-back|Australia/Lord_Howe|2026-04-05T01:45:00"
  "lord-howe-half-hour-forward|Australia/Lord_Howe|2026-10-04T02:30:30"
)
moments_ci=("year-end|Asia/Shanghai|2026-12-31T23:59:30" "new-york-fall-back|America/New_York|2026-11-01T01:30:00")
case $which in
  all) moments=("${moments_all[@]}") ;;
  ci) moments=("${moments_ci[@]}") ;;
  *) echo "usage: scripts/test_dates.sh [all|ci] [vitest arguments]" >&2; exit 2 ;;
esac

mkdir -p test-results/dates
failed=0
for moment in "${moments[@]}"; do
  IFS='|' read -r name zone at <<<"$moment"
  echo "--> $name: $at in $zone"
  # A folder of its own for the pages, so that the run may go beside another one of the browser tests.
  if ! TZ=$zone OVRA_TEST_NOW=$at OVRA_E2E_OUT_DIR="dist-e2e-dates-$name" npx vitest run --project e2e test/e2e/record_deletion_dates.test.ts \
    --reporter=default --reporter=json --outputFile.json="test-results/dates.$name.json" "$@" \
    >"test-results/dates/$name.log" 2>&1; then
    echo "<-- $name: FAILED (test-results/dates/$name.log)"
    tail -n 60 "test-results/dates/$name.log"
    failed=1
  else
    echo "<-- $name: ok"
  fi
done
exit $failed
