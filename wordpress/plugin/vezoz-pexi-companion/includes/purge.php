<?php
/**
 * Tells the caches in front of the site which answers a change has made untrue, so that a new
 * episode shows in every feed page as soon as it is published (and before its alert goes out),
 * not once the caches' copies run out.
 *
 * When a post in one of the app's categories is published, updated, unpublished (draft,
 * pending, private, scheduled, trashed) or deleted, the answers it was or is in are: the post's
 * own address, and the feed pages of its series and of News in every form the app asks for
 * ("posts/?_embed…&page=1" as a list opens, "posts?_embed…&page=N" as it pages, each also with
 * "&callback=NAME"). A change of a setting that shows in the answers (the sign-in, the cache
 * lifetimes, the app origins, the avatars, the date format, the uploads' address) makes every
 * answer of the posts routes untrue.
 *
 * At the end of the request, after everything it saves and before its alert (alerts.php, a
 * later shutdown step), the plugin
 *
 * 1. counts the change in the cache generation, which the REST route
 *    /vezoz-pexi/v1/cache-generation gives (header X-Vezoz-Pexi-Generation); an nginx in front
 *    keys its copies with it (wordpress/proxy/nginx.conf.in);
 * 2. when Settings → Vezoz Pexi names the cache's purge address, sends it `PURGE` with the
 *    untrue answers as one regular expression over their paths (header X-Vezoz-Pexi-Ban, which
 *    Varnish bans; nginx loads the new generation instead), with a short time limit;
 * 3. hands the untrue addresses to the filter `vezoz_pexi_purge`, for a CDN's purge call.
 *
 * Whatever the cache answers, the post stays as saved; a failed purge is kept with the post (or,
 * for a setting, with the site) and shown on its edit screen (or on the settings page).
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

// Counts the changes that made answers untrue; caches key their copies with it.
const OPTION_CACHE_GENERATION = 'vezoz_pexi_cache_generation';
// The last purge of a changed setting that failed: message and time. Removed once one succeeds.
const OPTION_PURGE_FAILURE = 'vezoz_pexi_purge_failure';
// What came of the purge of a post's last change: ok, message, time.
const META_PURGE_RESULT = '_vezoz_pexi_purge_result';
// Seconds the cache has to answer the purge.
const PURGE_TIMEOUT = 2;
const PURGE_BAN_HEADER        = 'X-Vezoz-Pexi-Ban';
const CACHE_GENERATION_HEADER = 'X-Vezoz-Pexi-Generation';
// The feed pages the app reads: its page size, and the pages named to a CDN (which purges
// addresses one by one): the first ones, which a new post changes first.
const PURGE_PER_PAGE = 12;
const PURGE_CDN_PAGES = 2;

/**
 * The changes of this request whose answers are to be purged at its end.
 *
 * @return array{posts: array<int, int[]>, everything: bool, scheduled: bool}
 */
function &pending_purge() {
	static $pending = array(
		'posts'      => array(),
		'everything' => false,
		'scheduled'  => false,
	);
	return $pending;
}

/**
 * The categories of a post that the app shows, as ids.
 *
 * @param int $post_id The post.
 * @return int[]
 */
function app_categories_of( $post_id ) {
	$categories = array_map( 'intval', wp_get_post_categories( $post_id ) );
	return array_values( array_intersect( array_keys( app_series() ), $categories ) );
}

/**
 * Notes a change of a post's answers: purged at the end of the request.
 *
 * @param int   $post_id    The post.
 * @param int[] $categories App categories the post was or is in.
 */
function note_post_change( $post_id, $categories ) {
	if ( ! $categories ) {
		return;
	}
	$pending = &pending_purge();
	$known   = isset( $pending['posts'][ $post_id ] ) ? $pending['posts'][ $post_id ] : array();
	$pending['posts'][ (int) $post_id ] = array_values( array_unique( array_merge( $known, $categories ) ) );
	schedule_purge();
}

