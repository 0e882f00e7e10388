#!/bin/sh
# Installs what the app and its tests need on a fresh machine. Safe to run again.
set -eu
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund --loglevel=error
fi

# Tests also need Debian's chromium (browser tests), djpeg (checks of the generated photos) and the
# Noto fonts a phone has, so that the layout journeys measure every language's real glyphs.
if [ "${1:-}" = "--with-browser" ]; then
  missing=""
  if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing="$missing chromium"; fi
  if ! command -v djpeg >/dev/null 2>&1; then missing="$missing libjpeg-turbo-progs"; fi
  for font in fonts-noto-core fonts-noto-color-emoji; do
    if ! dpkg-query -W -f='${Status}' "$font" 2>/dev/null | grep -q "ok installed"; then missing="$missing $font"; fi
  done
  if [ -n "$missing" ]; then
    echo "Installing Debian packages:$missing"
    if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq $missing >/dev/null
  fi
fi
