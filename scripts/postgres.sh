# A throw-away PostgreSQL server in a temp folder, for the server tests (sourced by test.sh).
# Sets TEST_DATABASE_URL on success; pg_temp_stop removes everything again.

PG_TEMP_DIR=""
PG_TEMP_BIN=""
PG_TEMP_AS=()

pg_temp_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1
}

pg_temp_start() {
  PG_TEMP_BIN=$(pg_temp_bin)
  [ -n "$PG_TEMP_BIN" ] || return 1
  local port
  port=$(node --import tsx "$(dirname "${BASH_SOURCE[0]}")/free-port.ts") || return 1
  PG_TEMP_DIR=$(mktemp -d "${TMPDIR:-/tmp}/mall-pg.XXXXXX") || return 1
  # PostgreSQL refuses to run as root; its own user cannot enter root's home, hence the temp folder.
  if [ "$(id -u)" = 0 ]; then
    PG_TEMP_AS=(runuser -u postgres --)
    chown postgres:postgres "$PG_TEMP_DIR"
  fi
  chmod 700 "$PG_TEMP_DIR"
  local data="$PG_TEMP_DIR/data"
  "${PG_TEMP_AS[@]}" mkdir -m 700 "$data" || return 1
  "${PG_TEMP_AS[@]}" "$PG_TEMP_BIN/initdb" -D "$data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$PG_TEMP_DIR/initdb.log" 2>&1 || {
    cat "$PG_TEMP_DIR/initdb.log" >&2
    return 1
  }
  "${PG_TEMP_AS[@]}" "$PG_TEMP_BIN/pg_ctl" -D "$data" -l "$PG_TEMP_DIR/data/server.log" -w -t 30 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $PG_TEMP_DIR -c fsync=off" start >/dev/null || {
    cat "$data/server.log" >&2
    return 1
  }
  "$PG_TEMP_BIN/psql" -q -h 127.0.0.1 -p "$port" -U postgres -c "CREATE DATABASE mall_test" || return 1
  export TEST_DATABASE_URL="postgresql://postgres@127.0.0.1:$port/mall_test"
  echo "PostgreSQL $("$PG_TEMP_BIN/postgres" --version | awk '{print $3}') in $PG_TEMP_DIR on port $port"
}

pg_temp_stop() {
  if [ -n "$PG_TEMP_DIR" ] && [ -d "$PG_TEMP_DIR/data" ]; then
    "${PG_TEMP_AS[@]}" "$PG_TEMP_BIN/pg_ctl" -D "$PG_TEMP_DIR/data" -m fast -w -t 30 stop >/dev/null 2>&1 || true
  fi
  [ -n "$PG_TEMP_DIR" ] && rm -rf "$PG_TEMP_DIR"
  PG_TEMP_DIR=""
  unset TEST_DATABASE_URL
}
