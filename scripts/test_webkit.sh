#!/usr/bin/env bash
# The WebKit lane: the main flows in WebKitGTK, as iOS hosts run the module in WebKit. Installs what it
# needs first (scripts/ensure_webkit.sh); arguments go on to Vitest (a reporter, a file filter).
set -euo pipefail
cd "$(dirname "$0")/.."
WEBKIT_DRIVER_PATH=$(bash scripts/ensure_webkit.sh)
export WEBKIT_DRIVER_PATH
exec npx vitest run --project webkit "$@"
