#!/usr/bin/env bash
# Starts a caching reverse proxy (Debian's nginx) on loopback in front of the local WordPress of
# wordpress/start.sh, with the rules of wordpress/proxy/nginx.conf.in: it keeps what the
# companion plugin marks as public, for as long as its Cache-Control says, and lets requests
# with a credential or a cookie through untouched.
#
#   wordpress/proxy-start.sh      prints the proxy's base address once it answers
#   wordpress/proxy-stop.sh       stops it (wordpress/stop.sh stops it too, with the site)
#
# Environment: WP_RUN_DIR (.wp-run in the repository: the site's folder; the proxy lives in its
# proxy/ folder), WP_PROXY_PORT (8185). Needs the package nginx. Every answer carries
# X-Cache-Status; proxy/access.log has one line per request, starting with that status.
set -euo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
RUN="${WP_RUN_DIR:-$HERE/../.wp-run}"
PORT="${WP_PROXY_PORT:-8185}"
HOST=127.0.0.1

say() { printf 'proxy: %s\n' "$*" >&2; }
fail() { say "$*"; exit 1; }

[[ "$PORT" =~ ^[0-9]{2,5}$ ]] || fail "WP_PROXY_PORT must be a port number"
command -v nginx >/dev/null || fail "nginx is missing; install: apt-get install -y --no-install-recommends nginx"
[[ -e "$RUN/.vezoz-wp-run" && -f "$RUN/state.env" ]] || fail "no local WordPress in $RUN; start one with wordpress/start.sh"
RUN="$(cd "$RUN" && pwd)"
DIR="$RUN/proxy"
UPSTREAM_PORT="$(sed -n 's/^PORT=//p' "$RUN/state.env")"
[[ "$UPSTREAM_PORT" =~ ^[0-9]+$ ]] || fail "no port in $RUN/state.env"
[[ ! -e "$DIR/nginx.pgid" ]] || fail "a proxy already runs for $RUN; stop it first: wordpress/proxy-stop.sh"
if (exec 3<>"/dev/tcp/$HOST/$PORT") 2>/dev/null; then fail "port $PORT is in use; choose another with WP_PROXY_PORT"; fi

umask 022
rm -rf "$DIR"
mkdir -p "$DIR/cache" "$DIR/tmp/body" "$DIR/tmp/proxy" "$DIR/tmp/fastcgi" "$DIR/tmp/uwsgi" "$DIR/tmp/scgi"
USER_LINE=""
if [[ "$(id -u)" == 0 ]]; then
  # nginx's workers drop root; they write the cache.
  WORKER=nobody
  id -u www-data >/dev/null 2>&1 && WORKER=www-data
  USER_LINE="user $WORKER;"
  chown -R "$WORKER" "$DIR/cache" "$DIR/tmp"
fi
sed -e "s|@DIR@|$DIR|g" -e "s|@PORT@|$PORT|g" -e "s|@UPSTREAM@|$HOST:$UPSTREAM_PORT|g" -e "s|@USER@|$USER_LINE|g" \
  "$HERE/proxy/nginx.conf.in" >"$DIR/nginx.conf"
nginx -t -q -p "$DIR/" -e "$DIR/error.log" -c "$DIR/nginx.conf" 2>>"$DIR/nginx.log" \
  || { cat "$DIR/nginx.log" >&2; fail "nginx refused its configuration"; }

setsid bash -c 'echo $$ >"$0/nginx.pgid"; exec "$@"' "$DIR" \
  nginx -p "$DIR/" -e "$DIR/error.log" -c "$DIR/nginx.conf" -g 'daemon off;' </dev/null >>"$DIR/nginx.log" 2>&1 &

code=000
for _ in $(seq 1 100); do
  code="$(curl -s -o /dev/null -w '%{http_code}' --max-time 2 "http://$HOST:$PORT/wp-json/" || true)"
  [[ "$code" == 200 ]] && break
  sleep 0.05
done
if [[ "$code" != 200 ]]; then
  WP_RUN_DIR="$RUN" "$HERE/proxy-stop.sh" >/dev/null 2>&1 || true
  fail "the proxy did not answer (last status $code; see $DIR/error.log)"
fi
say "up in front of http://$HOST:$UPSTREAM_PORT/; cache status in $DIR/access.log"
echo "http://$HOST:$PORT/"
