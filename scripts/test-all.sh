#!/usr/bin/env bash
# All tests: Jest, then the browser tests of the web build. Ends with one line "N passed, N failed".
set -uo pipefail
source "$(dirname "$0")/lib.sh"
cd "$ROOT"
ensure_node_modules || exit 1
ensure_chromium || exit 1
mkdir -p e2e/artifacts
tap="e2e/artifacts/e2e${E2E_PORT_BASE:+-$E2E_PORT_BASE}.tap"
rm -f e2e/artifacts/jest.json "$tap"

npx jest --ci --json --outputFile=e2e/artifacts/jest.json "$@"
jest_rc=$?
bash scripts/e2e.sh
e2e_rc=$?

TAP="$tap" node -e '
const fs = require("fs");
let p = 0, f = 0;
try { const j = JSON.parse(fs.readFileSync("e2e/artifacts/jest.json", "utf8")); p += j.numPassedTests; f += j.numFailedTests; }
catch { f += 1; console.log("jest: no result file"); }
try {
  const tap = fs.readFileSync(process.env.TAP, "utf8");
  const num = (k) => { const m = tap.match(new RegExp("^# " + k + " (\\d+)$", "m")); return m ? Number(m[1]) : 0; };
  p += num("pass"); f += num("fail");
} catch { f += 1; console.log("browser tests: no result file"); }
console.log(p + " passed, " + f + " failed");
'
[ $jest_rc -eq 0 ] && [ $e2e_rc -eq 0 ]
