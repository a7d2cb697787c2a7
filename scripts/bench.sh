#!/usr/bin/env bash
# The performance budgets, measured on a fresh build against a bench server of its own.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-deps.sh
echo "== building the app"
npx vite build --config app/vite.config.ts --logLevel warn
# The transfer figures are also taken on PostgreSQL when it is installed: a throw-away server.
if [ -z "${BENCH_DATABASE_URL:-}" ] && { [ $# -eq 0 ] || [[ " $* " == *" transfer "* ]]; }; then
  source scripts/postgres.sh
  if pg_temp_start; then
    export BENCH_DATABASE_URL="$TEST_DATABASE_URL"
    unset TEST_DATABASE_URL
    trap pg_temp_stop EXIT
  fi
fi
node --import tsx bench/run.ts "$@"
