<?php
/**
 * Installs the local WordPress without questions: site title, an administrator with a fresh
 * random password, no mail, no request to itself.
 *
 * @package VezozPexiCompanion
 */

define( 'WP_INSTALLING', true );

/**
 * No "new site" mail (pluggable in wp-admin/includes/upgrade.php).
 */
function wp_new_blog_notification() {
}

require __DIR__ . '/bootstrap.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

// wp_install() probes pretty permalinks with a request to the site, which is not served yet.
add_filter( 'pre_http_request', static fn() => new WP_Error( 'offline', 'offline' ) );

if ( is_blog_installed() ) {
	fwrite( STDERR, "already installed\n" );
	exit( 1 );
}

$vezoz_result = wp_install( 'Vezoz Pexi', 'admin', 'admin@example.invalid', false, '', wp_generate_password( 24, false ) );
if ( empty( $vezoz_result['user_id'] ) ) {
	fwrite( STDERR, "wp_install failed\n" );
	exit( 1 );
}
// The companion plugin: an ordinary plugin is activated here; a must-use plugin is always on.
if ( 'plugin' === getenv( 'VEZOZ_WP_PLUGIN_MODE' ) ) {
	require_once ABSPATH . 'wp-admin/includes/plugin.php';
	$vezoz_activated = activate_plugin( 'vezoz-pexi-companion/vezoz-pexi-companion.php' );
	if ( is_wp_error( $vezoz_activated ) ) {
		fwrite( STDERR, 'activating the companion plugin failed: ' . $vezoz_activated->get_error_message() . "\n" );
		exit( 1 );
	}
}
echo "installed\n";
