#!/usr/bin/env bash
# Installs what is missing, builds the app for the browser against the demo
# service, serves both on 127.0.0.1 and prints the address to open.
# Ctrl-C or a kill stops everything it started and frees both ports.
# WEB_BUILD=0 serves the build already in WEB_DIR instead of building anew.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/use_node.sh
bash scripts/ensure_deps.sh
DEMO_PORT="${DEMO_PORT:-8377}"
WEB_PORT="${WEB_PORT:-8080}"
WEB_DIR="${WEB_DIR:-dist-web}"

# Each child runs in its own process group (job control on), so a stop takes
# down what the child started too; the children are the real programs, not
# npx or tsx wrappers whose own children would outlive them.
set -m
groups=()
stop() {
  # a second signal (npm passes Ctrl-C on as well) must not cut the clean-up short
  trap '' INT TERM HUP
  trap - EXIT
  for g in "${groups[@]}"; do kill -TERM -- "-$g" 2>/dev/null || true; done
  for g in "${groups[@]}"; do wait "$g" 2>/dev/null || true; done
}
trap stop EXIT
trap 'stop; exit 130' INT
trap 'stop; exit 143' TERM
trap 'stop; exit 129' HUP

if [ "${WEB_BUILD:-1}" != 0 ]; then
  echo "» building the web app (about a minute)..."
  # the push and one-tap stand-ins are the demo service's too, and so is the
  # developer mode's test server
  EXPO_PUBLIC_SERVICE_ORIGIN="${EXPO_PUBLIC_SERVICE_ORIGIN:-http://127.0.0.1:$DEMO_PORT}" \
    EXPO_PUBLIC_STAND_IN_ORIGIN="${EXPO_PUBLIC_STAND_IN_ORIGIN-http://127.0.0.1:$DEMO_PORT}" \
    EXPO_PUBLIC_DEV_SERVERS="${EXPO_PUBLIC_DEV_SERVERS-测试服务器=http://127.0.0.1:$DEMO_PORT/prod-api}" \
    bash scripts/web_build.sh "$WEB_DIR" </dev/null &
  groups+=($!)
  # waited for in the background, so a signal is heard at once, not after the build
  wait "${groups[0]}"
  groups=()
fi

echo "» starting the demo service and the web server"
DEMO_PORT="$DEMO_PORT" node --import tsx demo-service/main.ts </dev/null &
groups+=($!)
node --import tsx scripts/serve_web.ts "$WEB_DIR" "$WEB_PORT" </dev/null &
groups+=($!)
sleep 2
echo ""
echo "  岚驰宝 is running: open http://127.0.0.1:$WEB_PORT"
echo "  (demo service on http://127.0.0.1:$DEMO_PORT; sign in with 13800000001 and code 1234)"
echo "  Ctrl-C stops both."
echo ""
# ends when either server ends; the trap stops the other
wait -n