/**
 * Notes that every answer of the posts routes is untrue.
 */
function note_everything_changed() {
	$pending               = &pending_purge();
	$pending['everything'] = true;
	schedule_purge();
}

/**
 * Sends the noted purge at the end of the request: after the request's own work and before
 * its alert (priority 5).
 */
function schedule_purge() {
	$pending = &pending_purge();
	if ( ! $pending['scheduled'] ) {
		$pending['scheduled'] = true;
		add_action( 'shutdown', __NAMESPACE__ . '\send_pending_purge', 1 );
	}
}

/**
 * Keeps the app categories of a published post before it is updated, so that a post moved out
 * of a series is purged from that series' pages too.
 *
 * @param int|null $set_id Post to remember (with $set_categories); null to read.
 * @param int[]    $set_categories Its categories.
 * @return array<int, int[]>
 */
function categories_before( $set_id = null, $set_categories = array() ) {
	static $before = array();
	if ( null !== $set_id ) {
		$before[ (int) $set_id ] = $set_categories;
	}
	return $before;
}

/**
 * Before a post is updated: remembers its app categories if it is published.
 *
 * @param int $post_id The post.
 */
function before_post_update( $post_id ) {
	$post = get_post( $post_id );
	if ( $post instanceof \WP_Post && 'post' === $post->post_type && 'publish' === $post->post_status ) {
		categories_before( $post_id, app_categories_of( $post_id ) );
	}
}

/**
 * After a post is saved with its terms and meta: notes the change when the post is published
 * or was published before (an update, or an unpublish: draft, private, scheduled, trash).
 *
 * @param int           $post_id     The post.
 * @param \WP_Post      $post        The post as saved.
 * @param bool          $update      Whether an existing post was updated.
 * @param \WP_Post|null $post_before The post before the save; null for a new post.
 */
function purge_on_post_saved( $post_id, $post, $update, $post_before ) {
	if ( ! $post instanceof \WP_Post || 'post' !== $post->post_type ) {
		return;
	}
	$was_published = $post_before instanceof \WP_Post && 'publish' === $post_before->post_status;
	if ( 'publish' !== $post->post_status && ! $was_published ) {
		return;
	}
	$before     = categories_before();
	$categories = app_categories_of( $post_id );
	if ( isset( $before[ $post_id ] ) ) {
		$categories = array_merge( $categories, $before[ $post_id ] );
	}
	note_post_change( $post_id, $categories );
}

/**
 * Before a post is deleted (its terms are still there): notes the change when it is published.
 * A trashed post was purged when it went to the trash.
 *
 * @param int      $post_id The post.
 * @param \WP_Post $post    The post.
 */
function purge_on_post_deleted( $post_id, $post = null ) {
	$post = $post instanceof \WP_Post ? $post : get_post( $post_id );
	if ( $post instanceof \WP_Post && 'post' === $post->post_type && 'publish' === $post->post_status ) {
		note_post_change( $post_id, app_categories_of( $post_id ) );
	}
}

/**
 * The options whose value shows in the answers of the posts routes or their headers.
 *
 * @return string[]
 */
function answer_options() {
	$options = array(
		OPTION_PRIVATE_FEED,
		OPTION_AVATAR_URL,
		OPTION_APP_ORIGINS,
		OPTION_CACHE_MAX_AGE,
		OPTION_CACHE_STALE,
		'show_avatars',
		'avatar_default',
		'avatar_rating',
		'date_format',
		'timezone_string',
		'gmt_offset',
		'upload_url_path',
		'upload_path',
		'permalink_structure',
		'home',
		'siteurl',
	);
	/**
	 * Filters the options whose change purges every answer of the posts routes.
	 *
	 * @param string[] $options Option names.
	 */
	return (array) apply_filters( 'vezoz_pexi_purge_options', $options );
}

/**
 * When an option that shows in the answers changes: notes that every answer is untrue.
 *
 * @param string $option The option.
 */
