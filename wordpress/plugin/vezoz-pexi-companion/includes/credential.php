<?php
/**
 * The reader's credential: `X-Authorization: Basic base64(user:password)` of a user of this
 * site, checked by WordPress's own authentication.
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

/**
 * Why a request may not read the routes the sign-in covers, as the answer to send, or
 * null when it may.
 *
 * A request already signed in by WordPress (the editor, WordPress's own Authorization header)
 * is admitted.
 *
 * @param \WP_REST_Request $request The request.
 * @return \WP_Error|null
 */
function reader_refusal( $request ) {
	if ( is_user_logged_in() ) {
		return null;
	}
	$header = credential_header( $request );
	if ( '' === $header ) {
		return sign_in_refusal();
	}
	return credential_is_valid( $header ) ? null : sign_in_refusal();
}

/**
 * The 401 answer of a request without a credential that admits it.
 *
 * @return \WP_Error
 */
function sign_in_refusal() {
	return new \WP_Error(
		'vezoz_pexi_sign_in_required',
		__( 'Please sign in with a user name and password of this site.', 'vezoz-pexi-companion' ),
		array( 'status' => 401 )
	);
}

/**
 * The X-Authorization header of a request, else of the HTTP request being served, or the
 * empty text.
 *
 * @param \WP_REST_Request $request The request.
 * @return string
 */
function credential_header( $request ) {
	$value = $request->get_header( 'x_authorization' );
	if ( ( ! is_string( $value ) || '' === $value ) && isset( $_SERVER['HTTP_X_AUTHORIZATION'] ) ) {
		// Embedded requests (`_embed`) carry no headers of their own. They are part of the HTTP
		// request being served, whose credential counts for them, as WordPress's own
		// authentication of that request does.
		$value = sanitize_text_field( wp_unslash( $_SERVER['HTTP_X_AUTHORIZATION'] ) );
	}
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
