<?php
/**
 * Plugin Name:       Vezoz Pexi Companion
 * Description:       Serves this site's posts in the form the Vezoz Pexi phone app reads: extra post fields, callback-wrapped answers, the app's cross-origin header and an optional private feed.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      7.4
 * Author:            Vezoz Pexi
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       vezoz-pexi-companion
 *
 * Works as an ordinary plugin (this folder under wp-content/plugins) and as a must-use plugin
 * (this folder under wp-content/mu-plugins, with a one-line loader file beside it that
 * requires this file).
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

const VERSION = '1.0.0';

require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/fields.php';
require_once __DIR__ . '/includes/callback.php';
require_once __DIR__ . '/includes/access.php';

/**
 * Whether a REST route is one of the posts routes the app reads: the collection and a single post.
 *
 * @param string $route Route of a REST request, such as "/wp/v2/posts/12".
 * @return bool
 */
function is_posts_route( $route ) {
	return is_string( $route ) && 1 === preg_match( '#^/wp/v2/posts(?:/\d+)?/?$#', $route );
}

add_action( 'init', __NAMESPACE__ . '\register_settings' );
add_action( 'init', __NAMESPACE__ . '\register_post_meta_keys' );
add_action( 'rest_api_init', __NAMESPACE__ . '\register_fields' );
add_filter( 'rest_prepare_post', __NAMESPACE__ . '\hide_protected_media', 10, 3 );
add_action( 'add_meta_boxes_post', __NAMESPACE__ . '\add_media_meta_box' );
add_action( 'save_post_post', __NAMESPACE__ . '\save_meta_box', 10, 2 );
add_action( 'admin_menu', __NAMESPACE__ . '\add_settings_page' );
add_filter( 'plugin_action_links_' . plugin_basename( __FILE__ ), __NAMESPACE__ . '\add_settings_link' );

add_filter( 'rest_allowed_cors_headers', __NAMESPACE__ . '\allow_authorization_header' );
add_filter( 'rest_pre_serve_request', __NAMESPACE__ . '\admit_app_origin', 11 );
add_filter( 'rest_pre_dispatch', __NAMESPACE__ . '\refuse_bad_callback', 4, 3 );
add_filter( 'rest_pre_dispatch', __NAMESPACE__ . '\guard_private_feed', 5, 3 );
add_filter( 'rest_post_dispatch', __NAMESPACE__ . '\mark_private_answer', 10, 3 );
add_filter( 'rest_pre_serve_request', __NAMESPACE__ . '\serve_callback_answer', 20, 4 );
