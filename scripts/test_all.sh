#!/usr/bin/env bash
# Everything CI checks, in order of cost: types, lint, unit and component tests, the native
# bundle, then the browser tests against the dev server.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1

echo '== typecheck'
npm run --silent typecheck
echo '== lint'
npm run --silent lint
echo '== unit and component tests'
npx jest --ci
echo '== benchmark smoke'
# Only that the benchmark still starts and reports; its full run is `npm run bench`.
npm run --silent bench -- --smoke --out .tmp/bench/smoke.json
echo '== native bundle'
# Any https address does: the bundle is only built, never run.
EXPO_PUBLIC_API_BASE=https://example.invalid/oc-content/plugins/rest/api.php \
  npx expo export --platform android --output-dir dist/android >/dev/null
echo 'android bundle built'
echo '== browser tests'
npx playwright test
