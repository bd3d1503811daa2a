#!/usr/bin/env bash
# npm test: type checks, lint, unit tests and end-to-end tests; non-zero on any failure.
source "$(dirname "$0")/lib.sh"
ensure_node_modules
ensure_chromium
echo "== Type check and lint"
npx tsc -p .
npx tsc -p school-service
npx biome check .
echo "== Build"
npx vite build --logLevel warn
echo "== Unit tests"
npx vitest run
echo "== End-to-end tests"
npx playwright test
