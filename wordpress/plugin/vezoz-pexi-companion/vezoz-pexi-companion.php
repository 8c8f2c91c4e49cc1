<?php
/**
 * Plugin Name:       Vezoz Pexi Companion
 * Description:       Serves this site's posts in the form the Vezoz Pexi phone app reads: extra post fields, callback-wrapped answers, the app's cross-origin header, an optional sign-in for the app's readers, answers caches can keep, and push alerts for new episodes.
 * Version:           1.2.1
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

const VERSION = '1.2.1';

require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/fields.php';
require_once __DIR__ . '/includes/callback.php';
require_once __DIR__ . '/includes/credential.php';
require_once __DIR__ . '/includes/access.php';
require_once __DIR__ . '/includes/caching.php';
require_once __DIR__ . '/includes/alerts.php';
require_once __DIR__ . '/includes/purge.php';
require_once __DIR__ . '/includes/app-links.php';

/**
 * The routes of a post type's REST controller, named as WordPress names the route it matched
 * for a request: the collection ("/wp/v2/posts") and a single item ("/wp/v2/posts/(?P<id>[\d]+)").
 *
 * @param string $post_type Post type name.
 * @return string[]
 */
function post_type_routes( $post_type ) {
	$type = get_post_type_object( $post_type );
	if ( ! $type || empty( $type->show_in_rest ) ) {
		return array();
	}
	$namespace  = ! empty( $type->rest_namespace ) ? $type->rest_namespace : 'wp/v2';
	$base       = ! empty( $type->rest_base ) ? $type->rest_base : $type->name;
	$collection = '/' . trim( $namespace, '/' ) . '/' . trim( $base, '/' );
	return array( $collection, $collection . '/(?P<id>[\d]+)' );
}

/**
 * Whether a matched REST route is one of the posts routes the app reads: the collection and a
 * single post. Takes the route WordPress matched (a registered route such as
 * "/wp/v2/posts/(?P<id>[\d]+)"), never the path as the client wrote it: WordPress matches
 * paths without regard to case and also through `?rest_route=`.
 *
 * @param string $route Matched route of a REST request.
 * @return bool
 */
function is_posts_route( $route ) {
	return is_string( $route ) && in_array( $route, post_type_routes( 'post' ), true );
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
add_filter( 'rest_exposed_cors_headers', __NAMESPACE__ . '\expose_retry_after' );
add_filter( 'rest_pre_serve_request', __NAMESPACE__ . '\admit_app_origin', 11, 2 );
// Both refusals become ordinary answers on the route, also for embedded and batched requests.
// The sign-in comes before WordPress's permission check of the route (so before a post's
// password is tried); the callback name is checked on the route WordPress matched.
add_filter( 'rest_request_before_callbacks', __NAMESPACE__ . '\guard_signed_in_routes', 10, 3 );
add_filter( 'rest_request_after_callbacks', __NAMESPACE__ . '\give_held_refusal', 0, 3 );
add_filter( 'rest_dispatch_request', __NAMESPACE__ . '\refuse_bad_callback', 5, 3 );
add_filter( 'rest_post_dispatch', __NAMESPACE__ . '\mark_private_answer', 10, 3 );
add_filter( 'rest_post_dispatch', __NAMESPACE__ . '\set_cache_policy', 20, 3 );
add_filter( 'nocache_headers', __NAMESPACE__ . '\keep_private_answer_unstored' );
add_filter( 'rest_envelope_response', __NAMESPACE__ . '\keep_envelope_unstored', 10, 2 );
// After WordPress's cross-origin headers (10) and the app origins' (11).
add_filter( 'rest_pre_serve_request', __NAMESPACE__ . '\serve_posts_answer', 20, 4 );

add_action( 'wp_after_insert_post', __NAMESPACE__ . '\on_post_saved', 10, 4 );
// The caches in front are told at the end of the request (before its alert) which answers a
// change made untrue.
add_action( 'pre_post_update', __NAMESPACE__ . '\before_post_update' );
add_action( 'wp_after_insert_post', __NAMESPACE__ . '\purge_on_post_saved', 10, 4 );
add_action( 'before_delete_post', __NAMESPACE__ . '\purge_on_post_deleted', 10, 2 );
add_action( 'updated_option', __NAMESPACE__ . '\purge_on_option_changed' );
add_action( 'added_option', __NAMESPACE__ . '\purge_on_option_changed' );
add_action( 'rest_api_init', __NAMESPACE__ . '\register_cache_generation_route' );
add_action( 'admin_notices', __NAMESPACE__ . '\show_failed_purge_notice' );
add_action( 'enqueue_block_editor_assets', __NAMESPACE__ . '\show_failed_purge_in_editor' );
add_action( 'admin_notices', __NAMESPACE__ . '\show_failed_alert_notice' );
add_action( 'enqueue_block_editor_assets', __NAMESPACE__ . '\show_failed_alert_in_editor' );
