#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server's tests, from Debian's packages: it listens on the loopback
# address only, and its one role gets a password drawn for this run.
#
#   eval "$(server/scripts/pg-cluster.sh start)"   # exports KALYO_TEST_PG_URL (nothing else goes to stdout)
#   npm run test:server                             # now runs the suite on SQLite, then on PostgreSQL
#   server/scripts/pg-cluster.sh stop               # stops the cluster and removes its data
#
# Settings: KALYO_PG_CLUSTER (cluster name, default kalyo-test), KALYO_PG_PORT (default: the first free
# port from 55432).
# Needs the postgresql package and root (or sudo) for Debian's cluster tools.
set -euo pipefail

NAME="${KALYO_PG_CLUSTER:-kalyo-test}"
ROLE=kalyo

log() { echo "pg-cluster: $*" >&2; }

sudo=""
if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
as_postgres() {
  if [ -z "$sudo" ]; then runuser -u postgres -- "$@"; else sudo -u postgres "$@"; fi
}

if ! command -v pg_createcluster >/dev/null 2>&1; then
  log "pg_createcluster not found: install PostgreSQL first (apt-get install -y postgresql)"
  exit 1
fi
VERSION="$(ls /usr/lib/postgresql | sort -n | tail -1)"
BIN="/usr/lib/postgresql/$VERSION/bin"

exists() { pg_lsclusters -h | awk -v v="$VERSION" -v n="$NAME" '$1 == v && $2 == n { found = 1 } END { exit !found }'; }

remove() {
  if exists; then
    $sudo pg_ctlcluster "$VERSION" "$NAME" stop -m fast >/dev/null 2>&1 || true
    $sudo pg_dropcluster "$VERSION" "$NAME" >&2
  fi
}

case "${1:-}" in
  start)
    # Always from a clean state: a cluster left by an earlier run that died is removed first.
    remove
    # The first free port from 55432 up, so a PostgreSQL already running on the machine is left alone. A port
    # seen free can be taken before the cluster binds it (another run starting at the same time): then the
    # next free one is tried.
    if [ -n "${KALYO_PG_PORT:-}" ]; then candidates="$KALYO_PG_PORT"; else candidates="$(seq 55432 55531)"; fi
    PORT=""
    for candidate in $candidates; do
      if [ -z "${KALYO_PG_PORT:-}" ] && (exec 3<>"/dev/tcp/127.0.0.1/$candidate") 2>/dev/null; then continue; fi
      log "creating PostgreSQL $VERSION cluster '$NAME' on 127.0.0.1:$candidate"
      $sudo pg_createcluster "$VERSION" "$NAME" --port "$candidate" --encoding UTF8 --locale C.UTF-8 \
        --start-conf manual -- --auth-local=peer --auth-host=scram-sha-256 >&2
      # Room for several test files, each with its own pools, running at once.
      printf "listen_addresses = '127.0.0.1'\nmax_connections = 300\n" |
        $sudo tee "/etc/postgresql/$VERSION/$NAME/conf.d/kalyo-test.conf" >/dev/null
      if $sudo pg_ctlcluster "$VERSION" "$NAME" start >&2; then PORT=$candidate; break; fi
      log "could not start on port $candidate"
      remove
    done
    if [ -z "$PORT" ]; then
      log "no free port to start the cluster on"
      exit 1
    fi
    for _ in $(seq 1 50); do
      if "$BIN/pg_isready" -q -h 127.0.0.1 -p "$PORT"; then break; fi
      sleep 0.2
    done
    "$BIN/pg_isready" -h 127.0.0.1 -p "$PORT" >&2
    password="$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')"
    # The password is hexadecimal, so it needs no quoting inside the statement.
    as_postgres psql -q -p "$PORT" -v ON_ERROR_STOP=1 -c "CREATE ROLE $ROLE LOGIN CREATEDB PASSWORD '$password'" >&2
    echo "export KALYO_TEST_PG_URL=postgres://$ROLE:$password@127.0.0.1:$PORT/postgres"
    ;;
  stop)
    remove
    log "cluster '$NAME' stopped and removed"
    ;;
  *)
    echo "usage: $0 start|stop" >&2
    exit 2
    ;;
esac
