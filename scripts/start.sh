#!/usr/bin/env bash
# npm start: build the app and serve it from the local school service.
source "$(dirname "$0")/lib.sh"
ensure_node_modules
echo "Building the app..."
npx vite build --logLevel warn
echo "Starting the local school service..."
exec npx tsx school-service/main.ts "$@"
