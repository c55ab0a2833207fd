#!/usr/bin/env bash
# Browser tests: build the web app for the tests when stale, then run e2e/*.e2e.ts in parallel
# workers. Each file is one worker's session: its own stand-in servers, browser and loopback
# address (see e2e/ports.ts), all on the one build.
#   E2E_WORKERS=N   how many files run at once (default: from the machine's cores and memory;
#                   1 runs them one after another)
set -uo pipefail
source "$(dirname "$0")/lib.sh"
cd "$ROOT"
ensure_node_modules || exit 1
ensure_chromium || exit 1
export CHROMIUM_PATH="$(find_chromium)"
npx tsx e2e/build.ts || exit 1
mkdir -p e2e/artifacts
# Named files run alone; otherwise every browser test, the largest first, so that the long files
# do not start last and leave the other workers idle at the end.
files="${*:-$(ls -S e2e/*.e2e.ts 2>/dev/null)}"
tap="e2e/artifacts/e2e${E2E_PORT_BASE:+-$E2E_PORT_BASE}.tap"
[ -n "$files" ] || { echo "no browser tests"; exit 1; }
workers="${E2E_WORKERS:-$(default_e2e_workers)}"
case "$workers" in ''|*[!0-9]*|0) echo "E2E_WORKERS must be a whole number of at least 1 (got '$workers')" >&2; exit 2 ;; esac
echo "Browser tests: $workers worker(s)."
node --import tsx --test --test-concurrency="$workers" \
  --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$tap" \
  $files
