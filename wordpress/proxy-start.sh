#!/usr/bin/env bash
# Starts a caching reverse proxy (Debian's nginx, or Debian's Varnish) on loopback in front of
# the local WordPress of wordpress/start.sh, with the rules of wordpress/proxy/nginx.conf.in or
# wordpress/proxy/varnish.vcl.in: it keeps what the companion plugin marks as public, for as
# long as its Cache-Control says, drops what the plugin's purge names (PURGE to
# /.vezoz-pexi/purge, from this machine only), keeps uploads for a year (and has the site give
# its uploads' addresses under the proxy's), and lets requests with a credential or a cookie
# through untouched.
#
#   wordpress/proxy-start.sh      prints the proxy's base address once it answers
#   wordpress/proxy-stop.sh       stops it (wordpress/stop.sh stops it too, with the site)
#
# Environment: WP_RUN_DIR (.wp-run in the repository: the site's folder; the proxy lives in its
# proxy/ folder), WP_PROXY_PORT (8185), WP_PROXY_ENGINE (nginx, or varnish). Needs the packages
# nginx, or varnish. Every answer carries X-Cache-Status;
# proxy/access.log has one line per request, starting with that status.
set -euo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
RUN="${WP_RUN_DIR:-$HERE/../.wp-run}"
PORT="${WP_PROXY_PORT:-8185}"
ENGINE="${WP_PROXY_ENGINE:-nginx}"
HOST=127.0.0.1

say() { printf 'proxy: %s\n' "$*" >&2; }
fail() { say "$*"; exit 1; }

[[ "$PORT" =~ ^[0-9]{2,5}$ ]] || fail "WP_PROXY_PORT must be a port number"
case "$ENGINE" in
  nginx)
    command -v nginx >/dev/null || fail "nginx is missing; install: apt-get install -y --no-install-recommends nginx" ;;
  varnish)
    command -v varnishd >/dev/null && command -v varnishncsa >/dev/null \
      || fail "varnish is missing; install: apt-get install -y --no-install-recommends varnish" ;;
  *) fail "WP_PROXY_ENGINE must be nginx or varnish" ;;
esac
[[ -e "$RUN/.vezoz-wp-run" && -f "$RUN/state.env" ]] || fail "no local WordPress in $RUN; start one with wordpress/start.sh"
RUN="$(cd "$RUN" && pwd)"
DIR="$RUN/proxy"
UPSTREAM_PORT="$(sed -n 's/^PORT=//p' "$RUN/state.env")"
[[ "$UPSTREAM_PORT" =~ ^[0-9]+$ ]] || fail "no port in $RUN/state.env"
[[ ! -e "$DIR/proxy.pgid" ]] || fail "a proxy already runs for $RUN; stop it first: wordpress/proxy-stop.sh"
if (exec 3<>"/dev/tcp/$HOST/$PORT") 2>/dev/null; then fail "port $PORT is in use; choose another with WP_PROXY_PORT"; fi

umask 022
rm -rf "$DIR"
mkdir -p "$DIR"
echo "$ENGINE" >"$DIR/engine"

if [[ "$ENGINE" == varnish ]]; then
  sed -e "s|@UPSTREAM_HOST@|$HOST|g" -e "s|@UPSTREAM_PORT@|$UPSTREAM_PORT|g" \
    "$HERE/proxy/varnish.vcl.in" >"$DIR/varnish.vcl"
  # Copies live in memory; answers without a lifetime of their own are not kept (default_ttl=0).
  VARNISHD=(varnishd -n "$DIR/varnish" -a "$HOST:$PORT" -f "$DIR/varnish.vcl" -T none
    -s malloc,256m -p default_ttl=0 -p default_grace=0 -p default_keep=0)
  "${VARNISHD[@]}" -C >/dev/null 2>>"$DIR/varnish.log" \
    || { cat "$DIR/varnish.log" >&2; fail "varnish refused its configuration"; }
  # varnishd, and varnishncsa writing one line per request to access.log (the cache status
  # first, as nginx's; it waits up to 10 s for varnishd), in one process group.
  setsid bash -c 'echo $$ >"$0/proxy.pgid"; dir="$0"
    "$@" -F &
    varnishncsa -n "$dir/varnish" -t 10 -w "$dir/access.log" \
      -F "%{X-Cache-Status}o %s %D \"%r\"" &
    wait' "$DIR" "${VARNISHD[@]}" </dev/null >>"$DIR/varnish.log" 2>&1 &
else
mkdir -p "$DIR/cache" "$DIR/tmp/body" "$DIR/tmp/proxy" "$DIR/tmp/fastcgi" "$DIR/tmp/uwsgi" "$DIR/tmp/scgi"
USER_LINE=""
if [[ "$(id -u)" == 0 ]]; then
  # nginx's workers drop root; they write the cache.
  WORKER=nobody
  id -u www-data >/dev/null 2>&1 && WORKER=www-data
  USER_LINE="user $WORKER;"
  mkdir -p "$DIR/uploads"
  chown -R "$WORKER" "$DIR/cache" "$DIR/uploads" "$DIR/tmp"
fi
mkdir -p "$DIR/uploads"
sed -e "s|@DIR@|$DIR|g" -e "s|@PORT@|$PORT|g" -e "s|@UPSTREAM@|$HOST:$UPSTREAM_PORT|g" -e "s|@USER@|$USER_LINE|g" \
  "$HERE/proxy/nginx.conf.in" >"$DIR/nginx.conf"
nginx -t -q -p "$DIR/" -e "$DIR/error.log" -c "$DIR/nginx.conf" 2>>"$DIR/nginx.log" \
  || { cat "$DIR/nginx.log" >&2; fail "nginx refused its configuration"; }

setsid bash -c 'echo $$ >"$0/proxy.pgid"; exec "$@"' "$DIR" \
  nginx -p "$DIR/" -e "$DIR/error.log" -c "$DIR/nginx.conf" -g 'daemon off;' </dev/null >>"$DIR/nginx.log" 2>&1 &
fi

code=000
for _ in $(seq 1 100); do
  code="$(curl -s -o /dev/null -w '%{http_code}' --max-time 2 "http://$HOST:$PORT/wp-json/" || true)"
  [[ "$code" == 200 ]] && break
  sleep 0.05
done
if [[ "$code" != 200 ]]; then
  WP_RUN_DIR="$RUN" "$HERE/proxy-stop.sh" >/dev/null 2>&1 || true
  fail "the proxy did not answer (last status $code; see $DIR/error.log or $DIR/varnish.log)"
fi
# The site's pictures are given under the proxy's address from now on, as on a site whose
# public address is its proxy's; proxy-stop.sh gives WordPress's own back.
WORDPRESS_CONFIG="vezoz-pexi-test-$UPSTREAM_PORT" VEZOZ_WP_HOST="$HOST:$UPSTREAM_PORT" \
  timeout 30 php -d display_errors=stderr "$HERE/lib/uploads-address.php" "http://$HOST:$PORT/wp-content/uploads" \
  >>"$DIR/uploads-address.log" 2>&1 || say "the uploads' address stays WordPress's own (see $DIR/uploads-address.log)"
say "$ENGINE up in front of http://$HOST:$UPSTREAM_PORT/; cache status in $DIR/access.log"
echo "http://$HOST:$PORT/"
