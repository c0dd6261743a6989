#!/usr/bin/env bash
# Runs every benchmark and prints one table; results go to bench/results.json.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run build --silent
exec node --import tsx bench/run.ts "$@"
