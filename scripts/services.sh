#!/usr/bin/env bash
# Makes PostgreSQL and Redis ready for `npm run test:pg` on this machine: installs Debian's packages
# when missing (postgresql, redis-server, and libpq-dev, which pg-native compiles against during
# npm ci, so run this first), starts both when they are not running, and creates the test role (this
# user, a superuser who logs in over the local socket without a password) and the test database.
# Safe to run again: what is already there is left as it is. Every wait is bounded.
set -euo pipefail

TEST_DATABASE="${KOVALTA_TEST_DATABASE:-kovalta_test}"
CLUSTER="${KOVALTA_TEST_PG_CLUSTER:-main}"
REDIS_PORT="${KOVALTA_TEST_REDIS_PORT:-6379}"
SOCKET_DIR=/var/run/postgresql
ME="$(id -un)"

say() { echo "[services] $*"; }
fail() {
  echo "[services] $*" >&2
  exit 1
}

# Root (as in CI), or passwordless sudo; otherwise only what needs no root is tried.
as_root=()
can_root=true
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    as_root=(sudo -n)
  else
    can_root=false
  fi
fi

missing=()
command -v pg_ctlcluster >/dev/null 2>&1 || missing+=(postgresql)
command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
command -v pg_config >/dev/null 2>&1 || missing+=(libpq-dev)
if [ "${#missing[@]}" -gt 0 ]; then
  $can_root || fail "Missing ${missing[*]}: run 'sudo apt-get install -y ${missing[*]}', then this again."
  say "installing ${missing[*]} with apt-get"
  log="$(mktemp)"
  if ! { timeout 300 "${as_root[@]}" apt-get update &&
    DEBIAN_FRONTEND=noninteractive timeout 600 "${as_root[@]}" apt-get install -y --no-install-recommends "${missing[@]}"; } >"$log" 2>&1; then
    tail -n 20 "$log" >&2
    rm -f "$log"
    fail "Installing ${missing[*]} failed: run 'apt-get install -y ${missing[*]}' by hand."
  fi
  rm -f "$log"
fi

# PostgreSQL: the newest installed version's "main" cluster (or KOVALTA_TEST_PG_CLUSTER), created when
# the package made none.
version="$(ls /usr/lib/postgresql 2>/dev/null | sort -V | tail -n 1)"
[ -n "$version" ] || fail "PostgreSQL is installed but /usr/lib/postgresql holds no version."
if ! pg_lsclusters -h | awk '{print $1" "$2}' | grep -qx "$version $CLUSTER"; then
  say "creating the PostgreSQL $version cluster $CLUSTER"
  timeout 120 "${as_root[@]}" pg_createcluster "$version" "$CLUSTER" >/dev/null
fi
port="$(pg_lsclusters -h | awk -v v="$version" -v c="$CLUSTER" '$1 == v && $2 == c {print $3}')"

# The server suite runs many test servers side by side, each on a connection of its own; PostgreSQL's
# default of 100 connections is too few for that. Set before a start, never by restarting a running one.
CONNECTIONS=300
if ! pg_lsclusters -h | awk -v v="$version" -v c="$CLUSTER" '$1 == v && $2 == c {print $4}' | grep -q online; then
  timeout 30 "${as_root[@]}" pg_conftool "$version" "$CLUSTER" set max_connections "$CONNECTIONS"
  say "starting PostgreSQL $version $CLUSTER on port $port"
  timeout 120 "${as_root[@]}" pg_ctlcluster "$version" "$CLUSTER" start
fi
for _ in $(seq 1 60); do
  pg_isready -q -h "$SOCKET_DIR" -p "$port" && break
  sleep 1
done
pg_isready -q -h "$SOCKET_DIR" -p "$port" || fail "PostgreSQL did not accept connections on $SOCKET_DIR within a minute."

# The role and the database are made by PostgreSQL's own superuser, postgres.
if $can_root; then
  as_postgres() { (cd / && timeout 60 "${as_root[@]}" runuser -u postgres -- "$@"); }
else
  as_postgres() { timeout 60 "$@"; }
fi
if [ "$(as_postgres psql -h "$SOCKET_DIR" -p "$port" -tAc "SELECT 1 FROM pg_roles WHERE rolname = '$ME'")" != 1 ]; then
  say "creating the PostgreSQL role $ME"
  as_postgres createuser -h "$SOCKET_DIR" -p "$port" --superuser "$ME"
fi
if [ "$(as_postgres psql -h "$SOCKET_DIR" -p "$port" -tAc "SELECT 1 FROM pg_database WHERE datname = '$TEST_DATABASE'")" != 1 ]; then
  say "creating the database $TEST_DATABASE"
  as_postgres createdb -h "$SOCKET_DIR" -p "$port" --owner "$ME" "$TEST_DATABASE"
fi

# Redis: a throwaway instance on loopback, nothing kept on disk.
if ! timeout 5 redis-cli -h 127.0.0.1 -p "$REDIS_PORT" ping 2>/dev/null | grep -q PONG; then
  say "starting Redis on 127.0.0.1:$REDIS_PORT"
  timeout 30 redis-server --bind 127.0.0.1 --port "$REDIS_PORT" --daemonize yes --save '' --appendonly no >/dev/null
  for _ in $(seq 1 30); do
    timeout 5 redis-cli -h 127.0.0.1 -p "$REDIS_PORT" ping 2>/dev/null | grep -q PONG && break
    sleep 1
  done
  timeout 5 redis-cli -h 127.0.0.1 -p "$REDIS_PORT" ping 2>/dev/null | grep -q PONG ||
    fail "Redis did not answer on 127.0.0.1:$REDIS_PORT within half a minute."
fi

connections="$(psql -h "$SOCKET_DIR" -p "$port" -d "$TEST_DATABASE" -tAc 'SHOW max_connections' 2>/dev/null || echo 0)"
if [ "$connections" -lt "$CONNECTIONS" ]; then
  if [ -n "${CI:-}" ]; then
    # CI has the machine to itself: a cluster the package started with the default is restarted.
    say "restarting PostgreSQL $version $CLUSTER with max_connections $CONNECTIONS"
    timeout 30 "${as_root[@]}" pg_conftool "$version" "$CLUSTER" set max_connections "$CONNECTIONS"
    timeout 120 "${as_root[@]}" pg_ctlcluster "$version" "$CLUSTER" restart
    for _ in $(seq 1 60); do
      pg_isready -q -h "$SOCKET_DIR" -p "$port" && break
      sleep 1
    done
  else
    say "note: PostgreSQL allows $connections connections; npm run test:pg may need $CONNECTIONS (max_connections, then a restart)."
  fi
fi

port_part=""
[ "$port" = 5432 ] || port_part="&port=$port"
say "ready: KOVALTA_TEST_DATABASE_URL=postgresql:///$TEST_DATABASE?host=$SOCKET_DIR$port_part KOVALTA_TEST_REDIS_URL=redis://127.0.0.1:$REDIS_PORT"
