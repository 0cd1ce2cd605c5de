#!/usr/bin/env bash
# Every test: types, lint, unit and component tests, the production build, and the journeys
# against the demo shop in Chromium. Reports land in reports/ (read by .ci/run).
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/check-node.sh
rm -rf reports && mkdir -p reports

echo "== type-check"
npx tsc -b
echo "== lint"
npx eslint .
echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
echo "== production build"
npx vite build --logLevel warn
echo "== start-up size budget"
node_modules/.bin/node scripts/startupBudget.ts dist
echo "== end-to-end build (test mode, demo shop origin)"
E2E_PORT="${PAVONEL_E2E_PORT:-9555}"
PAVONEL_SHOP_URL="https://localhost:${E2E_PORT}" PAVONEL_TEST_MODE=true npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn
# The test-only page of the shared components, served by the demo shop under /kit/.
npx vite build e2e/kit --config vite.config.ts --outDir ../../dist-e2e/kit --base /kit/ --logLevel warn
echo "== end-to-end build (normal, what a customer runs, on the second demo shop)"
CUSTOMER_PORT="${PAVONEL_E2E_CUSTOMER_PORT:-$((E2E_PORT + 1))}"
PAVONEL_SHOP_URL="https://localhost:${CUSTOMER_PORT}" npx vite build --outDir dist-e2e-normal --emptyOutDir --logLevel warn
echo "== end-to-end tests"
npx playwright test
