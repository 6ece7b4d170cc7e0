#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on loopback for the service tests and
# prints its URL. Usage: scripts/pg_cluster.sh [start|stop]
set -euo pipefail
PGPORT="${PGPORT:-55432}"
PGDIR="${FIELDRY_PG_DIR:-/tmp/fieldry-pg}"
BIN="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
[ -n "$BIN" ] || { echo "PostgreSQL not found: apt-get install -y postgresql" >&2; exit 1; }

as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-start}" in
  stop)
    as_pg "$BIN/pg_ctl" -D "$PGDIR" -m fast stop >/dev/null 2>&1 || true
    exit 0
    ;;
esac

if ! as_pg "$BIN/pg_ctl" -D "$PGDIR" status >/dev/null 2>&1; then
  if [ ! -f "$PGDIR/PG_VERSION" ]; then
    mkdir -p "$PGDIR"
    [ "$(id -u)" = 0 ] && chown postgres:postgres "$PGDIR"
    as_pg "$BIN/initdb" -D "$PGDIR" -U fieldry --auth=trust -E UTF8 >/dev/null
  fi
  as_pg "$BIN/pg_ctl" -D "$PGDIR" -l "$PGDIR/server.log" -w \
    -o "-p $PGPORT -k /tmp -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null
fi
as_pg "$BIN/psql" -h 127.0.0.1 -p "$PGPORT" -U fieldry -d postgres -tAc \
  "SELECT 1 FROM pg_database WHERE datname='fieldry_test'" | grep -q 1 ||
  as_pg "$BIN/createdb" -h 127.0.0.1 -p "$PGPORT" -U fieldry fieldry_test
echo "postgres://fieldry@127.0.0.1:$PGPORT/fieldry_test"
