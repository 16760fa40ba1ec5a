#!/usr/bin/env bash
# Installs what the checks need beyond npm: Debian's Chromium for the browser tests and the
# command-line generators the test fixtures are made with. Does nothing when all are present.
set -euo pipefail

# command -> Debian package
declare -A wanted=([chromium]=chromium [sox]=sox [ebook2cw]=ebook2cw [ffmpeg]=ffmpeg)
missing=()
for cmd in "${!wanted[@]}"; do
  if [ "$cmd" = chromium ] && [ -n "${CHROME_PATH:-}" ] && [ -x "$CHROME_PATH" ]; then continue; fi
  command -v "$cmd" >/dev/null 2>&1 || missing+=("${wanted[$cmd]}")
done
[ ${#missing[@]} -eq 0 ] && exit 0

if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
  echo "Installing from Debian: ${missing[*]}"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
elif command -v apt-get >/dev/null 2>&1 && command -v sudo >/dev/null 2>&1; then
  echo "Installing from Debian: ${missing[*]}"
  sudo apt-get update -qq
  sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
else
  echo "Missing tools for the checks: ${missing[*]} — install them (or set CHROME_PATH to a Chromium) and run again." >&2
  exit 1
fi
