<?php
/**
 * Writes the local site's configuration. Arguments: target file, MariaDB socket, base address,
 * content folder; the database password comes on standard input so that it is never a
 * command-line argument. Salts are drawn fresh for every site.
 *
 * @package VezozPexiCompanion
 */

if ( 'cli' !== PHP_SAPI || 5 !== $argc ) {
	fwrite( STDERR, "usage: php write-config.php TARGET SOCKET BASE_URL CONTENT_DIR < password\n" );
	exit( 2 );
}

list( , $vezoz_target, $vezoz_socket, $vezoz_base, $vezoz_content ) = $argv;
$vezoz_password = trim( (string) stream_get_contents( STDIN ) );
$vezoz_home     = rtrim( $vezoz_base, '/' );

$vezoz_constants = array(
	'DB_NAME'                    => 'wordpress',
	'DB_USER'                    => 'wordpress',
	'DB_PASSWORD'                => $vezoz_password,
	'DB_HOST'                    => 'localhost:' . $vezoz_socket,
	'DB_CHARSET'                 => 'utf8mb4',
	'DB_COLLATE'                 => '',
	'WP_HOME'                    => $vezoz_home,
	'WP_SITEURL'                 => $vezoz_home,
	'WP_CONTENT_DIR'             => $vezoz_content,
	'WP_CONTENT_URL'             => $vezoz_home . '/wp-content',
	'WP_DEFAULT_THEME'           => 'twentytwentythree',
	// Application passwords need HTTPS or a local environment.
	'WP_ENVIRONMENT_TYPE'        => 'local',
	// Nothing leaves the machine: no outgoing HTTP but to this site, no cron, no updates.
	'WP_HTTP_BLOCK_EXTERNAL'     => true,
	'DISABLE_WP_CRON'            => true,
	'AUTOMATIC_UPDATER_DISABLED' => true,
	'WP_AUTO_UPDATE_CORE'        => false,
	'DISALLOW_FILE_MODS'         => true,
	'WP_DEBUG'                   => false,
	'WP_DEBUG_DISPLAY'           => false,
);
foreach ( array( 'AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT', 'SECURE_AUTH_SALT', 'LOGGED_IN_SALT', 'NONCE_SALT' ) as $vezoz_name ) {
	$vezoz_constants[ $vezoz_name ] = bin2hex( random_bytes( 32 ) );
}

$vezoz_text = "<?php\n// Local test site, written by wordpress/start.sh; removed by wordpress/stop.sh.\n";
foreach ( $vezoz_constants as $vezoz_name => $vezoz_value ) {
	$vezoz_text .= 'define( ' . var_export( $vezoz_name, true ) . ', ' . var_export( $vezoz_value, true ) . " );\n";
}
$vezoz_text .= "\$table_prefix = 'wp_';\n";

$vezoz_old = umask( 077 );
$vezoz_ok  = file_put_contents( $vezoz_target, $vezoz_text );
umask( $vezoz_old );
if ( false === $vezoz_ok ) {
	fwrite( STDERR, "cannot write $vezoz_target\n" );
	exit( 1 );
}
