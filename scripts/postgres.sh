#!/bin/sh
# A PostgreSQL of this machine's own: its own cluster in its own folder, on a free local port,
# trusting connections from 127.0.0.1 only. By default a throwaway one for the server's tests,
# with fsync off (nothing in it is kept).
#   scripts/postgres.sh start   starts it (if not running), creates the database, prints its URL
#   scripts/postgres.sh url     prints the URL of the running one
#   scripts/postgres.sh stop    stops it and removes its folder
# TAVREL_POSTGRES_DIR moves the folder (default: $TMPDIR/tavrel-postgres).
# TAVREL_POSTGRES_KEEP=1 keeps it: data written safely, found again at the next start, the folder
# left in place at stop (npm run start:cluster's database).
# TAVREL_POSTGRES_DATABASE names the database (default: tavrel_test).
set -eu

BASE="${TAVREL_POSTGRES_DIR:-${TMPDIR:-/tmp}/tavrel-postgres}"
DATA="$BASE/data"
DATABASE="${TAVREL_POSTGRES_DATABASE:-tavrel_test}"
KEEP="${TAVREL_POSTGRES_KEEP:-}"

bin_dir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  # Debian keeps the server programs out of PATH, one folder per major version.
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$found" ] || {
    echo "postgres.sh: no PostgreSQL server programs found" >&2
    exit 1
  }
  echo "$found"
}

BIN=$(bin_dir)

# PostgreSQL refuses to run as root: as root, its programs run as the postgres user.
as_owner() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

running() {
  [ -f "$DATA/postmaster.pid" ] && as_owner "$BIN/pg_ctl" -D "$DATA" status >/dev/null 2>&1
}

url() {
  port=$(cat "$BASE/port")
  echo "postgres://postgres@127.0.0.1:$port/$DATABASE"
}

start() {
  if running; then
    url
    return
  fi
  if [ -z "$KEEP" ]; then rm -rf "$BASE"; fi
  mkdir -p "$BASE"
  [ "$(id -u)" = 0 ] && chown postgres "$BASE"
  if [ ! -f "$DATA/PG_VERSION" ]; then
    as_owner "$BIN/initdb" -D "$DATA" -U postgres --auth=reject --no-sync -E UTF8 --locale=C.UTF-8 >"$BASE/initdb.log"
    cat >"$DATA/pg_hba.conf" <<EOF
host all all 127.0.0.1/32 trust
EOF
    cat >>"$DATA/postgresql.conf" <<EOF
listen_addresses = '127.0.0.1'
unix_socket_directories = '$BASE'
max_connections = 400
EOF
    if [ -z "$KEEP" ]; then
      cat >>"$DATA/postgresql.conf" <<EOF
fsync = off
synchronous_commit = off
full_page_writes = off
EOF
    fi
  fi
  # A new free port at every start: a kept cluster's last one may be taken by now.
  port=$(free_port)
  as_owner "$BIN/pg_ctl" -D "$DATA" -l "$BASE/server.log" -o "-p $port" -w -t 60 start >/dev/null
  echo "$port" >"$BASE/port"
  exists=$(as_owner "$BIN/psql" -h 127.0.0.1 -p "$port" -U postgres -d postgres -tAc \
    "SELECT 1 FROM pg_database WHERE datname = '$DATABASE'")
  [ -n "$exists" ] || as_owner "$BIN/createdb" -h 127.0.0.1 -p "$port" -U postgres "$DATABASE"
  url
}

stop() {
  if running; then as_owner "$BIN/pg_ctl" -D "$DATA" -m fast -w stop >/dev/null; fi
  if [ -z "$KEEP" ]; then rm -rf "$BASE"; fi
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  url)
    running || {
      echo "postgres.sh: not running (scripts/postgres.sh start)" >&2
      exit 1
    }
    url
    ;;
  *)
    echo "usage: $0 start|stop|url" >&2
    exit 2
    ;;
esac
