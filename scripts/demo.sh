#!/usr/bin/env bash
# One command to see the whole app working: installs what is missing, builds the web app when
# it is stale, then runs the local stand-in servers and serves the build on port 18080.
# Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."

# npm writes node_modules/.package-lock.json at every install: older than the lock file (or
# absent) means the installed packages are not the locked ones.
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing packages (npm ci)..."
  npm ci
fi

# dist/.build-stamp carries the time its build started, so that a file saved during a build
# still counts as newer than the build.
stamp=dist/.build-stamp
stale=0
if [ ! -f dist/index.html ] || [ ! -f "$stamp" ]; then
  stale=1
elif [ -n "$(find src assets app.config.ts index.ts package-lock.json devserver/dev-settings.json -newer "$stamp" -print -quit 2>/dev/null)" ]; then
  stale=1
fi
if [ "$stale" = 1 ]; then
  echo "Building the web app into dist/ ..."
  started=$(mktemp)
  trap 'rm -f "$started"' EXIT
  # Metro keeps its cache under TMPDIR; a cache of the demo's own keeps the test build's settings out.
  mkdir -p "${TMPDIR:-/tmp}/gv-metro-demo"
  TMPDIR="${TMPDIR:-/tmp}/gv-metro-demo" EXPO_OFFLINE=1 npx tsx devserver/with_env.ts npx expo export -p web --output-dir dist
  mv "$started" "$stamp"
  trap - EXIT
fi

exec npx tsx devserver/main.ts --mode demo --static dist --static-port 18080
