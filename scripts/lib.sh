# Shared steps of the project's scripts: install what is missing before anything runs.
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

ensure_node_modules() {
  if [ ! -d "$ROOT/node_modules" ] || [ "$ROOT/package-lock.json" -nt "$ROOT/node_modules/.package-lock.json" ]; then
    echo "Installing npm packages (npm ci)…"
    (cd "$ROOT" && npm ci --no-audit --no-fund) || return 1
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return 0; fi
  done
  return 1
}

# Debian's chromium and a CJK font for the browser tests (the Chinese edition needs the font).
ensure_chromium() {
  local need=()
  find_chromium >/dev/null || need+=(chromium)
  if [ -z "$(fc-list 2>/dev/null | grep -i 'Noto Sans CJK')" ]; then need+=(fonts-noto-cjk); fi
  if [ ${#need[@]} -gt 0 ]; then
    if [ "$(id -u)" != "0" ]; then
      echo "Missing: ${need[*]}. Install them with: sudo apt-get install -y ${need[*]}" >&2
      find_chromium >/dev/null || return 1
      return 0
    fi
    echo "Installing ${need[*]} (apt-get)…"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null || return 1
  fi
}

# Browser-test workers that this machine carries: one for every two cores, and no more than one
# for every 1.5 GiB of memory (a worker is a browser, its page and the stand-in servers).
default_e2e_workers() {
  node -e '
    const os = require("os");
    const cores = typeof os.availableParallelism === "function" ? os.availableParallelism() : os.cpus().length;
    const byMem = Math.floor(os.totalmem() / (1.5 * 1024 ** 3));
    console.log(Math.max(1, Math.min(Math.floor(cores / 2), byMem)));
  '
}
