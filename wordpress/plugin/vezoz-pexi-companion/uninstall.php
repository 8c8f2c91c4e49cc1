<?php
/**
 * Removes the plugin's settings when the plugin is deleted, from every site of a multisite
 * network, the push service's key with them. Post meta (video, YouTube and download of each
 * post, and whether its alert was sent) stays: the media are content, and the alert marks keep
 * a reinstalled plugin from alerting again for posts already announced. The counts of failed
 * sign-ins (`vezoz_pexi_failures_` and a hash of the address) go with the settings, and so does
 * what came of each post's last purge.
 *
 * A must-use plugin is never deleted through WordPress, so this does not run for one.
 *
 * @package VezozPexiCompanion
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

/**
 * Deletes the plugin's options of the current site.
 */
function vezoz_pexi_companion_delete_options() {
	foreach ( array(
		'vezoz_pexi_private_feed',
		'vezoz_pexi_account_passwords',
		'vezoz_pexi_sign_in_failures',
		'vezoz_pexi_sign_in_pause',
		'vezoz_pexi_avatar_url',
		'vezoz_pexi_app_origins',
		'vezoz_pexi_cache_max_age',
		'vezoz_pexi_cache_stale',
		'vezoz_pexi_purge_url',
		'vezoz_pexi_cache_generation',
		'vezoz_pexi_purge_failure',
		'vezoz_pexi_alerts',
		'vezoz_pexi_push_app_id',
		'vezoz_pexi_push_api_key',
		'vezoz_pexi_push_api_url',
		'vezoz_pexi_push_audience',
		'vezoz_pexi_android_package',
		'vezoz_pexi_android_fingerprints',
		'vezoz_pexi_ios_team_id',
		'vezoz_pexi_ios_bundle_id',
	) as $vezoz_pexi_option ) {
		delete_option( $vezoz_pexi_option );
	}
	global $wpdb;
	$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s", $wpdb->esc_like( 'vezoz_pexi_failures_' ) . '%' ) );
	delete_post_meta_by_key( '_vezoz_pexi_purge_result' );
}

if ( is_multisite() ) {
	foreach ( get_sites(
		array(
			'fields' => 'ids',
			'number' => 0,
		)
	) as $vezoz_pexi_site ) {
		switch_to_blog( $vezoz_pexi_site );
		vezoz_pexi_companion_delete_options();
		restore_current_blog();
	}
} else {
	vezoz_pexi_companion_delete_options();
}
