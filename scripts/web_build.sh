#!/usr/bin/env bash
# Exports the web app into the folder given and checks that the bundle holds
# the service address (and the stand-ins' address, when set) it was built
# for: a build that fell back to another address must never be served.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$1"
: "${EXPO_PUBLIC_SERVICE_ORIGIN:?EXPO_PUBLIC_SERVICE_ORIGIN must name the service}"
npx expo export --clear --platform web --output-dir "$out" >/dev/null
for origin in "$EXPO_PUBLIC_SERVICE_ORIGIN" "${EXPO_PUBLIC_STAND_IN_ORIGIN:-}"; do
  [ -z "$origin" ] && continue
  origin="${origin%/}"
  if ! grep -rqF --include='*.js' "\"$origin" "$out/_expo/static/js/web"; then
    echo "The web bundle in $out does not hold the address $origin it was built for." >&2
    exit 1
  fi
done
