#!/usr/bin/env bash
# Makes sure the WebKit lane has what it runs: WebKitWebDriver (WebKitGTK) and Xvfb, for WebKitGTK has
# no headless mode. Installs Debian's packages when one is missing and we are root; prints the driver's path.
set -euo pipefail

find_driver() {
  if [ -n "${WEBKIT_DRIVER_PATH:-}" ] && [ -x "$WEBKIT_DRIVER_PATH" ]; then echo "$WEBKIT_DRIVER_PATH"; return 0; fi
  command -v WebKitWebDriver 2>/dev/null
}

have_all() { find_driver >/dev/null && command -v Xvfb >/dev/null 2>&1; }

if ! have_all && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "WebKitWebDriver or Xvfb not found: installing Debian's webkit2gtk-driver, xvfb and fonts-noto-cjk with apt" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq --no-install-recommends webkit2gtk-driver xvfb fonts-noto-cjk >&2
fi

if have_all; then find_driver; exit 0; fi

cat >&2 <<'MSG'
The WebKit lane needs WebKitWebDriver (WebKitGTK) and Xvfb, and one of them was not found.
Install them (Debian/Ubuntu: sudo apt-get install --no-install-recommends webkit2gtk-driver xvfb fonts-noto-cjk,
about 195 MB; Ubuntu 24.10 and later name the driver's package webkitgtk-webdriver),
or point WEBKIT_DRIVER_PATH at a WebKitWebDriver, then run npm run test:webkit again.
MSG
exit 1
