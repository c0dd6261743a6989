#!/usr/bin/env bash
# The whole test run: installs what is missing, checks types and import directions, runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

echo "== types"
pids=()
for p in core renderer node test; do npx tsc -p "tsconfig.$p.json" & pids+=($!); done
fail=0
for pid in "${pids[@]}"; do wait "$pid" || fail=1; done
[ "$fail" = 0 ] || { echo "error: type check failed (see above)." >&2; exit 1; }

echo "== import directions"
node scripts/check-imports.mjs

if [ -d python/tests ]; then
  echo "== python program kit"
  npx pyright -p python
  python3.11 -m unittest discover -s python/tests -t python
fi

echo "== build (renderer and host)"
npm run build --silent

# The two projects run one after the other: browser tests want fewer workers than unit tests.
echo "== unit tests"
npx vitest run --project unit
echo "== browser and end-to-end tests"
npx vitest run --project e2e
