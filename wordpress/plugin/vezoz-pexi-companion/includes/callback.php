<?php
/**
 * Callback-wrapped answers on the posts routes: `callback=NAME` is answered as exactly
 * `NAME(<json>)`, the form the app reads when its plain request has failed. WordPress's own
 * `_jsonp` answers with a leading comment, which the app refuses. The answer itself is sent by
 * serve_posts_answer() (caching.php), which also gives it its cache headers.
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

/**
 * Whether a callback name is a plain identifier, optionally dotted ("cb_1", "app.callbacks._0").
 * Stricter than wp_check_jsonp_callback(): no empty name, no leading digit, no empty segment.
 *
 * @param mixed $name Name from the query.
 * @return bool
 */
function is_callback_name( $name ) {
	return is_string( $name )
		&& strlen( $name ) <= 128
		&& wp_check_jsonp_callback( $name )
		&& 1 === preg_match( '/^[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)*\z/', $name );
}

/**
 * The callback name a request asks for, or null when it asks for none.
 *
 * @param \WP_REST_Request $request The request.
 * @return mixed|null
 */
function requested_callback( $request ) {
	$query = $request->get_query_params();
	return array_key_exists( 'callback', $query ) ? $query['callback'] : null;
}

/**
 * Refuses a posts request whose callback name is not a plain identifier, as WordPress refuses
 * a bad `_jsonp`. Decides on the route WordPress matched; the refusal becomes the answer there.
 *
 * @param mixed            $result  Answer so far; null to let the route answer.
 * @param \WP_REST_Request $request The request.
 * @param string           $route   The route WordPress matched.
 * @return mixed
 */
function refuse_bad_callback( $result, $request, $route ) {
	$name = requested_callback( $request );
	if ( null !== $result || null === $name || ! is_posts_route( $route ) ) {
		return $result;
	}
	/** This filter is documented in wp-includes/rest-api/class-wp-rest-server.php */
	if ( ! apply_filters( 'rest_jsonp_enabled', true ) ) {
		return new \WP_Error( 'rest_callback_disabled', __( 'Callback answers are turned off on this site.', 'vezoz-pexi-companion' ), array( 'status' => 400 ) );
	}
	if ( ! is_callback_name( $name ) ) {
		return new \WP_Error( 'rest_callback_invalid', __( 'The callback name must be a plain identifier, optionally dotted.', 'vezoz-pexi-companion' ), array( 'status' => 400 ) );
	}
	return $result;
}
