#!/usr/bin/env bash
# The whole test run: set-up, lint, type checks, app and server tests (SQLite, and PostgreSQL
# when it is installed), the app build and the journeys; the middle stages are the npm scripts
# typecheck, test:app and test:server, which also run alone. Every stage runs even when an earlier
# one failed; the exit status is non-zero when any failed. The last line is "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
REPORTS="$ROOT/test-results"
rm -rf "$REPORTS"
mkdir -p "$REPORTS"

# The test scripts write their JSON reports here; the PostgreSQL helpers name the server stage.
export TEST_REPORT_DIR="$REPORTS"
source scripts/postgres.sh

STAGES=()
FAILED=0

now_ms() { date +%s%3N; }

# stage NAME COMMAND...: runs one stage and records its outcome and duration.
stage() {
  local name=$1
  shift
  echo
  echo "== $name"
  local started rc
  started=$(now_ms)
  "$@"
  rc=$?
  local took=$(( $(now_ms) - started ))
  local result=ok
  if [ $rc -ne 0 ]; then
    result="FAIL ($rc)"
    FAILED=1
  fi
  STAGES+=("$(printf '%-34s %-10s %6d.%01d s' "$name" "$result" $((took / 1000)) $(((took % 1000) / 100)))")
  echo "== $name: $result"
}

server_stage_name() {
  if [ -n "$(pg_temp_bin)" ]; then echo "server tests (SQLite + PostgreSQL)"; else echo "server tests (SQLite)"; fi
}

stage "install" scripts/ensure-deps.sh
stage "lint" scripts/lint.sh
stage "typecheck" npm run -s typecheck
stage "app tests" npm run -s test:app
stage "console tests" npm run -s test:console
stage "$(server_stage_name)" npm run -s test:server
stage "app build" npx vite build --config app/vite.config.ts
stage "console build" scripts/build-console.sh
stage "native shells sync" scripts/cap-sync.sh
stage "journeys" node --import tsx e2e/run.ts --report "$REPORTS/journeys.json"

echo
echo "== summary"
printf '%s\n' "${STAGES[@]}"
node --import tsx scripts/test-summary.ts \
  "app tests=vitest:$REPORTS/app.json" \
  "console tests=vitest:$REPORTS/console.json" \
  "server tests=vitest:$REPORTS/server.json" \
  "journeys=journeys:$REPORTS/journeys.json" || {
  FAILED=1
  echo "0 passed, 1 failed"
}
exit $FAILED
