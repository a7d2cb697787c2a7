#!/usr/bin/env bash
# The whole mall on one local port: installs what is missing, builds the app, starts the server
# in dev mode (demo data on an empty database). PORT (default 8080) and the other server settings
# come from the environment.
set -euo pipefail
cd "$(dirname "$0")/.."

scripts/ensure-deps.sh
echo "== building the app"
npx vite build --config app/vite.config.ts --logLevel warn
echo "== building the console"
npx vite build --config console/vite.config.ts --logLevel warn

export PORT="${PORT:-8080}"
# A laptop demo in dev mode hands out SMS codes on /dev/sms: only this machine listens unless
# HOST says otherwise (HOST=0.0.0.0 for a phone on the same network).
export HOST="${HOST:-127.0.0.1}"
export MALL_DEV="${MALL_DEV:-1}"
node --import tsx server/src/main.ts &
server=$!
trap 'kill -TERM "$server" 2>/dev/null; wait "$server"' INT TERM

# Seeding an empty database takes a few seconds; the URL is printed once the server answers.
for _ in $(seq 1 300); do
  if ! kill -0 "$server" 2>/dev/null; then
    wait "$server"
    exit $?
  fi
  if node -e 'fetch(`http://127.0.0.1:${process.env.PORT}/api/ping`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))' 2>/dev/null; then
    echo
    echo "NELO mall is running at http://localhost:$PORT/ (Ctrl+C stops it)"
    echo "The operator console is at http://localhost:$PORT/console/ (admin / admin1234, code from /dev/totp?name=admin)"
    echo
    break
  fi
  sleep 0.3
done
wait "$server"
