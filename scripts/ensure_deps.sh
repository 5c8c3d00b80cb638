#!/usr/bin/env bash
# Installs the npm packages when they are missing or older than the lock file,
# and applies the patches of patches/ again when one changed since (a clean
# install applies them itself, through the postinstall step).
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.patches-applied
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "» installing npm packages"
  npm ci --no-audit --no-fund
  touch "$stamp"
elif [ -d patches ] && [ -n "$(find patches -newer "$stamp" -print -quit 2>/dev/null || echo new)" ]; then
  echo "» applying the patches of patches/"
  node_modules/.bin/patch-package
  touch "$stamp"
fi
