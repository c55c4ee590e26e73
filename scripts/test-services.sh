#!/usr/bin/env bash
# Throwaway PostgreSQL and Redis servers on 127.0.0.1, from the distribution's packages, for the
# tests that run the backend on them (no containers needed).
#
#   eval "$(scripts/test-services.sh start DIR)"   starts both, prints the settings to export:
#                                                  TEST_DATABASE_URL and TEST_REDIS_URL
#   scripts/test-services.sh stop DIR              stops both and removes DIR
#
# Either server is left out, with a line on stderr, when its programs are not installed.
set -euo pipefail

action=${1:-}
dir=${2:-}
if [ -z "$action" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop DIR" >&2
  exit 2
fi

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

pg_bin() {
  local bin
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  if [ -z "$bin" ] && command -v initdb >/dev/null 2>&1; then bin=$(dirname "$(command -v initdb)"); fi
  echo "$bin"
}

# PostgreSQL will not run as root: there it runs as the postgres user the package made.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$action" in
start)
  mkdir -p "$dir"
  bin=$(pg_bin)
  if [ -n "$bin" ] && [ -x "$bin/initdb" ]; then
    port=$(free_port)
    mkdir -p "$dir/pg"
    [ "$(id -u)" = 0 ] && chown postgres "$dir" "$dir/pg"
    as_owner "$bin/initdb" -D "$dir/pg/data" -U hovrant --auth=trust --locale=C.UTF-8 \
      --encoding=UTF8 >"$dir/pg/initdb.log" 2>&1
    as_owner "$bin/pg_ctl" -D "$dir/pg/data" -l "$dir/pg/server.log" -w \
      -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories='$dir/pg' -c fsync=off -c max_connections=300" \
      start >/dev/null
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U hovrant hovrant
    echo "export TEST_DATABASE_URL=postgres://hovrant@127.0.0.1:$port/hovrant"
  else
    echo "test-services: PostgreSQL is not installed; its tests are skipped" >&2
  fi
  if command -v redis-server >/dev/null 2>&1; then
    port=$(free_port)
    redis-server --bind 127.0.0.1 --port "$port" --save '' --appendonly no \
      --daemonize yes --pidfile "$dir/redis.pid" --logfile "$dir/redis.log" >/dev/null
    echo "export TEST_REDIS_URL=redis://127.0.0.1:$port"
  else
    echo "test-services: Redis is not installed; its tests are skipped" >&2
  fi
  ;;
stop)
  if [ -d "$dir/pg/data" ]; then
    as_owner "$(pg_bin)/pg_ctl" -D "$dir/pg/data" -m fast stop >/dev/null 2>&1 || true
  fi
  if [ -f "$dir/redis.pid" ]; then kill "$(cat "$dir/redis.pid")" 2>/dev/null || true; fi
  rm -rf "$dir"
  ;;
*)
  echo "usage: $0 start|stop DIR" >&2
  exit 2
  ;;
esac
