#!/usr/bin/env bash
# The suite against a real WordPress, for .ci/run: installs Debian's packages when missing,
# starts the local site, runs the plugin's HTTP tests (the contract, the cache headers, the
# new-episode alerts against a fake push API, the files that let links open the app, and the
# caching proxy in front of the site with its purges, once with nginx and once with Varnish)
# and the app's roads against the site (npm run test:wordpress), and stops the site, and the
# proxy with it, even on failure.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

PACKAGES=(wordpress php-cli php-mysql mariadb-server wordpress-theme-twentytwentythree nginx varnish wrk)
missing=()
for package in "${PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
done
if (( ${#missing[@]} )); then
  echo "wordpress: installing ${missing[*]}" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y --no-install-recommends "${missing[@]}" >/dev/null \
    || { apt-get update -qq && apt-get install -y --no-install-recommends "${missing[@]}" >/dev/null; }
fi

export WP_PORT="${WP_PORT:-8180}" WP_PROXY_PORT="${WP_PROXY_PORT:-8185}"
wordpress/start.sh >/dev/null
trap 'wordpress/stop.sh' EXIT

# One file after another: they share the site and its settings.
node --test --test-concurrency=1 \
  tests/wordpress/contract.mjs tests/wordpress/caching.mjs tests/wordpress/alerts.mjs \
  tests/wordpress/app-links.mjs
for engine in nginx varnish; do
  WP_PROXY_ENGINE="$engine" node --test --test-concurrency=1 tests/wordpress/proxy.mjs tests/wordpress/purge.mjs
done
# The roads use the running site rather than starting their own.
WP_REUSE_SITE=1 node scripts/test-wordpress.mjs
