<?php
/**
 * Loads the local WordPress for a command-line script of wordpress/start.sh. Debian's
 * wp-config.php reads the request's host and WORDPRESS_CONFIG from $_SERVER.
 *
 * @package VezozPexiCompanion
 */

if ( 'cli' !== PHP_SAPI ) {
	exit( 1 );
}

$_SERVER['HTTP_HOST']        = (string) getenv( 'VEZOZ_WP_HOST' );
$_SERVER['SERVER_NAME']      = preg_replace( '/:.*/', '', $_SERVER['HTTP_HOST'] );
$_SERVER['SERVER_PORT']      = preg_replace( '/^[^:]*:?/', '', $_SERVER['HTTP_HOST'] );
$_SERVER['REQUEST_URI']      = '/';
$_SERVER['REQUEST_METHOD']   = 'GET';
$_SERVER['WORDPRESS_CONFIG'] = (string) getenv( 'WORDPRESS_CONFIG' );

require '/usr/share/wordpress/wp-load.php';
