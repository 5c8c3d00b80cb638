#!/usr/bin/env bash
# Builds the web app against a demo service on a fixed port and runs every
# browser journey in headless Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
export CHROMIUM_PATH="$(bash scripts/browser.sh)"
export E2E_DEMO_PORT="${E2E_DEMO_PORT:-18377}"
echo "» building the web app for the journeys"
# --clear: Metro's cache would keep an address inlined by an earlier build
EXPO_PUBLIC_E2E=1 EXPO_PUBLIC_SERVICE_ORIGIN="http://127.0.0.1:$E2E_DEMO_PORT" \
  npx expo export --clear --platform web --output-dir dist-e2e >/dev/null
echo "» browser journeys"
node --import tsx --test --test-concurrency=1 e2e/*.e2e.ts
