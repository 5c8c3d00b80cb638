#!/usr/bin/env bash
# Installs what is missing and runs every check: types, lint, the config
# checks of expo-doctor, unit and component tests, browser journeys, and the
# phone bundles. Each step is one block below; add new ones the same way.
set -euo pipefail
cd "$(dirname "$0")/.."
start=$(date +%s)
source scripts/use_node.sh
bash scripts/ensure_deps.sh

echo "» type check"
npx tsc --noEmit

echo "» lint"
npx eslint . --max-warnings 0 --concurrency auto

echo "» expo-doctor (the checks that need no network)"
# the schema and React Native Directory checks ask Expo's servers: offline they
# are skipped, and every other check must pass
EXPO_OFFLINE=1 EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS=1 EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK=0 \
  npx expo-doctor

echo "» jest"
TZ=Asia/Shanghai npx jest --ci --maxWorkers=50%

bash scripts/e2e.sh

echo "» phone bundles (Hermes)"
EXPO_PUBLIC_SERVICE_ORIGIN=demo npx expo export --platform android --platform ios --output-dir dist-native >/dev/null

echo "» no journey code in the bundles for users"
bash scripts/check_bundle.sh

echo "» all checks passed in $(( $(date +%s) - start )) s"
