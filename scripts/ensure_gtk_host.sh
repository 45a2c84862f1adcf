#!/usr/bin/env bash
# Makes sure the iOS-like reference host (hosts/ios_like) can run: a Python with GObject introspection
# and WebKitGTK's bindings, and Xvfb for its window. Installs Debian's packages when one is missing and
# we are root; prints the Python's path.
set -euo pipefail

python=${GTK_HOST_PYTHON:-/usr/bin/python3}

have_all() {
  [ -x "$python" ] && command -v Xvfb >/dev/null 2>&1 &&
    "$python" -c 'import gi; gi.require_version("Gtk", "3.0"); gi.require_version("WebKit2", "4.1")' 2>/dev/null
}

if ! have_all && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "WebKitGTK's Python bindings or Xvfb not found: installing Debian's python3-gi, gir1.2-webkit2-4.1 and xvfb with apt" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq --no-install-recommends python3-gi gir1.2-webkit2-4.1 xvfb fonts-noto-cjk >&2
fi

if have_all; then echo "$python"; exit 0; fi

cat >&2 <<'MSG'
The iOS-like reference host needs Python 3 with GObject introspection, WebKitGTK's bindings and Xvfb.
Install them (Debian/Ubuntu: sudo apt-get install --no-install-recommends python3-gi gir1.2-webkit2-4.1 xvfb fonts-noto-cjk),
or point GTK_HOST_PYTHON at a Python that imports them, then run npm run test:webkit again.
MSG
exit 1
