#!/usr/bin/env bash
# The suite against a real WordPress, for .ci/run: installs Debian's packages when missing,
# starts the local site, runs the plugin's contract test and the app's roads against the site
# (scripts/test-wordpress.mjs, on the running site), and stops the site even on failure.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

PACKAGES=(wordpress php-cli php-mysql mariadb-server wordpress-theme-twentytwentythree)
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

export WP_PORT="${WP_PORT:-8180}"
wordpress/start.sh >/dev/null
trap 'wordpress/stop.sh' EXIT

node tests/wordpress/contract.mjs
# The roads use the running site rather than starting their own.
WP_REUSE_SITE=1 node scripts/test-wordpress.mjs
