#!/usr/bin/env bash
# Installs what is missing, builds the app for the browser against the demo
# service, serves both on 127.0.0.1 and prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
DEMO_PORT="${DEMO_PORT:-8377}"
WEB_PORT="${WEB_PORT:-8080}"
echo "» building the web app"
# the push and one-tap stand-ins are the demo service's too, and so is the
# developer mode's test server
EXPO_PUBLIC_SERVICE_ORIGIN="${EXPO_PUBLIC_SERVICE_ORIGIN:-http://127.0.0.1:$DEMO_PORT}" \
  EXPO_PUBLIC_STAND_IN_ORIGIN="${EXPO_PUBLIC_STAND_IN_ORIGIN-http://127.0.0.1:$DEMO_PORT}" \
  EXPO_PUBLIC_DEV_SERVERS="${EXPO_PUBLIC_DEV_SERVERS-测试服务器=http://127.0.0.1:$DEMO_PORT/prod-api}" \
  bash scripts/web_build.sh dist-web
DEMO_PORT="$DEMO_PORT" npx tsx demo-service/main.ts &
demo=$!
npx tsx scripts/serve_web.ts dist-web "$WEB_PORT" &
web=$!
trap 'kill $demo $web 2>/dev/null' EXIT INT TERM
sleep 2
echo ""
echo "  岚驰宝 is running: open http://127.0.0.1:$WEB_PORT"
echo "  (demo service on http://127.0.0.1:$DEMO_PORT; sign in with 13800000001 and code 1234)"
echo ""
wait
