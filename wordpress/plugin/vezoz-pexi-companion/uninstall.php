<?php
/**
 * Removes the plugin's settings when the plugin is deleted. Post meta (video, YouTube and
 * download of each post) is content and stays.
 *
 * @package VezozPexiCompanion
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

delete_option( 'vezoz_pexi_private_feed' );
delete_option( 'vezoz_pexi_avatar_url' );
delete_option( 'vezoz_pexi_app_origins' );