function purge_on_option_changed( $option ) {
	if ( in_array( $option, answer_options(), true ) ) {
		note_everything_changed();
	}
}

/**
 * The current cache generation.
 *
 * @return int
 */
function cache_generation() {
	return (int) get_option( OPTION_CACHE_GENERATION, 0 );
}

/**
 * Counts a change in the cache generation, and returns the new one.
 *
 * @return int
 */
function next_cache_generation() {
	global $wpdb;
	// One step for all requests: two changes at once count two.
	$updated = $wpdb->query(
		$wpdb->prepare(
			"UPDATE {$wpdb->options} SET option_value = CAST(option_value AS UNSIGNED) + 1 WHERE option_name = %s",
			OPTION_CACHE_GENERATION
		)
	);
	if ( ! $updated ) {
		add_option( OPTION_CACHE_GENERATION, '1', '', false );
	}
	wp_cache_delete( OPTION_CACHE_GENERATION, 'options' );
	wp_cache_delete( 'notoptions', 'options' );
	wp_cache_delete( 'alloptions', 'options' );
	return cache_generation();
}

/**
 * Answers the cache generation route: the generation as a header and in the body. A proxy in
 * front loads it with every change (and keeps it), never a reader.
 *
 * @return \WP_REST_Response
 */
function serve_cache_generation() {
	$generation = cache_generation();
	$response   = new \WP_REST_Response( array( 'generation' => $generation ) );
	$response->header( CACHE_GENERATION_HEADER, (string) $generation );
	$response->header( 'Cache-Control', PRIVATE_CACHE_CONTROL );
	return $response;
}

/**
 * Registers the cache generation route.
 */
function register_cache_generation_route() {
	register_rest_route(
		'vezoz-pexi/v1',
		'/cache-generation',
		array(
			'methods'             => 'GET',
			'callback'            => __NAMESPACE__ . '\serve_cache_generation',
			'permission_callback' => '__return_true',
		)
	);
}

/**
 * The site's root path, as the app's addresses start ("/" or "/blog/").
 *
 * @return string
 */
function site_path() {
	$path = (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH );
	return '/' . ltrim( trailingslashit( $path ), '/' );
}

/**
 * The categories whose feed pages a change made untrue: those of the changed posts, and always
 * the News feed's (category 7, `faqs` in app_series()).
 *
 * @param array{posts: array<int, int[]>, everything: bool} $pending The changes.
 * @return int[]
 */
function untrue_categories( $pending ) {
	$categories = array( 7 );
	foreach ( $pending['posts'] as $post_categories ) {
		$categories = array_merge( $categories, $post_categories );
	}
	return array_values( array_unique( array_map( 'intval', $categories ) ) );
}

/**
 * The paths (from the site's root, with their query) of the answers a change made untrue, in
 * the forms the app asks for; the callback form is left to the ban, since each request names
 * a callback of its own.
 *
 * @param array{posts: array<int, int[]>, everything: bool} $pending The changes.
 * @return string[]
 */
function untrue_paths( $pending ) {
	$categories = untrue_categories( $pending );
	if ( $pending['everything'] ) {
		$categories = array_keys( app_series() );
	}
	$root  = site_path() . 'wp-json/wp/v2/posts';
	$paths = array();
	foreach ( $categories as $category ) {
		$query   = '?_embed&categories=' . $category . '&per_page=' . PURGE_PER_PAGE . '&page=';
		$paths[] = $root . '/' . $query . '1';
		for ( $page = 1; $page <= PURGE_CDN_PAGES; $page++ ) {
			$paths[] = $root . $query . $page;
		}
	}
	foreach ( array_keys( $pending['posts'] ) as $post_id ) {
		$paths[] = $root . '/' . (int) $post_id;
	}
	return $paths;
}

/**
 * One regular expression (PCRE) over request paths with their query that matches every answer
 * a change made untrue: each feed page of the categories (every page, since a new post moves
 * every later one) and each post, in plain and callback form; or, for a changed setting, every
 * answer of the posts routes.
 *
 * @param array{posts: array<int, int[]>, everything: bool} $pending The changes.
 * @return string
 */
