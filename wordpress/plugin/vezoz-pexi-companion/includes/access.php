<?php
/**
 * Cross-origin access for the app and the optional private feed.
 *
 * The app sends its credential as `X-Authorization: Basic base64(user:password)`, so that
 * header is added to the allowed cross-origin request headers. With the private feed on, a
 * posts request is answered only when that credential belongs to a user of this site, checked
 * by WordPress's own authentication; otherwise the answer is a 401 error record. A request
 * that is already signed in (the editor, an Authorization header) is answered as usual.
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

const CREDENTIAL_HEADER = 'X-Authorization';

/**
 * Adds X-Authorization to the request headers cross-origin requests may carry.
 *
 * @param string[] $headers Allowed headers.
 * @return string[]
 */
function allow_authorization_header( $headers ) {
	if ( ! in_array( CREDENTIAL_HEADER, $headers, true ) ) {
		$headers[] = CREDENTIAL_HEADER;
	}
	return $headers;
}

/**
 * Admits the app's own origins (capacitor://localhost and the like), which WordPress's CORS
 * answer leaves empty because they are not web addresses. Runs after rest_send_cors_headers().
 *
 * @param bool $served Whether the answer has been sent.
 * @return bool
 */
function admit_app_origin( $served ) {
	$origin = get_http_origin();
	if ( ! $origin || headers_sent() ) {
		return $served;
	}
	foreach ( app_origins() as $allowed ) {
		if ( $allowed === strtolower( $origin ) ) {
			// The configured value is sent, never the request's own text.
			header( 'Access-Control-Allow-Origin: ' . $allowed );
			header( 'Access-Control-Allow-Methods: OPTIONS, GET, POST, PUT, PATCH, DELETE' );
			header( 'Access-Control-Allow-Credentials: true' );
			header( 'Vary: Origin', false );
			break;
		}
	}
	return $served;
}

/**
 * Refuses posts requests of readers without a valid credential while the private feed is on.
 *
 * @param mixed            $result  Answer so far; null to let the route answer.
 * @param \WP_REST_Server  $server  The server.
 * @param \WP_REST_Request $request The request.
 * @return mixed
 */
function guard_private_feed( $result, $server, $request ) {
	if ( is_wp_error( $result ) || ! private_feed_applies( $request ) ) {
		return $result;
	}
	if ( is_user_logged_in() || credential_is_valid( credential_header( $request ) ) ) {
		return $result;
	}
	return new \WP_Error(
		'vezoz_pexi_private_feed',
		__( 'This feed is private. Please sign in with a user name and password of this site.', 'vezoz-pexi-companion' ),
		array( 'status' => 401 )
	);
}

/**
 * Keeps answers of the private feed, admitted or refused, out of shared caches.
 *
 * @param \WP_HTTP_Response $response The answer.
 * @param \WP_REST_Server   $server   The server.
 * @param \WP_REST_Request  $request  The request.
 * @return \WP_HTTP_Response
 */
function mark_private_answer( $response, $server, $request ) {
	if ( $response instanceof \WP_HTTP_Response && private_feed_applies( $request ) ) {
		$response->header( 'Cache-Control', 'no-store, private' );
		$response->header( 'Vary', CREDENTIAL_HEADER );
	}
	return $response;
}

/**
 * Whether the private feed covers a request: it is on, and the request reads a posts route.
 *
 * @param \WP_REST_Request $request The request.
 * @return bool
 */
function private_feed_applies( $request ) {
	return private_feed_enabled()
		&& 'OPTIONS' !== $request->get_method()
		&& is_posts_route( $request->get_route() );
}

/**
 * The X-Authorization header of a request, or the empty text.
 *
 * @param \WP_REST_Request $request The request.
 * @return string
 */
function credential_header( $request ) {
	$value = $request->get_header( 'x_authorization' );
	return is_string( $value ) ? $value : '';
}

/**
 * Whether `Basic base64(user:password)` names a user of this site with one of their
 * application passwords or their account password. The decision is remembered for the rest of
 * this PHP request so that embedded sub-requests do not check again; nothing is stored or
 * logged.
 *
 * @param string $header Value of the X-Authorization header.
 * @return bool
 */
function credential_is_valid( $header ) {
	static $verdicts = array();

	if ( 1 !== preg_match( '/^Basic[ \t]+([A-Za-z0-9+\/]+={0,2})[ \t]*$/i', $header, $match ) ) {
		return false;
	}
	$key = hash( 'sha256', $match[1] );
	if ( isset( $verdicts[ $key ] ) ) {
		return $verdicts[ $key ];
	}

	$decoded   = base64_decode( $match[1], true ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_decode -- the Basic scheme.
	$separator = is_string( $decoded ) ? strpos( $decoded, ':' ) : false;
	if ( false === $separator || 0 === $separator ) {
		$verdicts[ $key ] = false;
		return false;
	}
	$username = substr( $decoded, 0, $separator );
	$password = (string) substr( $decoded, $separator + 1 );
	if ( '' === $password ) {
		$verdicts[ $key ] = false;
		return false;
	}

	$user = null;
	if ( wp_is_application_passwords_available() ) {
		$user = wp_authenticate_application_password( null, $username, $password );
	}
	if ( ! $user instanceof \WP_User ) {
		$user = wp_authenticate( $username, $password );
	}

	$verdicts[ $key ] = $user instanceof \WP_User;
	return $verdicts[ $key ];
}
