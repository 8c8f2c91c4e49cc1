#!/usr/bin/env bash
# Stops the caching proxy of wordpress/proxy-start.sh: ends its process group (nginx's master and
# workers) by its id and removes its folder with the cache.
# Environment: WP_RUN_DIR (.wp-run in the repository).
set -uo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
RUN="${WP_RUN_DIR:-$HERE/../.wp-run}"
DIR="$RUN/proxy"

if [[ ! -f "$DIR/nginx.pgid" ]]; then
  echo "proxy: nothing to stop in $DIR" >&2
  exit 0
fi
pgid="$(cat "$DIR/nginx.pgid")"
if [[ "$pgid" =~ ^[0-9]+$ ]] && (( pgid > 1 )) && kill -QUIT -- "-$pgid" 2>/dev/null; then
  for _ in $(seq 1 50); do
    kill -0 -- "-$pgid" 2>/dev/null || break
    sleep 0.1
  done
  kill -KILL -- "-$pgid" 2>/dev/null || true
fi
rm -rf "$DIR"
echo "proxy: stopped" >&2
