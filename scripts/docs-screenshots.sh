#!/usr/bin/env bash
# The pictures of the gallery in docs/, taken by the demo's own --screenshot.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run build --silent
data=$(mktemp -d)
trap 'rm -rf "$data"' EXIT
shot() {
  # A fresh client storage each time: every picture shows the first visit.
  rm -f "$data"/*/client_storage.json
  TAZU_GALLERY_LOOK="$1" node bin/tazu.mjs demo --data-dir "$data" --screenshot "docs/$2" ${3:+--size "$3"}
}
shot "" gallery.png
shot dark gallery-dark.png
shot ios gallery-ios.png 390x844
shot "" gallery-phone.png 390x844
