#!/usr/bin/env bash
# Rewrites the formatted code with Prettier.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/format-paths.sh
npx prettier --write "${FORMAT_PATHS[@]}"
