<?php
/**
 * Sets the address the local site gives its uploads under (WordPress's upload_url_path), for
 * wordpress/proxy-start.sh: the caching proxy's own, so that the pictures in the answers are
 * fetched through it, as on a site whose public address is its proxy's; the empty text gives
 * WordPress's own back (wordpress/proxy-stop.sh). Argument: the address, or nothing.
 *
 * @package VezozPexiCompanion
 */

if ( 'cli' !== PHP_SAPI || $argc > 2 ) {
	fwrite( STDERR, "usage: php uploads-address.php [ADDRESS]\n" );
	exit( 2 );
}

require __DIR__ . '/bootstrap.php';

$vezoz_address = isset( $argv[1] ) ? esc_url_raw( $argv[1], array( 'http', 'https' ) ) : '';
update_option( 'upload_url_path', untrailingslashit( $vezoz_address ) );
