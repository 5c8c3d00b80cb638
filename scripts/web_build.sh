#!/usr/bin/env bash
# Exports the web app into the folder given and checks that the bundle holds
# the service address (and the stand-ins' address, when set) it was built
# for: a build that fell back to another address must never be served.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$1"
: "${EXPO_PUBLIC_SERVICE_ORIGIN:?EXPO_PUBLIC_SERVICE_ORIGIN must name the service}"
# Expo's tree shaking drops the unused exports of every module from the start
export EXPO_UNSTABLE_TREE_SHAKING="${EXPO_UNSTABLE_TREE_SHAKING:-1}"
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH="${EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH:-1}"

say() { echo "» web build $out: $*"; }
say "bundling for the browser against $EXPO_PUBLIC_SERVICE_ORIGIN (a minute or more)"
log="$(mktemp)"
began=$(date +%s)
# the export is silent while it bundles: a line every 15 s says it still runs
( while sleep 15; do say "still bundling, $(( $(date +%s) - began )) s"; done ) &
ticker=$!
trap 'kill "$ticker" 2>/dev/null || true; rm -f "$log"' EXIT
if ! npx expo export --clear --platform web --output-dir "$out" >"$log" 2>&1; then
  kill "$ticker" 2>/dev/null || true
  echo "The web export for $out failed:" >&2
  tail -n 40 "$log" >&2
  exit 1
fi
kill "$ticker" 2>/dev/null || true
grep -E 'Bundled [0-9]+ms' "$log" | sed 's/^/  /' || true
for origin in "$EXPO_PUBLIC_SERVICE_ORIGIN" "${EXPO_PUBLIC_STAND_IN_ORIGIN:-}"; do
  [ -z "$origin" ] && continue
  origin="${origin%/}"
  if ! grep -rqF --include='*.js' "\"$origin" "$out/_expo/static/js/web"; then
    echo "The web bundle in $out does not hold the address $origin it was built for." >&2
    exit 1
  fi
done
js="$out/_expo/static/js/web"
say "done in $(( $(date +%s) - began )) s: $(find "$js" -name '*.js' | wc -l) JavaScript files, $(( $(cat "$js"/*.js | wc -c) / 1024 )) KB"
