#!/usr/bin/env bash
# Benchmarks, each comparing against its baseline in the same run.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
cd "$ROOT"
ensure_node_modules
ensure_chromium
export CHROMIUM_PATH="$(find_chromium)"
case "${1:-all}" in
  startup) npx tsx bench/startup.ts "${@:2}" ;;
  words) npx tsx bench/words.ts "${@:2}" ;;
  feed) npx tsx bench/feed.ts "${@:2}" ;;
  all) npx tsx bench/words.ts; npx tsx bench/startup.ts; npx tsx bench/feed.ts ;;
  *) echo "usage: npm run bench [-- startup|words|feed|all]" >&2; exit 2 ;;
esac
