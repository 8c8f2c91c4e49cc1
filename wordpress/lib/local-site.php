<?php
/**
 * Plugin Name: Local test site
 * Description: Keeps the throw-away test site quiet (no mail, no requests beyond this machine), counts the requests that reach it and gives the tests a few hooks.
 *
 * @package VezozPexiCompanion
 */

defined( 'ABSPATH' ) || exit;

// Counts the web requests that reach WordPress, one byte each in the run folder's
// php-requests file, so that the tests and the benchmark can tell what a cache in front kept;
// php-requests.log has the address of each, one a line.
if ( 'cli' !== PHP_SAPI ) {
	file_put_contents( dirname( WP_CONTENT_DIR ) . '/php-requests', '.', FILE_APPEND | LOCK_EX ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_system_operations_file_put_contents
	$vezoz_address = isset( $_SERVER['REQUEST_URI'] ) ? str_replace( array( "\r", "\n" ), '', (string) $_SERVER['REQUEST_URI'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput
	file_put_contents( dirname( WP_CONTENT_DIR ) . '/php-requests.log', $vezoz_address . "\n", FILE_APPEND | LOCK_EX ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_system_operations_file_put_contents
}

add_filter( 'pre_wp_mail', '__return_false' );
add_filter( 'should_load_remote_block_patterns', '__return_false' );
add_filter(
	'pre_http_request',
	static function ( $response, $args, $url ) {
		$host = wp_parse_url( $url, PHP_URL_HOST );
		if ( in_array( $host, array( '127.0.0.1', 'localhost' ), true ) ) {
			return $response;
		}
		return new WP_Error( 'http_request_blocked', 'The local test site makes no outgoing requests.' );
	},
	10,
	3
);

// Lets the tests switch Settings → Discussion → "Show Avatars" through the REST settings route.
add_action(
	'init',
	static function () {
		register_setting(
			'discussion',
			'show_avatars',
			array(
				'type'         => 'boolean',
				'default'      => true,
				'show_in_rest' => true,
			)
		);
	}
);

// Stands for another plugin that varies REST answers, so that the tests see the companion
// plugin add to Vary rather than replace it.
add_filter(
	'rest_post_dispatch',
	static function ( $response ) {
		if ( $response instanceof WP_HTTP_Response ) {
			$response->header( 'Vary', 'Accept-Language', false );
		}
		return $response;
	},
	5
);
