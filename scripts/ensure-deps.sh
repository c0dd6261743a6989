#!/usr/bin/env bash
# Installs what a fresh machine lacks: npm packages and a Chromium for the app window and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v node >/dev/null || ! command -v npm >/dev/null; then
  echo "error: Node.js 20 or newer with npm is needed; install it and run this again." >&2
  exit 1
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci)..."
  npm ci --no-audit --no-fund >/tmp/tazu-npm-ci.log 2>&1 || {
    cat /tmp/tazu-npm-ci.log >&2
    echo "error: npm ci failed (log above); check that the npm registry is reachable." >&2
    exit 1
  }
fi

find_chromium() {
  if [ -n "${TAZU_CHROMIUM:-}" ] && [ -x "${TAZU_CHROMIUM}" ]; then echo "$TAZU_CHROMIUM"; return; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null; then command -v "$c"; return; fi
  done
}

if [ -z "$(find_chromium)" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's chromium (apt-get)..."
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium; } >/tmp/tazu-apt.log 2>&1 || {
      tail -n 20 /tmp/tazu-apt.log >&2
      echo "error: could not install chromium with apt-get (log above)." >&2
      exit 1
    }
  else
    echo "error: no Chromium found. Install one (Debian: sudo apt-get install chromium)" >&2
    echo "       or set TAZU_CHROMIUM to the full path of a Chromium or Chrome executable." >&2
    exit 1
  fi
fi

if ! command -v python3.11 >/dev/null; then
  echo "error: CPython 3.11 (python3.11 with its shared library libpython3.11.so) is needed to pack programs." >&2
  exit 1
fi
