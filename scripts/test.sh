#!/usr/bin/env bash
# Installs what is missing and runs every check: types, lint, unit and
# component tests, browser journeys, and the phone bundles.
set -euo pipefail
cd "$(dirname "$0")/.."
start=$(date +%s)
bash scripts/ensure_deps.sh
echo "» type check"
npx tsc --noEmit
echo "» lint"
npx eslint . --max-warnings 0 --concurrency auto
echo "» jest"
TZ=Asia/Shanghai npx jest --ci --maxWorkers=50%
bash scripts/e2e.sh
echo "» phone bundles (Hermes)"
npx expo export --platform android --platform ios --output-dir dist-native >/dev/null
echo "» all checks passed in $(( $(date +%s) - start )) s"
