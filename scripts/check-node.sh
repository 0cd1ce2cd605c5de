#!/usr/bin/env bash
# npm scripts run on the Node binary that the "node" devDependency installs; without it
# (for example after `npm ci --ignore-scripts`) the tools would run on an older Node.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -x node_modules/.bin/node ]; then
  echo "node_modules/.bin/node is missing: run 'npm ci' (with install scripts enabled)." >&2
  exit 1
fi
major=$(node_modules/.bin/node -p 'process.versions.node.split(".")[0]')
if [ "$major" -lt 22 ]; then
  echo "Node $major found in node_modules/.bin; Node 22 or newer is required." >&2
  exit 1
fi
