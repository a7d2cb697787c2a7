#!/usr/bin/env bash
# Development: the server restarts on changes under server/src (dev mode, port 8080), and Vite
# serves the app with hot reload on port 5173, passing /api, /uploads and /dev on to the server.
set -euo pipefail
cd "$(dirname "$0")/.."

scripts/ensure-deps.sh
export MALL_DEV="${MALL_DEV:-1}"
export PORT=8080

npx tsx watch --clear-screen=false server/src/main.ts &
server=$!
npx vite --config app/vite.config.ts --host 127.0.0.1 &
vite=$!
trap 'kill -TERM "$server" "$vite" 2>/dev/null' INT TERM EXIT
wait -n "$server" "$vite"