function untrue_pattern( $pending ) {
	$root = literal_pattern( site_path() ) . 'wp-json/wp/v2/posts';
	if ( $pending['everything'] ) {
		return '^' . $root . '([/?]|$)';
	}
	$categories = untrue_categories( $pending );
	sort( $categories );
	$ids = array_map( 'intval', array_keys( $pending['posts'] ) );
	sort( $ids );
	return '^' . $root . '/?[?]_embed&categories=(' . implode( '|', $categories ) . ')&per_page=' . PURGE_PER_PAGE . '&page=[0-9]+(&callback=[^&]*)?$'
		. '|^' . $root . '/(' . implode( '|', $ids ) . ')([?]callback=[^&]*)?$';
}

/**
 * A text as a regular expression that matches it, written without backslashes (a Varnish ban
 * reads a backslash as an escape of its own): each character other than a letter, a digit, "/",
 * "_" or "-" in a class of its own.
 *
 * @param string $text The text, a path.
 * @return string
 */
function literal_pattern( $text ) {
	return (string) preg_replace_callback(
		'#[^A-Za-z0-9/_-]#',
		static function ( $match ) {
			// Characters a class cannot hold as they are match any character: a path has none.
			return in_array( $match[0], array( '\\', '^', ']' ), true ) ? '.' : '[' . $match[0] . ']';
		},
		$text
	);
}

/**
 * The cache's purge address (Settings → Vezoz Pexi), or the empty text when none is set.
 *
 * @return string
 */
function purge_url() {
	return sanitize_purge_url( get_option( OPTION_PURGE_URL, '' ) );
}

/**
 * Tells the cache at the purge address: `PURGE` with the pattern and the new generation. Null
 * when it took it, otherwise why not.
 *
 * @param string $url        The purge address.
 * @param string $pattern    The untrue answers' pattern.
 * @param int    $generation The new cache generation.
 * @return string|null
 */
function purge_proxy( $url, $pattern, $generation ) {
	$headers = array(
		PURGE_BAN_HEADER        => $pattern,
		CACHE_GENERATION_HEADER => (string) $generation,
	);
	$response = wp_remote_request(
		$url,
		array(
			'method'      => 'PURGE',
			'timeout'     => PURGE_TIMEOUT,
			'redirection' => 0,
			'headers'     => $headers,
		)
	);
	if ( is_wp_error( $response ) ) {
		/* translators: %s: why the cache did not answer. */
		return sprintf( __( 'the purge was not answered: %s', 'vezoz-pexi-companion' ), $response->get_error_message() );
	}
	$status = (int) wp_remote_retrieve_response_code( $response );
	if ( $status < 200 || $status >= 300 ) {
		/* translators: %d: HTTP status. */
		return sprintf( __( 'the purge was answered HTTP %d', 'vezoz-pexi-companion' ), $status );
	}
	return null;
}

/**
 * Asks the proxy for the new answers of the first feed pages and the posts, for no Origin and
 * each app origin (the answers vary by Origin), all at once and with the purge's time limit,
 * so that the readers an alert brings find them in the cache rather than wait for its first
 * fetch (nginx looks again every half second). Sent to the purge address's scheme, host and
 * port, which fill the copies readers get when the purge address names the proxy as readers
 * do; what comes back is not looked at.
 *
 * @param string                                              $url     The purge address.
 * @param array{posts: array<int, int[]>, everything: bool} $pending The changes.
 */
