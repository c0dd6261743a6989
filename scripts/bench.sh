#!/usr/bin/env bash
# Runs every benchmark and prints one table; results go to bench/results.json.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --logLevel warn
exec node --import tsx bench/run.ts "$@"
