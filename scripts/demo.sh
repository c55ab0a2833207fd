#!/usr/bin/env bash
# One command to see the whole app working: installs what is missing, builds the web app when
# it is stale, then runs the local stand-in servers and serves the build on port 18080.
# DEMO_PORT_BASE=N moves every port: the app on N, the API on N + 8, report N + 9, update N + 10,
# storage N + 11 (the default N is 18080). Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."

base="${DEMO_PORT_BASE:-18080}"
if ! [[ "$base" =~ ^[0-9]+$ ]] || [ "$base" -lt 1024 ] || [ "$base" -gt 65524 ]; then
  echo "DEMO_PORT_BASE must be a port number from 1024 to 65524 (got: $base)" >&2
  exit 2
fi
# The build holds the servers' addresses: one build (and one Metro cache) per port base.
if [ "$base" = 18080 ]; then dist=dist; else dist="dist-$base"; fi

# npm writes node_modules/.package-lock.json at every install: older than the lock file (or
# absent) means the installed packages are not the locked ones.
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing packages (npm ci)..."
  npm ci
fi

# dist/.build-stamp carries the time its build started, so that a file saved during a build
# still counts as newer than the build.
stamp="$dist/.build-stamp"
stale=0
if [ ! -f "$dist/index.html" ] || [ ! -f "$stamp" ]; then
  stale=1
elif [ -n "$(find src assets app.config.ts index.ts metro.config.js babel.config.js package-lock.json devserver/dev-settings.json -newer "$stamp" -print -quit 2>/dev/null)" ]; then
  stale=1
fi
if [ "$stale" = 1 ]; then
  echo "Building the web app into $dist/ ..."
  started=$(mktemp)
  trap 'rm -f "$started"' EXIT
  # Metro keeps its cache under TMPDIR; a cache of the demo's own keeps the test build's settings out.
  cache="${TMPDIR:-/tmp}/gv-metro-demo"
  [ "$base" = 18080 ] || cache="$cache-$base"
  mkdir -p "$cache"
  TMPDIR="$cache" EXPO_OFFLINE=1 npx tsx devserver/with_env.ts --port-base "$base" npx expo export -p web --output-dir "$dist"
  mv "$started" "$stamp"
  trap - EXIT
fi

exec npx tsx devserver/main.ts --mode demo --static "$dist" --static-port "$base" \
  --api-port $((base + 8)) --report-port $((base + 9)) --update-port $((base + 10)) --storage-port $((base + 11))
