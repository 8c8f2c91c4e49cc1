<?php
/**
 * New-episode alerts: when a post in one of the app's categories is published for the first
 * time, a push notification goes out through the push service's "create notification" call,
 * with the post's title as the heading, its series as the subtitle and the post's screen in the
 * app as `data.page` ("vezoz_grivo_singles/123"), which the app opens when the notification is
 * tapped. A post with a featured image sends its large size as the notification's picture:
 * `big_picture` for Android, which shows it when the notification is expanded, and
 * `ios_attachments` for iOS, where the app's notification service extension fetches it (see
 * the README); a phone without the extension shows the notification without it.
 *
 * A post sends at most one alert: the first publish claims a post meta flag under a database
 * lock, so that two requests publishing the same post at once (or a publish that fires twice)
 * send one. The alert is sent after the post is saved, at the end of the request, with a short
 * time limit; whatever the service answers, the post stays published. A failed send is kept
 * with the post (the service's answer, never the key) and shown on its edit screen.
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

// Set once, when the post's alert is claimed; its value is the time of the claim.
const META_ALERT_CLAIMED = '_vezoz_pexi_alert';
// What came of the send: ok, status, message, time.
const META_ALERT_RESULT = '_vezoz_pexi_alert_result';
// Seconds the push service has to answer.
const ALERT_TIMEOUT = 3;
// The longest part of the service's answer kept for the notice.
const ALERT_ANSWER_LIMIT = 500;

/**
 * The app's series by category id: the app's key and the name it shows. A post in several of
 * them belongs to the first in this order (the comic series before News).
 *
 * @return array<int, array{key: string, name: string}>
 */
function app_series() {
	return array(
		3 => array(
			'key'  => 'vezoz_grivo',
			'name' => 'Vezoz Grivo',
		),
		4 => array(
			'key'  => 'vezoz_duvra',
			'name' => 'Vezoz Duvra',
		),
		1 => array(
			'key'  => 'vezoz_wenra',
			'name' => 'Vezoz Wenra',
		),
		2 => array(
			'key'  => 'vezoz_kropi',
			'name' => 'Vezoz Kropi',
		),
		5 => array(
			'key'  => 'halvo_zumpet',
			'name' => 'Halvo Zumpet',
		),
		7 => array(
			'key'  => 'faqs',
			'name' => 'News',
		),
	);
}

/**
 * The series of a post, or null when it is in none of the app's categories.
 *
 * @param \WP_Post $post The post.
 * @return array{key: string, name: string}|null
 */
function series_of( $post ) {
	$categories = wp_get_post_categories( $post->ID );
	foreach ( app_series() as $category => $series ) {
		if ( in_array( $category, array_map( 'intval', $categories ), true ) ) {
			return $series;
		}
	}
	return null;
}

// The push tag in which the app keeps the series its reader wants alerts of: the series'
// letters (alert_codes) in the app's order, e.g. "ngdwkz" for all six, or "-" for none. One tag
// holds the whole choice because the push service limits the tags one reader may carry (two on
// its free plan). The app sets it at every start and whenever the reader changes a series'
// switch (src/settings/series-alerts.ts).
const ALERT_TAG = 'alert_series';

/**
 * Each series' letter in the alert tag, in the order the app writes them.
 *
 * @return array<string, string> Series key => letter.
 */
function alert_codes() {
	return array(
		'faqs'         => 'n',
		'vezoz_grivo'  => 'g',
		'vezoz_duvra'  => 'd',
		'vezoz_wenra'  => 'w',
		'vezoz_kropi'  => 'k',
		'halvo_zumpet' => 'z',
	);
}

/**
 * Every value of the alert tag that holds a series: the 32 sets of series that include it,
 * each written as the app writes it.
 *
 * @param string $key The series' key.
 * @return string[]
 */
