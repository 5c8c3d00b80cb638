#!/usr/bin/env bash
# Fails when a bundle built for users holds journey code (src/e2e_hooks.tsx
# and src/e2e/): the journeys' handle `__lcb` or one of their lazy files.
# Checks the export folders given; without any, exports a production web
# build (and checks the phone bundles in dist-native too, when present).
set -euo pipefail
cd "$(dirname "$0")/.."
dirs=("$@")
if [ ${#dirs[@]} -eq 0 ]; then
  out=dist-prod-check
  # any address does: this build is only read, never served
  env -u EXPO_PUBLIC_E2E EXPO_PUBLIC_SERVICE_ORIGIN="${EXPO_PUBLIC_SERVICE_ORIGIN:-http://127.0.0.1:9}" \
    bash scripts/web_build.sh "$out"
  dirs=("$out")
  [ -d dist-native ] && dirs+=(dist-native)
fi
failed=0
for dir in "${dirs[@]}"; do
  if [ ! -d "$dir" ]; then
    echo "no bundle folder $dir" >&2
    exit 1
  fi
  found="$(
    grep -rlaE --include='*.js' --include='*.hbc' '__lcb([^A-Za-z0-9_$]|$)' "$dir" || true
    find "$dir" \( -name 'e2e_hooks*' -o -name 'leak_counters*' -o -name 'az_list_sample*' \) -print
  )"
  if [ -n "$found" ]; then
    echo "The bundle in $dir holds journey code:" >&2
    sed 's/^/  /' <<<"$found" >&2
    failed=1
  else
    echo "» $dir holds no journey code"
  fi
done
exit "$failed"
