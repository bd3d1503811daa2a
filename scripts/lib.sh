# Shared steps of the project's scripts: install what is missing.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

ensure_node_modules() {
  # Install when node_modules is missing or older than the lock file.
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing npm packages (the first time takes a minute)..."
    npm ci --no-audit --no-fund --progress=true
  fi
}

# Finds Chromium: the CHROMIUM_PATH setting, else the first browser on PATH.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "$CHROMIUM_PATH"
    return
  fi
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return
    fi
  done
}

ensure_chromium() {
  local browser
  browser=$(find_chromium)
  if [ -z "$browser" ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    browser=$(find_chromium)
  fi
  if [ -z "$browser" ]; then
    echo "No Chromium found. Install Chromium, or set CHROMIUM_PATH to the browser's executable." >&2
    exit 1
  fi
  export CHROMIUM_PATH="$browser"
}
