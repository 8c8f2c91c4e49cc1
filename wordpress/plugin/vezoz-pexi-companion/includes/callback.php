<?php
/**
 * Callback-wrapped answers on the posts routes: `callback=NAME` is answered as exactly
 * `NAME(<json>)`, the form the app reads when its plain request has failed. WordPress's own
 * `_jsonp` answers with a leading comment, which the app refuses.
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

/**
 * Sends the answer of a posts request with a valid callback name as `NAME(<json>)`, keeping
 * its status and headers.
 *
 * @param bool              $served  Whether the answer has been sent already.
 * @param \WP_HTTP_Response $result  The answer.
 * @param \WP_REST_Request  $request The request.
 * @param \WP_REST_Server   $server  The server.
 * @return bool
 */
function serve_callback_answer( $served, $result, $request, $server ) {
	$name = requested_callback( $request );
	if ( $served || null === $name || ! is_callback_name( $name ) || 'HEAD' === $request->get_method() || 'OPTIONS' === $request->get_method() ) {
		return $served;
	}
	if ( ! $result instanceof \WP_REST_Response || ! is_posts_route( $result->get_matched_route() ) ) {
		return $served;
	}
	/** This filter is documented in wp-includes/rest-api/class-wp-rest-server.php */
	if ( ! apply_filters( 'rest_jsonp_enabled', true ) ) {
		return $served;
	}

	$query = $request->get_query_params();
	$embed = isset( $query['_embed'] ) ? rest_parse_embed_param( $query['_embed'] ) : false;
	$data  = $server->response_to_data( $result, $embed );
	/** This filter is documented in wp-includes/rest-api/class-wp-rest-server.php */
	$data = apply_filters( 'rest_pre_echo_response', $data, $server, $request );
	$json = wp_json_encode( $data );
	if ( false === $json ) {
		$server->set_status( 500 );
		$json = wp_json_encode(
			array(
				'code'    => 'rest_encode_error',
				'message' => json_last_error_msg(),
				'data'    => array( 'status' => 500 ),
			)
		);
	}

	$server->send_header( 'Content-Type', 'application/javascript; charset=' . get_option( 'blog_charset' ) );
	$server->send_header( 'X-Content-Type-Options', 'nosniff' );
	// WordPress sends its no-cache headers after this filter; send them now, before the body.
	if ( is_user_logged_in() ) {
		foreach ( wp_get_nocache_headers() as $header => $value ) {
			if ( $value ) {
				$server->send_header( $header, $value );
			}
		}
	}
	add_filter( 'rest_send_nocache_headers', '__return_false', PHP_INT_MAX );

	// The name is a checked identifier and the rest is JSON text.
	echo $name . '(' . $json . ')'; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped
	return true;
}
