#!/usr/bin/env bash
# Packs and runs the demo gallery; extra arguments go to `tazu demo`.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run build --silent
exec node bin/tazu.mjs demo "$@"
