#!/usr/bin/env bash
# Starts a throw-away WordPress on loopback for the app's tests, from Debian's packages:
# MariaDB with its own data folder and socket, PHP's built-in server, a fresh install with the
# companion plugin, the default theme and a seed of categories, posts and pictures.
#
#   wordpress/start.sh            prints the base address once the REST API answers
#   wordpress/stop.sh             stops it and removes its folder
#
# Environment: WP_PORT (8180), WP_RUN_DIR (.wp-run in the repository), WP_PLUGIN_MODE
# (plugin: an ordinary plugin, activated; mu: a must-use plugin).
# Needs root for /etc/wordpress (Debian's wp-config.php reads its site file from there) and the
# packages: wordpress php-cli php-mysql mariadb-server wordpress-theme-twentytwentythree.
# Credentials of the seeded users go to $WP_RUN_DIR/credentials.json (mode 600); what the seed
# made (post ids, addresses) to $WP_RUN_DIR/site.json.
set -euo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
REPO="$(cd "$HERE/.." && pwd)"
RUN="${WP_RUN_DIR:-$REPO/.wp-run}"
PORT="${WP_PORT:-8180}"
HOST=127.0.0.1
BASE="http://$HOST:$PORT/"
CORE=/usr/share/wordpress
THEME_DIR=/usr/share/wordpress/wp-content/themes/twentytwentythree
CONFIG_NAME="vezoz-pexi-test-$PORT"
CONFIG_STUB="/etc/wordpress/config-$CONFIG_NAME.php"
PLUGIN_MODE="${WP_PLUGIN_MODE:-plugin}"
T0=$(date +%s%N)

say() { printf 'wordpress: %s\n' "$*" >&2; }
fail() { say "$*"; exit 1; }
elapsed() { echo "$(( ($(date +%s%N) - T0) / 1000000 )) ms"; }

[[ "$PORT" =~ ^[0-9]{2,5}$ ]] || fail "WP_PORT must be a port number"
[[ "$PLUGIN_MODE" =~ ^(plugin|mu)$ ]] || fail "WP_PLUGIN_MODE must be plugin or mu"
for need in php mariadbd mariadb-install-db mariadb curl; do
  command -v "$need" >/dev/null || fail "$need is missing; install: apt-get install -y --no-install-recommends wordpress php-cli php-mysql mariadb-server wordpress-theme-twentytwentythree"
done
[[ -f "$CORE/wp-settings.php" && -d "$THEME_DIR" ]] || fail "Debian's wordpress and wordpress-theme-twentytwentythree packages are missing"
[[ -w /etc/wordpress ]] || fail "/etc/wordpress is not writable (run as root)"
if [[ -e "$RUN/.vezoz-wp-run" ]]; then fail "a local WordPress is already set up in $RUN; stop it first: wordpress/stop.sh"; fi
if (exec 3<>"/dev/tcp/$HOST/$PORT") 2>/dev/null; then fail "port $PORT is in use; choose another with WP_PORT"; fi

umask 077
mkdir -p "$RUN"
RUN="$(cd "$RUN" && pwd)"
touch "$RUN/.vezoz-wp-run"
printf 'PORT=%s\nCONFIG_STUB=%s\n' "$PORT" "$CONFIG_STUB" >"$RUN/state.env"

# On any failure from here on, leave nothing running.
trap 'status=$?; if [[ $status -ne 0 ]]; then say "start failed (see $RUN/*.log)"; WP_RUN_DIR="$RUN" WP_KEEP_LOGS=1 "$HERE/stop.sh" >/dev/null 2>&1 || true; fi' EXIT

