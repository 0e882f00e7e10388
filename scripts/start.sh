#!/bin/sh
# Builds the app and serves it with the local studio back-end on one origin.
set -eu
cd "$(dirname "$0")/.."
sh scripts/setup.sh
echo "Building the app..."
npx vite build --logLevel warn
exec npx tsx devserver/main.ts