function warm_proxy( $url, $pending ) {
	$parts = wp_parse_url( $url );
	if ( empty( $parts['scheme'] ) || empty( $parts['host'] ) ) {
		return;
	}
	$server = $parts['scheme'] . '://' . $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' );
	$paths  = array();
	foreach ( untrue_paths( $pending ) as $path ) {
		$id = preg_match( '#/posts/(\d+)$#', $path, $match ) ? (int) $match[1] : 0;
		// The first page as a list opens and as it pages back; posts that are still published.
		if ( ( $id && 'publish' === get_post_status( $id ) ) || preg_match( '#&page=1$#', $path ) ) {
			$paths[] = $path;
		}
	}
	$requests = array();
	foreach ( $paths as $path ) {
		foreach ( array_merge( array( '' ), app_origins() ) as $origin ) {
			$headers = array();
			if ( '' !== $origin ) {
				$headers['Origin'] = $origin;
			}
			$requests[] = array(
				'url'     => $server . $path,
				'headers' => $headers,
				'type'    => 'GET',
			);
		}
	}
	$requests_class = class_exists( '\WpOrg\Requests\Requests' ) ? '\WpOrg\Requests\Requests' : '\Requests';
	if ( ! $requests || ! class_exists( $requests_class ) ) {
		return;
	}
	try {
		$requests_class::request_multiple(
			$requests,
			array(
				'timeout'          => PURGE_TIMEOUT,
				'connect_timeout'  => PURGE_TIMEOUT,
				'follow_redirects' => false,
			)
		);
	} catch ( \Exception $e ) {
		// Only a head start for the cache: the readers' own requests fetch what is missing.
		unset( $e );
	}
}

/**
 * Hands the untrue addresses to a CDN's purge (the filter `vezoz_pexi_purge`). Null when no
 * hook failed, otherwise why.
 *
 * @param array{posts: array<int, int[]>, everything: bool} $pending The changes.
 * @param string                                              $pattern Their pattern.
 * @return string|null
 */
function purge_hooked( $pending, $pattern ) {
	if ( ! has_filter( 'vezoz_pexi_purge' ) ) {
		return null;
	}
	$addresses = array();
	$home      = untrailingslashit( home_url() );
	$root      = untrailingslashit( site_path() );
	foreach ( untrue_paths( $pending ) as $path ) {
		$addresses[] = $home . substr( $path, strlen( $root ) );
	}
	/**
	 * Purges the untrue answers from a CDN in front of the site. Runs at the end of the request
	 * that changed them, before the new-episode alert; keep its time limit short.
	 *
	 * @param true|\WP_Error|null $result    True when purged, a WP_Error when the purge failed
	 *                                       (shown on the post's edit screen), null when nothing
	 *                                       was done. Keep a WP_Error an earlier hook returned.
	 * @param string[]            $addresses The untrue addresses as the app asks for them: each
	 *                                       post, and the first feed pages of its series and of
	 *                                       News. The callback forms are not listed: each request
	 *                                       names a callback of its own.
	 * @param array               $change    `posts` (ids), `everything` (a setting changed:
	 *                                       purge every answer of /wp-json/wp/v2/posts) and
	 *                                       `pattern` (a PCRE over paths with their query).
	 */
	$result = apply_filters(
		'vezoz_pexi_purge',
		null,
		$addresses,
		array(
			'posts'      => array_map( 'intval', array_keys( $pending['posts'] ) ),
			'everything' => $pending['everything'],
			'pattern'    => $pattern,
		)
	);
	if ( is_wp_error( $result ) ) {
		return $result->get_error_message();
	}
	return false === $result ? __( 'the CDN purge failed', 'vezoz-pexi-companion' ) : null;
}

/**
 * Sends the purge of this request's changes and keeps what came of it.
 */
function send_pending_purge() {
	$pending = pending_purge();
	if ( ! $pending['posts'] && ! $pending['everything'] ) {
		return;
	}
	$generation = next_cache_generation();
	$pattern    = untrue_pattern( $pending );
	$failures   = array();
	$url        = purge_url();
	if ( '' !== $url ) {
		$failure = purge_proxy( $url, $pattern, $generation );
		if ( null !== $failure ) {
			$failures[] = $failure;
		} else {
			warm_proxy( $url, $pending );
		}
	}
	$failure = purge_hooked( $pending, $pattern );
	if ( null !== $failure ) {
		$failures[] = $failure;
	}
	if ( '' === $url && ! has_filter( 'vezoz_pexi_purge' ) ) {
		return;
	}
	record_purge( $pending, $failures );
}