# A unix socket path is limited to about 100 bytes.
SOCK="$RUN/mysqld.sock"
if (( ${#SOCK} > 100 )); then
  SOCK_DIR="$(mktemp -d /tmp/vezoz-wp-sock.XXXXXX)"
  SOCK="$SOCK_DIR/mysqld.sock"
  printf 'SOCK_DIR=%s\n' "$SOCK_DIR" >>"$RUN/state.env"
fi

mkdir -p "$RUN/db" "$RUN/tmp" "$RUN/docroot" \
  "$RUN/wp-content/uploads" "$RUN/wp-content/plugins" "$RUN/wp-content/mu-plugins" "$RUN/wp-content/themes"
chmod 755 "$RUN" "$RUN/docroot" "$RUN/wp-content" "$RUN/wp-content/"*

# --- MariaDB: its own data folder, only a socket -------------------------------------------
DB_USER_OPT=()
if [[ "$(id -u)" == 0 ]]; then DB_USER_OPT=(--user=root); fi
mariadb-install-db --no-defaults --datadir="$RUN/db" --auth-root-authentication-method=socket \
  --auth-root-socket-user="$(id -un)" --skip-test-db --skip-name-resolve "${DB_USER_OPT[@]}" \
  >"$RUN/mariadb-install.log" 2>&1 || fail "mariadb-install-db failed (see $RUN/mariadb-install.log)"

setsid bash -c 'echo $$ >"$0/mariadb.pgid"; exec "$@"' "$RUN" \
  mariadbd --no-defaults --datadir="$RUN/db" --socket="$SOCK" --skip-networking \
  --pid-file="$RUN/mariadb.pid" --log-error="$RUN/mariadb.log" --tmpdir="$RUN/tmp" \
  --skip-log-bin --innodb-buffer-pool-size=64M --innodb-log-file-size=16M \
  --innodb-flush-log-at-trx-commit=0 --sync-binlog=0 --character-set-server=utf8mb4 \
  "${DB_USER_OPT[@]}" </dev/null >>"$RUN/mariadb.log" 2>&1 &

for _ in $(seq 1 300); do
  [[ -S "$SOCK" ]] && mariadb --no-defaults --socket="$SOCK" -u"$(id -un)" -e 'SELECT 1' >/dev/null 2>&1 && break
  sleep 0.1
done
[[ -S "$SOCK" ]] || fail "MariaDB did not start (see $RUN/mariadb.log)"

DB_PASSWORD="$(php -r 'echo bin2hex(random_bytes(24));')"
mariadb --no-defaults --socket="$SOCK" -u"$(id -un)" <<SQL
CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER 'wordpress'@'localhost' IDENTIFIED BY '$DB_PASSWORD';
GRANT ALL PRIVILEGES ON wordpress.* TO 'wordpress'@'localhost';
SQL

# --- WordPress configuration ---------------------------------------------------------------
php "$HERE/lib/write-config.php" "$RUN/wp-config.php" "$SOCK" "$BASE" "$RUN/wp-content" <<<"$DB_PASSWORD"
unset DB_PASSWORD
chmod 600 "$RUN/wp-config.php"
# Debian's wp-config.php loads /etc/wordpress/config-$CONFIG_NAME.php; it only points here.
php -r 'file_put_contents($argv[1], "<?php\nrequire " . var_export($argv[2], true) . ";\n");' \
  "$CONFIG_STUB" "$RUN/wp-config.php"
chmod 600 "$CONFIG_STUB"

# Document root: WordPress's files, with wp-content of this site.
for entry in "$CORE"/*; do
  name="$(basename "$entry")"
  [[ "$name" == wp-content || "$name" == wp-config-sample.php ]] && continue
  ln -s "$entry" "$RUN/docroot/$name"
done
ln -s "$RUN/wp-content" "$RUN/docroot/wp-content"
ln -s "$THEME_DIR" "$RUN/wp-content/themes/twentytwentythree"
cp "$HERE/lib/local-site.php" "$RUN/wp-content/mu-plugins/local-site.php"
if [[ "$PLUGIN_MODE" == mu ]]; then
  cp -r "$HERE/plugin/vezoz-pexi-companion" "$RUN/wp-content/mu-plugins/vezoz-pexi-companion"
  printf '<?php\nrequire __DIR__ . "/vezoz-pexi-companion/vezoz-pexi-companion.php";\n' \
    >"$RUN/wp-content/mu-plugins/vezoz-pexi-companion-loader.php"
else
  cp -r "$HERE/plugin/vezoz-pexi-companion" "$RUN/wp-content/plugins/vezoz-pexi-companion"
fi

# --- Install and seed ----------------------------------------------------------------------
export WORDPRESS_CONFIG="$CONFIG_NAME" VEZOZ_WP_HOST="$HOST:$PORT" VEZOZ_WP_RUN="$RUN" \
  VEZOZ_WP_REPO="$REPO" VEZOZ_WP_PLUGIN_MODE="$PLUGIN_MODE"
php -d display_errors=stderr -d error_reporting=E_ALL\&~E_DEPRECATED "$HERE/lib/install.php" \
  >"$RUN/install.log" 2>&1 || { cat "$RUN/install.log" >&2; fail "install failed"; }
php -d display_errors=stderr -d error_reporting=E_ALL\&~E_DEPRECATED "$HERE/lib/seed.php" \
  >"$RUN/seed.log" 2>&1 || { cat "$RUN/seed.log" >&2; fail "seed failed"; }

# --- PHP's built-in server, in a process group of its own ----------------------------------
PHP_CLI_SERVER_WORKERS=4 setsid bash -c 'echo $$ >"$0/php.pgid"; exec "$@"' "$RUN" \
  php -d display_errors=0 -d log_errors=1 -d error_log="$RUN/php-error.log" \
  -d error_reporting=E_ALL\&~E_DEPRECATED -d upload_max_filesize=32M -d post_max_size=32M \
  -S "$HOST:$PORT" -t "$RUN/docroot" "$HERE/lib/router.php" </dev/null >>"$RUN/php-server.log" 2>&1 &

for _ in $(seq 1 300); do
  code="$(curl -s -o /dev/null -w '%{http_code}' --max-time 2 "${BASE}wp-json/wp/v2/posts?per_page=1" || true)"
  [[ "$code" == 200 ]] && break
  sleep 0.1
done
[[ "$code" == 200 ]] || fail "the REST API did not answer (last status $code; see $RUN/php-server.log)"

trap - EXIT
say "up in $(elapsed); credentials in $RUN/credentials.json, seed in $RUN/site.json"
echo "$BASE"
