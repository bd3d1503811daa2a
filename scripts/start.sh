#!/usr/bin/env bash
# npm start: build the app and serve it from the local school service.
source "$(dirname "$0")/lib.sh"
ensure_node_modules
npx vite build --logLevel warn
exec npx tsx school-service/main.ts "$@"
