#!/usr/bin/env bash
# Builds the operator console into console/dist, checks that the app's build carries none of
# it, and lists the console's chunks with their gzip sizes.
set -uo pipefail
cd "$(dirname "$0")/.."
npx vite build --config console/vite.config.ts --logLevel warn || exit 1
node --import tsx scripts/console-bundles.ts
