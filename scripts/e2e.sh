#!/usr/bin/env bash
# Builds the web app against a demo service on a fixed port and runs every
# browser journey in headless Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
export CHROMIUM_PATH="$(bash scripts/browser.sh)"
export E2E_DEMO_PORT="${E2E_DEMO_PORT:-18377}"
demo="http://127.0.0.1:$E2E_DEMO_PORT"
# the developer mode's test server: a second demo service the journeys start
export EXPO_PUBLIC_DEV_SERVERS="测试服务器=http://127.0.0.1:$((E2E_DEMO_PORT + 1))/prod-api"
echo "» building the web app for the journeys"
# two builds: the usual one, whose push and one-tap stand-ins reach the demo
# service, and one without stand-ins, as a build against a real service is
EXPO_PUBLIC_E2E=1 EXPO_PUBLIC_SERVICE_ORIGIN="$demo" EXPO_PUBLIC_STAND_IN_ORIGIN="$demo" \
  bash scripts/web_build.sh dist-e2e &
full=$!
EXPO_PUBLIC_E2E=1 EXPO_PUBLIC_SERVICE_ORIGIN="$demo" EXPO_PUBLIC_STAND_IN_ORIGIN= \
  bash scripts/web_build.sh dist-e2e-bare &
bare=$!
wait $full
wait $bare
echo "» browser journeys"
node --import tsx --test --test-concurrency=1 e2e/*.e2e.ts
