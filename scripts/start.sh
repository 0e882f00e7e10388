#!/bin/sh
# Builds the app and serves it with the local studio back-end on one origin.
set -eu
cd "$(dirname "$0")/.."
sh scripts/setup.sh
echo "Building the app..."
# The demo build is a production build wired to the back-end's stand-in providers, so every
# sign-in road can be tried here; `npm run build` makes the build with the real providers.
npx vite build --mode demo --logLevel warn
exec npx tsx devserver/main.ts
