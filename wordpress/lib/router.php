<?php
/**
 * Router of PHP's built-in web server for the local WordPress.
 *
 * Debian's wp-config.php picks /etc/wordpress/config-NAME.php from $_SERVER['WORDPRESS_CONFIG'],
 * which the built-in server does not fill from the environment: this router copies it. Existing
 * files (wp-admin, wp-includes, wp-content, the PHP entry points) are left to the server;
 * every other address goes to index.php, which gives pretty permalinks and /wp-json/.
 *
 * @package VezozPexiCompanion
 */

$vezoz_config = getenv( 'WORDPRESS_CONFIG' );
if ( is_string( $vezoz_config ) && '' !== $vezoz_config ) {
	$_SERVER['WORDPRESS_CONFIG'] = $vezoz_config;
}

$vezoz_root = rtrim( $_SERVER['DOCUMENT_ROOT'], '/' );
$vezoz_path = (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH );
$vezoz_path = rawurldecode( $vezoz_path );

if ( false === strpos( $vezoz_path, "\0" ) && ! preg_match( '#(^|/)\.\.(/|$)#', $vezoz_path ) ) {
	$vezoz_file = $vezoz_root . $vezoz_path;
	if ( is_file( $vezoz_file ) || ( is_dir( $vezoz_file ) && is_file( rtrim( $vezoz_file, '/' ) . '/index.php' ) ) ) {
		return false;
	}
}

$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['PHP_SELF']        = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $vezoz_root . '/index.php';
chdir( $vezoz_root );
require $vezoz_root . '/index.php';
