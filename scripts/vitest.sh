#!/usr/bin/env bash
# One vitest suite, app or server, with its JSON report (TEST_REPORT_DIR, default test-results/)
# and the closing line "N passed, N failed". The server suite runs on SQLite and, when PostgreSQL
# is installed, also on a throw-away PostgreSQL server that it removes afterwards (a
# TEST_DATABASE_URL that is already set is used instead), with a throw-away S3-compatible server
# for the storage tests (or TEST_S3_ENDPOINT). Further arguments go to vitest.
set -uo pipefail
cd "$(dirname "$0")/.."

suite=${1:-}
case $suite in
  app) config=app/vite.config.ts ;;
  server) config=server/vitest.config.ts ;;
  console) config=console/vite.config.ts ;;
  *)
    echo "usage: scripts/vitest.sh app|server|console [vitest arguments]" >&2
    exit 2
    ;;
esac
shift

report_dir=${TEST_REPORT_DIR:-$PWD/test-results}
report="$report_dir/$suite.json"
mkdir -p "$report_dir"
rm -f "$report"

source scripts/postgres.sh
source scripts/s3.sh
trap 'pg_temp_stop; s3_temp_stop' EXIT

rc=0
if [ "$suite" = server ] && [ -z "${TEST_DATABASE_URL:-}" ]; then
  if [ -n "$(pg_temp_bin)" ]; then
    if ! pg_temp_start; then
      echo "PostgreSQL is installed but did not start; the server tests run on SQLite alone" >&2
      rc=1
    fi
  else
    echo "PostgreSQL is not installed (/usr/lib/postgresql/*/bin): the server tests run on SQLite alone"
  fi
fi

# The storage suite runs against a real S3-compatible server as well as the folder.
if [ "$suite" = server ] && [ -z "${TEST_S3_ENDPOINT:-}" ]; then
  if ! s3_temp_start; then
    echo "the S3-compatible test server did not start; the storage tests run on the folder alone" >&2
    rc=1
  fi
fi

npx vitest run --config "$config" --reporter=default --reporter=json --outputFile.json="$report" "$@" || rc=1
node --import tsx scripts/test-summary.ts "$suite tests=vitest:$report" || rc=1
exit $rc
