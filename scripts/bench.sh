#!/usr/bin/env bash
# The performance budgets, measured on a fresh build against a bench server of its own.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-deps.sh
echo "== building the app"
npx vite build --config app/vite.config.ts --logLevel warn
exec node --import tsx bench/run.ts "$@"
