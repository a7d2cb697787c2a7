#!/usr/bin/env bash
# The whole test run: set-up, lint, type checks, app and server tests (SQLite, and PostgreSQL
# when it is installed), the app build and the journeys. Every stage runs even when an earlier
# one failed; the exit status is non-zero when any failed. The last line is "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
REPORTS="$ROOT/test-results"
rm -rf "$REPORTS"
mkdir -p "$REPORTS"

source scripts/postgres.sh
trap pg_temp_stop EXIT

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

vitest() {
  local config=$1 report=$2
  npx vitest run --config "$config" --reporter=default --reporter=json --outputFile.json="$report"
}

server_tests() {
  if [ -n "$(pg_temp_bin)" ]; then
    if pg_temp_start; then
      vitest server/vitest.config.ts "$REPORTS/server.json"
      local rc=$?
      pg_temp_stop
      return $rc
    fi
    echo "PostgreSQL is installed but did not start; the server tests run on SQLite alone" >&2
    vitest server/vitest.config.ts "$REPORTS/server.json"
    return 1
  fi
  echo "PostgreSQL is not installed (/usr/lib/postgresql/*/bin): the server tests run on SQLite alone"
  vitest server/vitest.config.ts "$REPORTS/server.json"
}

server_stage_name() {
  if [ -n "$(pg_temp_bin)" ]; then echo "server tests (SQLite + PostgreSQL)"; else echo "server tests (SQLite)"; fi
}

stage "install" scripts/ensure-deps.sh
stage "lint" scripts/lint.sh
stage "typecheck app" npx vue-tsc --noEmit -p app/tsconfig.json
stage "typecheck server" npx tsc --noEmit -p server/tsconfig.json
stage "typecheck e2e, bench, scripts" npx tsc --noEmit -p e2e/tsconfig.json
stage "typecheck picture tools" npx tsc --noEmit -p tools/pictures/tsconfig.json
stage "app tests" vitest app/vite.config.ts "$REPORTS/app.json"
stage "$(server_stage_name)" server_tests
stage "app build" npx vite build --config app/vite.config.ts
stage "journeys" node --import tsx e2e/run.ts --report "$REPORTS/journeys.json"

echo
echo "== summary"
printf '%s\n' "${STAGES[@]}"
node --import tsx scripts/test-summary.ts \
  "app tests=vitest:$REPORTS/app.json" \
  "server tests=vitest:$REPORTS/server.json" \
  "journeys=journeys:$REPORTS/journeys.json" || {
  FAILED=1
  echo "0 passed, 1 failed"
}
exit $FAILED
