#!/usr/bin/env bash
# Development: the server restarts on changes under server/src (dev mode, PORT or 8080), and Vite
# serves the app with hot reload on port 5173, passing /api, /uploads and /dev on to the server.
# In a terminal the server logs one line per request (pino-pretty), so its SMS codes stay in sight.
set -euo pipefail
cd "$(dirname "$0")/.."

scripts/ensure-deps.sh
export MALL_DEV="${MALL_DEV:-1}"
export PORT="${PORT:-8080}"
export HOST="${HOST:-127.0.0.1}"

# Each tool runs in a process group of its own, so that stopping this script stops the
# watchers and the processes they started, whichever signal arrives.
setsid node_modules/.bin/tsx watch --clear-screen=false server/src/main.ts &
server=$!
setsid node_modules/.bin/vite --config app/vite.config.ts --host 127.0.0.1 &
vite=$!
stop() {
  kill -TERM -- "-$server" "-$vite" 2>/dev/null || true
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
wait -n "$server" "$vite"
