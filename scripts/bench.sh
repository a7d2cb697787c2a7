#!/usr/bin/env bash
# The performance budgets, measured on a fresh build against a bench server of its own. When
# PostgreSQL is installed, a throw-away server in a temp folder carries the PostgreSQL half of
# the scale series and of the conversation list (BENCH_DATABASE_URL), and is removed afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-deps.sh
echo "== building the app"
npx vite build --config app/vite.config.ts --logLevel warn
if [ -z "${BENCH_DATABASE_URL:-}" ] && { [ $# -eq 0 ] || [[ " $* " == *" scale "* || " $* " == *" conversations "* || " $* " == *" dashboard "* ]]; }; then
  # shellcheck source=postgres.sh
  source scripts/postgres.sh
  if pg_temp_start >/dev/null; then
    trap pg_temp_stop EXIT
    export BENCH_DATABASE_URL="$TEST_DATABASE_URL"
    # The scale series keeps servers of 1 and 8 workers up side by side, each worker with its pool.
    "$PG_TEMP_BIN/psql" -q "$BENCH_DATABASE_URL" -c "ALTER SYSTEM SET max_connections = 300" >/dev/null
    "${PG_TEMP_AS[@]}" "$PG_TEMP_BIN/pg_ctl" -D "$PG_TEMP_DIR/data" -l "$PG_TEMP_DIR/data/server.log" -w -t 30 restart >/dev/null
    unset TEST_DATABASE_URL
  fi
fi
node --import tsx bench/run.ts "$@"
