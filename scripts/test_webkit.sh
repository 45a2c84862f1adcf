#!/usr/bin/env bash
# The WebKit lane: the main flows in WebKitGTK, as iOS hosts run the module in WebKit, and the iOS-like
# reference host. Installs what it needs first (scripts/ensure_webkit.sh, scripts/ensure_gtk_host.sh);
# arguments go on to Vitest (a reporter, a file filter).
set -euo pipefail
cd "$(dirname "$0")/.."
WEBKIT_DRIVER_PATH=$(bash scripts/ensure_webkit.sh)
export WEBKIT_DRIVER_PATH
GTK_HOST_PYTHON=$(bash scripts/ensure_gtk_host.sh)
export GTK_HOST_PYTHON
exec npx vitest run --project webkit "$@"
