#!/bin/sh
# Every test: type-check, lint, unit tests (real SQLite, real HTTP), browser tests (Chromium).
set -eu
cd "$(dirname "$0")/.."
sh scripts/setup.sh --with-browser
echo "== type-check"; npx tsc -p tsconfig.json --noEmit
echo "== lint";       npx eslint --max-warnings=0 . && npx knip
# The decision soak runs one fixed, replayable day here (SOAK_SEED to try another).
echo "== unit tests"; SOAK_SEED="${SOAK_SEED:-11}" npx vitest run
echo "== browser tests"; CI="${CI:-1}" npx playwright test
