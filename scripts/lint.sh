#!/usr/bin/env bash
# ESLint over the repository, then Prettier's check over the code it formats.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/format-paths.sh

rc=0
npx eslint . || rc=1
npx prettier --check "${FORMAT_PATHS[@]}" || rc=1
exit $rc