function alert_tag_values( $key ) {
	$codes = array_values( alert_codes() );
	$own   = array_search( $key, array_keys( alert_codes() ), true );
	if ( false === $own ) {
		return array();
	}
	$values = array();
	for ( $set = 0; $set < ( 1 << count( $codes ) ); $set++ ) {
		if ( 0 === ( $set & ( 1 << $own ) ) ) {
			continue;
		}
		$value = '';
		foreach ( $codes as $i => $code ) {
			if ( $set & ( 1 << $i ) ) {
				$value .= $code;
			}
		}
		$values[] = $value;
	}
	return $values;
}

/**
 * The tag an earlier version of the app set to 1 for each series whose feed the reader opened,
 * e.g. "series_vezoz_grivo"; the app removes it once it has the alert tag.
 *
 * @param string $key The series' key.
 * @return string
 */
function series_tag( $key ) {
	return 'series_' . $key;
}

/**
 * The push service's filters for the audience of a series' alert, joined by OR: the readers
 * whose alert tag holds the series; with the audience "everyone", also the readers without the
 * tag (an app that has not set it yet); with the series' audience, also the readers whose app
 * of an earlier version tagged the series. A reader who turned the series off is not reached.
 *
 * @param string $key      The series' key.
 * @param string $audience PUSH_AUDIENCE_EVERYONE or PUSH_AUDIENCE_SERIES.
 * @return array
 */
function alert_filters( $key, $audience ) {
	$any = array();
	if ( PUSH_AUDIENCE_SERIES !== $audience ) {
		$any[] = array(
			'field'    => 'tag',
			'key'      => ALERT_TAG,
			'relation' => 'not_exists',
		);
	}
	foreach ( alert_tag_values( $key ) as $value ) {
		$any[] = array(
			'field'    => 'tag',
			'key'      => ALERT_TAG,
			'relation' => '=',
			'value'    => $value,
		);
	}
	if ( PUSH_AUDIENCE_SERIES === $audience ) {
		$any[] = array(
			'field'    => 'tag',
			'key'      => series_tag( $key ),
			'relation' => '=',
			'value'    => '1',
		);
	}
	$filters = array();
	foreach ( $any as $i => $filter ) {
		if ( $i > 0 ) {
			$filters[] = array( 'operator' => 'OR' );
		}
		$filters[] = $filter;
	}
	return $filters;
}

/**
 * Claims a newly published post's alert when it is one: published now and not before, in one
 * of the app's categories, without a password. Runs once the post's terms and meta are saved
 * (also for the editor's REST requests, which set terms after the post), and sends the claimed
 * alert at the end of the request.
 *
 * @param int           $post_id     The post.
 * @param \WP_Post      $post        The post as saved.
 * @param bool          $update      Whether an existing post was updated.
 * @param \WP_Post|null $post_before The post before the save; null for a new post.
 */
function on_post_saved( $post_id, $post, $update, $post_before ) {
	if ( ! alerts_enabled() || ! $post instanceof \WP_Post || 'post' !== $post->post_type || 'publish' !== $post->post_status ) {
		return;
	}
	if ( $post_before instanceof \WP_Post && 'publish' === $post_before->post_status ) {
		return;
	}
	if ( '' !== (string) $post->post_password || null === series_of( $post ) ) {
		return;
	}
	if ( ! claim_alert( $post->ID ) ) {
		return;
	}
	queue_alert( $post->ID );
}

/**
 * Sets the post's alert flag unless it is set: true for the one request that sets it. The
 * check and the write happen under a named database lock, so that they are one step for all
 * requests; where the database has no such locks, the check and the write follow each other.
 *
 * @param int $post_id The post.
 * @return bool
 */
function claim_alert( $post_id ) {
	global $wpdb;
	$lock   = 'vezoz_pexi_alert_' . substr( md5( DB_NAME . '|' . $wpdb->prefix ), 0, 12 ) . '_' . (int) $post_id;
	$locked = $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 10)', $lock ) );
	if ( '0' === (string) $locked ) {
		// Another request holds the lock for ten seconds: it is sending this post's alert.
		return false;
	}
	$claimed = (bool) add_post_meta( $post_id, META_ALERT_CLAIMED, (string) time(), true );
	if ( '1' === (string) $locked ) {
		$wpdb->query( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
	}
	return $claimed;
}

