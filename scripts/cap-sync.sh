#!/usr/bin/env bash
# Copies the built app and the plugins into the Android and iOS shells, as a release build would.
set -euo pipefail
cd "$(dirname "$0")/../app"
npx cap sync
