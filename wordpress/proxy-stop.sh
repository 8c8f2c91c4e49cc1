#!/usr/bin/env bash
# Stops the caching proxy of wordpress/proxy-start.sh: ends its process group (nginx's master and
# workers, or varnishd with its child and varnishncsa) by its id and removes its folder with the
# cache.
# Environment: WP_RUN_DIR (.wp-run in the repository).
set -uo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
RUN="${WP_RUN_DIR:-$HERE/../.wp-run}"
DIR="$RUN/proxy"

if [[ ! -f "$DIR/proxy.pgid" ]]; then
  echo "proxy: nothing to stop in $DIR" >&2
  exit 0
fi
# WordPress gives its uploads under its own address again.
UPSTREAM_PORT="$(sed -n 's/^PORT=//p' "$RUN/state.env" 2>/dev/null)"
if [[ "$UPSTREAM_PORT" =~ ^[0-9]+$ ]]; then
  WORDPRESS_CONFIG="vezoz-pexi-test-$UPSTREAM_PORT" VEZOZ_WP_HOST="127.0.0.1:$UPSTREAM_PORT" \
    timeout 30 php -d display_errors=stderr "$HERE/lib/uploads-address.php" >/dev/null 2>&1 || true
fi
pgid="$(cat "$DIR/proxy.pgid")"
# nginx finishes the answers under way on QUIT; Varnish ends on TERM.
signal=QUIT
[[ "$(cat "$DIR/engine" 2>/dev/null)" == varnish ]] && signal=TERM
if [[ "$pgid" =~ ^[0-9]+$ ]] && (( pgid > 1 )) && kill "-$signal" -- "-$pgid" 2>/dev/null; then
  for _ in $(seq 1 50); do
    kill -0 -- "-$pgid" 2>/dev/null || break
    sleep 0.1
  done
  kill -KILL -- "-$pgid" 2>/dev/null || true
fi
rm -rf "$DIR"
echo "proxy: stopped" >&2
