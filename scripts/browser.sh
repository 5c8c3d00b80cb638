#!/usr/bin/env bash
# Finds Chromium for the browser journeys; as root it installs Debian's package
# (with CJK fonts so Chinese renders) when none is there.
set -euo pipefail
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return; fi
  done
}
path="$(find_chromium || true)"
if [ -z "$path" ] || ! fc-list 2>/dev/null | grep -i 'noto.*cjk' >/dev/null; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "» installing chromium and CJK fonts with apt" >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq >&2
    apt-get install -y -qq chromium fonts-noto-cjk >&2
    path="$(find_chromium || true)"
  fi
fi
if [ -z "$path" ]; then
  echo "No Chromium found: install Debian's 'chromium' package or set CHROMIUM_PATH." >&2
  exit 1
fi
echo "$path"
