#!/usr/bin/env bash
# npm start: install what is missing, build the app for the demo shop's origin, serve both.
set -euo pipefail
cd "$(dirname "$0")/.."

port="${PAVONEL_DEMO_PORT:-9443}"

# npm writes node_modules/.package-lock.json at every install: older than the lock file means stale.
if [[ -f package-lock.json ]]; then
  if [[ package-lock.json -nt node_modules/.package-lock.json ]]; then npm ci; fi
elif [[ package.json -nt node_modules/.package-lock.json ]]; then
  npm install
fi

bash scripts/check-node.sh
export PATH="$PWD/node_modules/.bin:$PATH"

export PAVONEL_SHOP_URL="https://localhost:$port"
npx tsc -b
npx vite build

echo "Open https://localhost:$port/ and accept the self-signed certificate (Ctrl+C stops the shop)."
exec node demo-shop/main.ts
