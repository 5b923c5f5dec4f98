#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the service's tests and benchmarks: made in a temp folder, trusted on
# 127.0.0.1 only, on a free port. `start` prints the address to put in TEST_DATABASE_URL and the cluster's folder;
# `halt FOLDER` stops the server and `resume FOLDER` starts it again (an outage); `stop FOLDER` ends it. Commits are not waited for on disk (as SQLite's synchronous=NORMAL); `start --no-fsync`
# does not write to disk at all, for tests. Run as root, the server runs as the postgres user (initdb refuses root).
set -euo pipefail

bin_dir() {
  if command -v pg_ctl >/dev/null 2>&1; then dirname "$(command -v pg_ctl)"; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  [ -n "$found" ] || { echo "PostgreSQL is not installed (no pg_ctl)" >&2; exit 1; }
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

case "${1:-}" in
  start)
    durability="-c synchronous_commit=off"
    [ "${2:-}" = --no-fsync ] && durability="$durability -c fsync=off -c full_page_writes=off"
    bin=$(bin_dir)
    folder=$(mktemp -d /tmp/mavora-pg-XXXXXX)
    [ "$(id -u)" = 0 ] && chown postgres "$folder"
    port=$(free_port)
    as_owner "$bin/initdb" -D "$folder/data" --auth=trust --username=postgres --encoding=UTF8 --locale=C.UTF-8 >/dev/null
    echo "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$folder -c max_connections=300 $durability" > "$folder/options"
    as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -o "$(cat "$folder/options")" start >/dev/null
    echo "postgres://postgres@127.0.0.1:$port/postgres $folder"
    ;;
  halt)
    # Stops the server and keeps its data, as an outage would; `resume FOLDER` starts it again on the same port.
    as_owner "$(bin_dir)/pg_ctl" -D "${2:?the cluster folder}/data" -m fast -w stop >/dev/null
    ;;
  resume)
    folder=${2:?the cluster folder}
    as_owner "$(bin_dir)/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -o "$(cat "$folder/options")" start >/dev/null
    ;;
  stop)
    folder=${2:?the cluster folder}
    as_owner "$(bin_dir)/pg_ctl" -D "$folder/data" -m fast -w stop >/dev/null || true
    rm -rf "$folder"
    ;;
  *)
    echo "usage: $0 start [--no-fsync] | halt FOLDER | resume FOLDER | stop FOLDER" >&2
    exit 2
    ;;
esac