/**
 * Sends a claimed alert once the request is done, after everything else it saves.
 *
 * @param int $post_id The post.
 */
function queue_alert( $post_id ) {
	add_action(
		'shutdown',
		static function () use ( $post_id ) {
			send_alert( $post_id );
		},
		5
	);
}

/**
 * The address of a post's picture for its notification: its featured image in the large size,
 * an absolute http(s) address; the empty text when it has none.
 *
 * @param \WP_Post $post The post.
 * @return string
 */
function alert_picture( $post ) {
	$thumbnail = (int) get_post_thumbnail_id( $post );
	$url       = $thumbnail ? wp_get_attachment_image_url( $thumbnail, 'large' ) : false;
	if ( ! is_string( $url ) || 1 !== preg_match( '#^https?://[^/?\#\s]+/#i', $url ) ) {
		return '';
	}
	return esc_url_raw( $url, array( 'http', 'https' ) );
}

/**
 * The notification for a post, as the push service's "create notification" call takes it.
 *
 * @param \WP_Post                                                       $post     The post.
 * @param array{key: string, name: string}                               $series   Its series.
 * @param array{app_id: string, key: string, url: string, audience: string} $settings The push settings.
 * @return array
 */
function alert_payload( $post, $series, $settings ) {
	$title   = wp_strip_all_tags( html_entity_decode( get_the_title( $post ), ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
	$payload = array(
		'app_id'   => $settings['app_id'],
		'headings' => array( 'en' => $title ),
		'subtitle' => array( 'en' => $series['name'] ),
		'contents' => array( 'en' => $series['name'] ),
		// The app opens this screen when the notification is tapped.
		'data'     => array( 'page' => $series['key'] . '_singles/' . $post->ID ),
	);
	$picture = alert_picture( $post );
	if ( '' !== $picture ) {
		$payload['big_picture']     = $picture;
		$payload['ios_attachments'] = array( 'picture' => $picture );
	}
	// Filters in place of a segment, so that a reader's switch of the series counts either way.
	$payload['filters'] = alert_filters( $series['key'], $settings['audience'] );
	/**
	 * Filters the notification sent for a newly published post.
	 *
	 * @param array    $payload The request body, before it is encoded as JSON.
	 * @param \WP_Post $post    The post.
	 * @param array    $series  The post's series: key and name.
	 */
	return apply_filters( 'vezoz_pexi_alert_payload', $payload, $post, $series );
}

/**
 * Sends a post's alert and keeps what came of it.
 *
 * @param int $post_id The post.
 */
function send_alert( $post_id ) {
	$post     = get_post( $post_id );
	$series   = $post ? series_of( $post ) : null;
	$settings = push_settings();
	if ( ! $post || ! $series ) {
		return;
	}
	if ( '' === $settings['app_id'] || '' === $settings['key'] ) {
		record_alert(
			$post_id,
			false,
			0,
			__( 'The push app id or the REST API key is not set (Settings → Vezoz Pexi).', 'vezoz-pexi-companion' ),
			$settings['key']
		);
		return;
	}
	$response = wp_remote_post(
		$settings['url'],
		array(
			'timeout'     => ALERT_TIMEOUT,
			'redirection' => 0,
			'headers'     => array(
				'Content-Type'  => 'application/json; charset=utf-8',
				'Accept'        => 'application/json',
				'Authorization' => 'Key ' . $settings['key'],
			),
			'body'        => wp_json_encode( alert_payload( $post, $series, $settings ) ),
		)
	);
	if ( is_wp_error( $response ) ) {
		record_alert( $post_id, false, 0, $response->get_error_message(), $settings['key'] );
		return;
	}
	$status = (int) wp_remote_retrieve_response_code( $response );
	$body   = (string) wp_remote_retrieve_body( $response );
	$answer = json_decode( $body, true );
	// The service answers a notification that reached no one with 200 and a list of errors.
	$errors = is_array( $answer ) && ! empty( $answer['errors'] ) && empty( $answer['id'] );
	record_alert( $post_id, $status >= 200 && $status < 300 && ! $errors, $status, $body, $settings['key'] );
}

/**
 * Keeps what came of a post's alert: whether it was sent, the service's status and answer
 * (shortened, and without the key should the answer repeat it).
 *
 * @param int    $post_id The post.
 * @param bool   $ok      Whether the service took the notification.
 * @param int    $status  HTTP status of the answer; 0 without one.
 * @param string $message The service's answer or why there is none.
 * @param string $key     The REST API key, which never goes into the record.
 */
function record_alert( $post_id, $ok, $status, $message, $key ) {
	if ( '' !== $key ) {
		$message = str_replace( $key, '[key]', $message );
	}
	$message = wp_check_invalid_utf8( substr( trim( $message ), 0, ALERT_ANSWER_LIMIT ), true );
	update_post_meta(
		$post_id,
		META_ALERT_RESULT,
		array(
			'ok'      => (bool) $ok,
			'status'  => (int) $status,
			'message' => $message,
			'time'    => time(),
		)
	);
}

/**
 * The failed alert of the post on the current edit screen, or null.
 *
 * @return array{ok: bool, status: int, message: string, time: int}|null
 */
function failed_alert_on_screen() {
	$screen = function_exists( 'get_current_screen' ) ? get_current_screen() : null;
	if ( ! $screen || 'post' !== $screen->base || 'post' !== $screen->post_type ) {
		return null;
	}
	// The post being edited, as WordPress's edit screen reads it.
	$post_id = isset( $_GET['post'] ) ? absint( $_GET['post'] ) : 0; // phpcs:ignore WordPress.Security.NonceVerification.Recommended
	if ( ! $post_id || ! current_user_can( 'edit_post', $post_id ) ) {
		return null;
	}
	$result = get_post_meta( $post_id, META_ALERT_RESULT, true );
	return is_array( $result ) && empty( $result['ok'] ) ? $result : null;
}

/**
 * The text of a failed alert's notice.
 *
 * @param array $result What came of the send.
 * @return string
 */
function failed_alert_text( $result ) {
	$why = '' !== (string) $result['message'] ? (string) $result['message'] : __( 'no answer', 'vezoz-pexi-companion' );
	if ( ! empty( $result['status'] ) ) {
		/* translators: 1: HTTP status, 2: the push service's answer. */
		return sprintf( __( 'The new-episode alert for this post was not sent. The push service answered HTTP %1$d: %2$s', 'vezoz-pexi-companion' ), (int) $result['status'], $why );
	}
	/* translators: %s: why the push service was not reached or not asked. */
	return sprintf( __( 'The new-episode alert for this post was not sent: %s', 'vezoz-pexi-companion' ), $why );
}

/**
 * Shows a failed alert on the post's edit screen (the classic editor's notices).
 */
function show_failed_alert_notice() {
	$result = failed_alert_on_screen();
	if ( $result ) {
		printf( '<div class="notice notice-error vezoz-pexi-alert-failed"><p>%s</p></div>', esc_html( failed_alert_text( $result ) ) );
	}
}

/**
 * Shows a failed alert in the block editor, which keeps notices of its own.
 */
function show_failed_alert_in_editor() {
	$result = failed_alert_on_screen();
	if ( $result ) {
		wp_add_inline_script(
			'wp-notices',
			sprintf(
				'wp.data.dispatch("core/notices").createNotice("error",%s,{id:"vezoz-pexi-alert-failed",isDismissible:true});',
				wp_json_encode( failed_alert_text( $result ) )
			)
		);
	}
}
