#!/usr/bin/env bash
# Browser tests: build the web app for the tests when stale, then run e2e/*.e2e.ts one file at a time
# (each starts the stand-in servers on the ports the build was made for).
set -uo pipefail
source "$(dirname "$0")/lib.sh"
cd "$ROOT"
ensure_node_modules || exit 1
ensure_chromium || exit 1
export CHROMIUM_PATH="$(find_chromium)"
npx tsx e2e/build.ts || exit 1
mkdir -p e2e/artifacts
# Named files run alone; otherwise every browser test.
files="${*:-$(ls e2e/*.e2e.ts 2>/dev/null)}"
tap="e2e/artifacts/e2e${E2E_PORT_BASE:+-$E2E_PORT_BASE}.tap"
[ -n "$files" ] || { echo "no browser tests"; exit 1; }
node --import tsx --test --test-concurrency=1 \
  --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$tap" \
  $files
