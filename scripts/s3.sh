# A throw-away S3-compatible server (s3rver) for the storage tests (sourced by vitest.sh).
# Sets TEST_S3_ENDPOINT on success; s3_temp_stop removes everything again.

S3_TEMP_DIR=""
S3_TEMP_PID=""

s3_temp_start() {
  local port
  port=$(node --import tsx "$(dirname "${BASH_SOURCE[0]}")/free-port.ts") || return 1
  S3_TEMP_DIR=$(mktemp -d "${TMPDIR:-/tmp}/mall-s3.XXXXXX") || return 1
  node --import tsx "$(dirname "${BASH_SOURCE[0]}")/s3-server.ts" "$S3_TEMP_DIR" "$port" >"$S3_TEMP_DIR.log" 2>&1 &
  S3_TEMP_PID=$!
  local i
  for i in $(seq 1 100); do
    if grep -q "s3 server on" "$S3_TEMP_DIR.log" 2>/dev/null; then
      export TEST_S3_ENDPOINT="http://127.0.0.1:$port"
      echo "S3-compatible server (s3rver) in $S3_TEMP_DIR on port $port"
      return 0
    fi
    kill -0 "$S3_TEMP_PID" 2>/dev/null || break
    sleep 0.1
  done
  cat "$S3_TEMP_DIR.log" >&2
  return 1
}

s3_temp_stop() {
  if [ -n "$S3_TEMP_PID" ]; then
    kill "$S3_TEMP_PID" 2>/dev/null && wait "$S3_TEMP_PID" 2>/dev/null
  fi
  [ -n "$S3_TEMP_DIR" ] && rm -rf "$S3_TEMP_DIR" "$S3_TEMP_DIR.log"
  S3_TEMP_DIR=""
  S3_TEMP_PID=""
  unset TEST_S3_ENDPOINT
}