/**
 * Keeps what came of a purge: with each post that still exists, and for a changed setting with
 * the site.
 *
 * @param array{posts: array<int, int[]>, everything: bool} $pending  The changes.
 * @param string[]                                            $failures Why parts of it failed.
 */
function record_purge( $pending, $failures ) {
	$message = wp_check_invalid_utf8( substr( implode( '; ', $failures ), 0, ALERT_ANSWER_LIMIT ), true );
	foreach ( array_keys( $pending['posts'] ) as $post_id ) {
		if ( get_post( $post_id ) ) {
			update_post_meta(
				$post_id,
				META_PURGE_RESULT,
				array(
					'ok'      => ! $failures,
					'message' => $message,
					'time'    => time(),
				)
			);
		}
	}
	if ( $pending['everything'] ) {
		if ( $failures ) {
			update_option(
				OPTION_PURGE_FAILURE,
				array(
					'message' => $message,
					'time'    => time(),
				),
				false
			);
		} else {
			delete_option( OPTION_PURGE_FAILURE );
		}
	}
}

/**
 * The text of a failed purge's notice.
 *
 * @param string $message Why it failed.
 * @return string
 */
function failed_purge_text( $message ) {
	return sprintf(
		/* translators: 1: why the purge failed, 2: seconds. */
		__( 'The cache in front of this site was not told about this change (%1$s). Readers who go through it may see the answers from before the change for up to %2$d seconds.', 'vezoz-pexi-companion' ),
		'' !== $message ? $message : __( 'no answer', 'vezoz-pexi-companion' ),
		cache_max_age() + cache_stale()
	);
}

/**
 * The failed purge of the post on the current edit screen, or null.
 *
 * @return string|null The notice's text.
 */
function failed_purge_on_screen() {
	$screen = function_exists( 'get_current_screen' ) ? get_current_screen() : null;
	if ( ! $screen ) {
		return null;
	}
	if ( 'settings_page_' . SETTINGS_PAGE === $screen->id && current_user_can( 'manage_options' ) ) {
		$failure = get_option( OPTION_PURGE_FAILURE );
		return is_array( $failure ) ? failed_purge_text( (string) $failure['message'] ) : null;
	}
	if ( 'post' !== $screen->base || 'post' !== $screen->post_type ) {
		return null;
	}
	// The post being edited, as WordPress's edit screen reads it.
	$post_id = isset( $_GET['post'] ) ? absint( $_GET['post'] ) : 0; // phpcs:ignore WordPress.Security.NonceVerification.Recommended
	if ( ! $post_id || ! current_user_can( 'edit_post', $post_id ) ) {
		return null;
	}
	$result = get_post_meta( $post_id, META_PURGE_RESULT, true );
	return is_array( $result ) && empty( $result['ok'] ) ? failed_purge_text( (string) $result['message'] ) : null;
}

/**
 * Shows a failed purge on the post's edit screen (the classic editor's notices) or on the
 * settings page.
 */
function show_failed_purge_notice() {
	$text = failed_purge_on_screen();
	if ( null !== $text ) {
		printf( '<div class="notice notice-error vezoz-pexi-purge-failed"><p>%s</p></div>', esc_html( $text ) );
	}
}

/**
 * Shows a failed purge in the block editor, which keeps notices of its own.
 */
function show_failed_purge_in_editor() {
	$text = failed_purge_on_screen();
	if ( null !== $text ) {
		wp_add_inline_script(
			'wp-notices',
			sprintf(
				'wp.data.dispatch("core/notices").createNotice("error",%s,{id:"vezoz-pexi-purge-failed",isDismissible:true});',
				wp_json_encode( $text )
			)
		);
	}
}
