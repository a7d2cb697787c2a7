#!/usr/bin/env bash
# Type checks of every TypeScript project; all run even when one fails.
set -uo pipefail
cd "$(dirname "$0")/.."

rc=0
check() {
  echo "-- $1"
  shift
  "$@" || rc=1
}
check "app" npx vue-tsc --noEmit -p app/tsconfig.json
check "console" npx vue-tsc --noEmit -p console/tsconfig.json
check "server" npx tsc --noEmit -p server/tsconfig.json
check "e2e, bench, scripts" npx tsc --noEmit -p e2e/tsconfig.json
check "picture tools" npx tsc --noEmit -p tools/pictures/tsconfig.json
exit $rc
