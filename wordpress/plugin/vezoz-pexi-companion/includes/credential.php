<?php
/**
 * The reader's credential: `X-Authorization: Basic base64(user:password)`.
 *
 * Accepted: a user name of this site with one of that user's application passwords; the
 * account password only when the site owner turned that on (for sites without HTTPS, where
 * application passwords are not available). The user must be able to read the site and, on a
 * multisite network, be a member of this site. Failed checks are counted by the client's
 * address: after too many within the pause, every credential from that address is refused for
 * the pause, the right one too. A check takes its place in the count before it starts, so that
 * many guesses at once check no more than the limit. Failures are also reported through
 * `wp_login_failed`, so that log-in limiter plugins see them. Nothing is stored but that count;
 * nothing is logged.
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

/** Prefix of the options that hold the failure count of an address. */
const FAILURES_OPTION = 'vezoz_pexi_failures_';

/** Seconds a check under way holds its place in the count, should its request never end it. */
const CHECK_HOLD = 30;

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
 * Why a request may not read the routes the sign-in covers, as the answer to send, or null
 * when it may.
 *
 * A request already signed in by WordPress (the editor, WordPress's own Authorization header)
 * is admitted when its user may read the site.
 *
 * @param \WP_REST_Request $request The request.
 * @return \WP_REST_Response|\WP_Error|null
 */
function reader_refusal( $request ) {
	if ( is_user_logged_in() ) {
		return may_read_site( wp_get_current_user() ) ? null : sign_in_refusal();
	}
	$header = credential_header( $request );
	if ( '' === $header ) {
		return sign_in_refusal();
	}
	$verdict = check_credential( $header );
	return true === $verdict ? null : $verdict;
}

/**
 * The 401 answer of a request without a credential that admits it.
 *
 * @return \WP_Error
 */
function sign_in_refusal() {
	return new \WP_Error(
		'vezoz_pexi_sign_in_required',
		__( 'Please sign in with a user name and an application password of this site.', 'vezoz-pexi-companion' ),
		array( 'status' => 401 )
	);
}

/**
 * The 429 answer while credentials from the client's address are refused.
 *
 * @param int $seconds Seconds until the pause ends.
 * @return \WP_REST_Response
 */
function paused_refusal( $seconds ) {
	$response = rest_convert_error_to_response(
		new \WP_Error(
			'vezoz_pexi_sign_in_paused',
			__( 'Too many failed sign-ins. Please try again later.', 'vezoz-pexi-companion' ),
			array( 'status' => 429 )
		)
	);
	$response->header( 'Retry-After', (string) max( 1, (int) $seconds ) );
	return $response;
}

/**
 * Checks `Basic base64(user:password)`. The decision is remembered for the rest of this PHP
 * request, so that a header seen twice is checked (and counted) once.
 *
 * @param string $header Value of the X-Authorization header.
 * @return true|\WP_Error|\WP_REST_Response True when it admits the reader, else the refusal.
 */
function check_credential( $header ) {
	static $verdicts = array();

	$paused = sign_in_paused_for();
	if ( $paused > 0 ) {
		return paused_refusal( $paused );
	}
	if ( 1 !== preg_match( '/^Basic[ \t]+([A-Za-z0-9+\/]+={0,2})[ \t]*\z/i', $header, $match ) ) {
		return sign_in_refusal();
	}
	$key = hash( 'sha256', $match[1] );
	if ( ! isset( $verdicts[ $key ] ) ) {
		$verdicts[ $key ] = verify_basic_credential( $match[1] );
	}
	$verdict = $verdicts[ $key ];
	if ( is_int( $verdict ) ) {
		return paused_refusal( $verdict );
	}
	return $verdict ? true : sign_in_refusal();
}

/**
 * Verifies the Base64 part of a Basic credential; counts a wrong password. The check holds a
 * place in the failure count while it runs; when the places are taken (failures, and checks
 * under way that may fail), it is not made.
 *
 * @param string $encoded Base64 of user:password.
 * @return bool|int Whether it admits the reader, or the seconds to wait when it was not checked.
 */
function verify_basic_credential( $encoded ) {
	$decoded   = base64_decode( $encoded, true ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_decode -- the Basic scheme.
	$separator = is_string( $decoded ) ? strpos( $decoded, ':' ) : false;
	if ( false === $separator || 0 === $separator ) {
		return false;
	}
	$username = substr( $decoded, 0, $separator );
	$password = (string) substr( $decoded, $separator + 1 );
	if ( '' === $password ) {
		return false;
	}

	$wait = begin_check();
	if ( $wait > 0 ) {
		return $wait;
	}
	$failed = false;
	try {
		$user = authenticate_reader( $username, $password );
		// A right password of a user who may not read the site is no guess: only wrong ones count.
		$failed = ! $user instanceof \WP_User && 'vezoz_pexi_no_read' !== $user->get_error_code();
	} finally {
		end_check( $failed );
	}
	return $user instanceof \WP_User;
}

/**
 * The user a user name and password admit, or why not. Only the login name is accepted, not the
 * e-mail address; the password must be an application password, or the account password when
 * the setting admits those.
 *
 * @param string $username User name as sent.
 * @param string $password Password as sent.
 * @return \WP_User|\WP_Error
 */
function authenticate_reader( $username, $password ) {
	$user   = get_user_by( 'login', $username );
	$result = null;
	$told   = false;
	if ( $user instanceof \WP_User ) {
		if ( wp_is_application_passwords_available() ) {
			$result = wp_authenticate_application_password( null, $user->user_login, $password );
		}
		if ( ! $result instanceof \WP_User && account_passwords_accepted() ) {
			// Runs the site's log-in checks; wp_authenticate() reports its own failure.
			$result = wp_authenticate( $user->user_login, $password );
			$told   = true;
		}
	}
	if ( ! $result instanceof \WP_User ) {
		$error = new \WP_Error( 'vezoz_pexi_refused', __( 'The user name or password is not right.', 'vezoz-pexi-companion' ) );
		if ( ! $told ) {
			/** This action is documented in wp-includes/pluggable.php */
			do_action( 'wp_login_failed', $username, $error );
		}
		return $error;
	}
	if ( ! may_read_site( $result ) ) {
		return new \WP_Error( 'vezoz_pexi_no_read', __( 'This user may not read this site.', 'vezoz-pexi-companion' ) );
	}
	return $result;
}

/**
 * Whether a user may read this site: has the read capability here and, on a multisite network,
 * is a member of this site.
 *
 * @param \WP_User $user The user.
 * @return bool
 */
function may_read_site( $user ) {
	if ( ! $user instanceof \WP_User || ! $user->exists() ) {
		return false;
	}
	if ( is_multisite() && ! is_user_member_of_blog( $user->ID, get_current_blog_id() ) ) {
		return false;
	}
	return user_can( $user, 'read' );
}

/**
 * The address failures are counted by. REMOTE_ADDR, since a forwarded-for header can be
 * written by anyone; a site behind a proxy gives the client's address through the filter.
 *
 * @return string
 */
function client_address() {
	$address = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
	/**
	 * Filters the client address the plugin counts failed sign-ins by.
	 *
	 * @param string $address REMOTE_ADDR of the request.
	 */
	return (string) apply_filters( 'vezoz_pexi_client_address', $address );
}

/**
 * The name of the option that holds the failure count of the client's address.
 *
 * @return string
 */
function failures_option() {
	return FAILURES_OPTION . md5( client_address() );
}

/**
 * The failure record of the client's address as the database holds it at this moment (never a
 * cached copy, which another request may have changed): failures still counting and until when,
 * checks under way and until when they hold their places. Stored as the text
 * "FORGET FAILURES UNTIL CHECKING HOLD" (Unix times), FORGET being when the whole record expires.
 *
 * @return array{failures: int, until: int, checking: int, hold: int}
 */
function failure_record() {
	global $wpdb;
	$value = $wpdb->get_var( $wpdb->prepare( "SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", failures_option() ) );
	$parts = array_map( 'intval', explode( ' ', (string) $value ) ) + array( 0, 0, 0, 0, 0 );
	$now   = time();
	return array(
		'failures' => $parts[2] > $now ? max( 0, $parts[1] ) : 0,
		'until'    => $parts[2] > $now ? $parts[2] : 0,
		'checking' => $parts[4] > $now ? max( 0, $parts[3] ) : 0,
		'hold'     => $parts[4] > $now ? $parts[4] : 0,
	);
}

/**
 * Stores the failure record of the client's address; an empty one is removed.
 *
 * @param array{failures: int, until: int, checking: int, hold: int} $record The record.
 */
function store_failure_record( $record ) {
	global $wpdb;
	if ( $record['failures'] <= 0 && $record['checking'] <= 0 ) {
		$wpdb->delete( $wpdb->options, array( 'option_name' => failures_option() ) );
		return;
	}
	$value = implode( ' ', array_map( 'intval', array( max( $record['until'], $record['hold'] ), $record['failures'], $record['until'], $record['checking'], $record['hold'] ) ) );
	$wpdb->query(
		$wpdb->prepare(
			"INSERT INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no') ON DUPLICATE KEY UPDATE option_value = VALUES(option_value)",
			failures_option(),
			$value
		)
	);
}

/**
 * Changes the failure record of the client's address as one step for all requests: read,
 * changed and written under a named database lock of that address. Where the database has no
 * such locks, the read and the write follow each other.
 *
 * @param callable $change Takes the record; returns the record to store, or null to keep it.
 * @param bool     $always Whether to make the change also when the lock is not had in time.
 * @return bool Whether the change was made.
 */
function change_failure_record( $change, $always ) {
	global $wpdb;
	$lock   = 'vezoz_pexi_sign_in_' . substr( md5( DB_NAME . '|' . $wpdb->prefix . '|' . failures_option() ), 0, 40 );
	$locked = $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 5)', $lock ) );
	if ( '0' === (string) $locked && ! $always ) {
		return false;
	}
	try {
		$record = call_user_func( $change, failure_record() );
		if ( is_array( $record ) ) {
			store_failure_record( $record );
		}
	} finally {
		if ( '1' === (string) $locked ) {
			$wpdb->query( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
		}
	}
	return true;
}

/**
 * Takes a place in the failure count of the client's address for a check about to start.
 * Refused while the address is paused, and while the failures and the checks under way
 * together reach the limit: those checks may all fail.
 *
 * @return int 0 when the check may start, else the seconds to wait.
 */
function begin_check() {
	$limit = sign_in_failure_limit();
	$wait  = 1;
	change_failure_record(
		static function ( $record ) use ( $limit, &$wait ) {
			if ( $record['failures'] >= $limit ) {
				$wait = max( 1, $record['until'] - time() );
				return null;
			}
			if ( $record['failures'] + $record['checking'] >= $limit ) {
				// Checks under way decide within a moment whether the address pauses.
				$wait = 1;
				return null;
			}
			$wait = 0;
			++$record['checking'];
			$record['hold'] = time() + CHECK_HOLD;
			return $record;
		},
		false
	);
	return $wait;
}

/**
 * Gives back the place of a finished check, and counts it when it failed. Each failure keeps the
 * earlier ones counting for another pause. A success does not clear them: a reader with a
 * credential of their own could otherwise go on guessing another's password between successes.
 *
 * @param bool $failed Whether the check found a wrong password.
 */
function end_check( $failed ) {
	$pause = sign_in_pause();
	change_failure_record(
		static function ( $record ) use ( $failed, $pause ) {
			$record['checking'] = max( 0, $record['checking'] - 1 );
			if ( 0 === $record['checking'] ) {
				$record['hold'] = 0;
			}
			if ( $failed ) {
				++$record['failures'];
				$record['until'] = time() + $pause;
			}
			return $record;
		},
		true
	);
	if ( $failed ) {
		forget_old_failures();
	}
}

/**
 * Removes the failure records of every address that have expired.
 */
function forget_old_failures() {
	global $wpdb;
	$wpdb->query(
		$wpdb->prepare(
			"DELETE FROM {$wpdb->options} WHERE option_name LIKE %s AND CAST(SUBSTRING_INDEX(option_value, ' ', 1) AS UNSIGNED) < %d",
			$wpdb->esc_like( FAILURES_OPTION ) . '%',
			time()
		)
	);
}

/**
 * Seconds until credentials from the client's address are checked again; 0 when they are.
 *
 * @return int
 */
function sign_in_paused_for() {
	$record = failure_record();
	return $record['failures'] >= sign_in_failure_limit() ? max( 1, $record['until'] - time() ) : 0;
}
