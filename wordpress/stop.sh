#!/usr/bin/env bash
# Stops the local WordPress of wordpress/start.sh: ends its process groups (a caching proxy of
# proxy-start.sh, PHP's server with its workers, MariaDB) by their ids, removes its
# /etc/wordpress site file and its folder.
# Environment: WP_RUN_DIR (.wp-run in the repository).
set -uo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
RUN="${WP_RUN_DIR:-$HERE/../.wp-run}"

if [[ ! -e "$RUN/.vezoz-wp-run" ]]; then
  echo "wordpress: nothing to stop in $RUN" >&2
  exit 0
fi
RUN="$(cd "$RUN" && pwd)"

CONFIG_STUB="" SOCK_DIR=""
if [[ -f "$RUN/state.env" ]]; then
  CONFIG_STUB="$(sed -n 's/^CONFIG_STUB=//p' "$RUN/state.env")"
  SOCK_DIR="$(sed -n 's/^SOCK_DIR=//p' "$RUN/state.env")"
fi

stop_group() {
  local file="$RUN/$1.pgid" pgid
  [[ -f "$file" ]] || return 0
  pgid="$(cat "$file")"
  [[ "$pgid" =~ ^[0-9]+$ ]] && (( pgid > 1 )) || return 0
  kill -TERM -- "-$pgid" 2>/dev/null || return 0
  for _ in $(seq 1 100); do
    kill -0 -- "-$pgid" 2>/dev/null || return 0
    sleep 0.1
  done
  kill -KILL -- "-$pgid" 2>/dev/null || true
}

# A caching proxy in front of the site goes first.
if [[ -f "$RUN/proxy/proxy.pgid" ]]; then WP_RUN_DIR="$RUN" "$HERE/proxy-stop.sh" >/dev/null 2>&1; fi
stop_group php
stop_group mariadb

if [[ "$CONFIG_STUB" =~ ^/etc/wordpress/config-vezoz-pexi-test-[0-9]+\.php$ ]]; then rm -f "$CONFIG_STUB"; fi
if [[ -n "$SOCK_DIR" && "$SOCK_DIR" == /tmp/vezoz-wp-sock.* ]]; then rm -rf "$SOCK_DIR"; fi
if [[ -n "${WP_KEEP_LOGS:-}" ]]; then
  # A failed start keeps its logs for a look; the next start needs the marker gone.
  rm -rf "$RUN/db" "$RUN/docroot" "$RUN/wp-content" "$RUN/tmp" "$RUN/credentials.json" "$RUN/wp-config.php" "$RUN/.vezoz-wp-run"
else
  rm -rf "$RUN"
fi
echo "wordpress: stopped" >&2
