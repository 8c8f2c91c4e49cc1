<?php
/**
 * The plugin's settings: whether the app asks readers to sign in and which passwords and how
 * many failures that sign-in allows, a local avatar address, the app origins admitted to
 * cross-origin requests, how long caches may keep answers, and the push service of the
 * new-episode alerts. Stored as options, shown on Settings → Vezoz Pexi and, for
 * administrators, in the REST settings route (all but the push service's key).
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

// Whether the app asks readers to sign in. The option keeps the name it had when the switch
// was called "private feed", so that sites keep their choice.
const OPTION_PRIVATE_FEED      = 'vezoz_pexi_private_feed';
const OPTION_ACCOUNT_PASSWORDS = 'vezoz_pexi_account_passwords';
const OPTION_FAILURE_LIMIT     = 'vezoz_pexi_sign_in_failures';
const OPTION_SIGN_IN_PAUSE     = 'vezoz_pexi_sign_in_pause';
const OPTION_AVATAR_URL        = 'vezoz_pexi_avatar_url';
const OPTION_APP_ORIGINS       = 'vezoz_pexi_app_origins';
const OPTION_CACHE_MAX_AGE     = 'vezoz_pexi_cache_max_age';
const OPTION_CACHE_STALE       = 'vezoz_pexi_cache_stale';
const OPTION_PURGE_URL         = 'vezoz_pexi_purge_url';
const OPTION_ALERTS            = 'vezoz_pexi_alerts';
const OPTION_PUSH_APP_ID       = 'vezoz_pexi_push_app_id';
const OPTION_PUSH_API_KEY      = 'vezoz_pexi_push_api_key';
const OPTION_PUSH_API_URL      = 'vezoz_pexi_push_api_url';
const OPTION_PUSH_AUDIENCE     = 'vezoz_pexi_push_audience';
const DEFAULT_FAILURE_LIMIT    = 5;
const DEFAULT_SIGN_IN_PAUSE    = 900;
// A new episode reaches every reader of a shared cache within a minute, and WordPress builds
// each feed page at most about once a minute per cache, however many readers ask for it.
const DEFAULT_CACHE_MAX_AGE = 60;
// Long enough for a cache to fetch a fresh copy while it keeps answering from the old one
// (one build takes a tenth of a second, seconds when the site is busy), short enough that no
// copy is ever older than a minute and a half.
const DEFAULT_CACHE_STALE = 30;
const DEFAULT_PUSH_API_URL   = 'https://api.onesignal.com/notifications';
const PUSH_AUDIENCE_EVERYONE = 'everyone';
const PUSH_AUDIENCE_SERIES   = 'series';
// The settings form's box that removes the stored key; it is not an option of its own.
const FORGET_KEY_FIELD = 'vezoz_pexi_push_api_key_forget';
const SETTINGS_GROUP           = 'vezoz_pexi_companion';
const SETTINGS_PAGE            = 'vezoz-pexi-companion';
// One scheme://host[:port], nothing else; also the REST settings route's pattern for an item.
const ORIGIN_PATTERN = '^[A-Za-z][A-Za-z0-9+.-]{0,31}://[A-Za-z0-9.-]{1,253}(:[0-9]{1,5})?$';

/**
 * Origins a phone build of the app sends. Browsers' http and https origins are admitted by
 * WordPress itself.
 *
 * @return string[]
 */
function default_app_origins() {
	return array( 'capacitor://localhost', 'ionic://localhost' );
}

/**
 * Registers the options with their sanitisers and defaults.
 */
function register_settings() {
	register_setting(
		SETTINGS_GROUP,
		OPTION_PRIVATE_FEED,
		array(
			'type'              => 'boolean',
			'description'       => __( 'The app asks readers to sign in: the REST routes of posts, media, search, comments and oEmbed answer only readers with a valid X-Authorization credential. The site\'s own pages and feeds stay public.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_flag',
			'default'           => false,
			'show_in_rest'      => true,
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_ACCOUNT_PASSWORDS,
		array(
			'type'              => 'boolean',
			'description'       => __( 'Also accept account passwords for the sign-in, not only application passwords.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_flag',
			'default'           => false,
			'show_in_rest'      => true,
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_FAILURE_LIMIT,
		array(
			'type'              => 'integer',
			'description'       => __( 'Failed sign-ins from one address before its sign-ins pause.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_failure_limit',
			'default'           => DEFAULT_FAILURE_LIMIT,
			'show_in_rest'      => array(
				'schema' => array(
					'minimum' => 1,
					'maximum' => 1000,
				),
			),
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_SIGN_IN_PAUSE,
		array(
			'type'              => 'integer',
			'description'       => __( 'Seconds the sign-ins of an address pause after too many failures.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_pause',
			'default'           => DEFAULT_SIGN_IN_PAUSE,
			'show_in_rest'      => array(
				'schema' => array(
					'minimum' => 1,
					'maximum' => DAY_IN_SECONDS,
				),
			),
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_AVATAR_URL,
		array(
			'type'              => 'string',
			'description'       => __( 'Picture given as the author avatar instead of the outside avatar service.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_address',
			'default'           => '',
			'show_in_rest'      => true,
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_APP_ORIGINS,
		array(
			'type'              => 'array',
			'description'       => __( 'Origins of phone builds of the app admitted to cross-origin requests of the posts routes.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_origins_setting',
			'default'           => default_app_origins(),
			'show_in_rest'      => array(
				'schema' => array(
					'type'  => 'array',
					'items' => array(
						'type'    => 'string',
						'pattern' => ORIGIN_PATTERN,
					),
				),
			),
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_CACHE_MAX_AGE,
		array(
			'type'              => 'integer',
			'description'       => __( 'Seconds browsers and shared caches may reuse an answer of the posts routes given to a reader without a credential.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_cache_max_age',
			'default'           => DEFAULT_CACHE_MAX_AGE,
			'show_in_rest'      => array(
				'schema' => array(
					'minimum' => 0,
					'maximum' => DAY_IN_SECONDS,
				),
			),
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_CACHE_STALE,
		array(
			'type'              => 'integer',
			'description'       => __( 'Seconds after that a cache may still answer with its copy while it fetches a new one.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_cache_stale',
			'default'           => DEFAULT_CACHE_STALE,
			'show_in_rest'      => array(
				'schema' => array(
					'minimum' => 0,
					'maximum' => DAY_IN_SECONDS,
				),
			),
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_PURGE_URL,
		array(
			'type'              => 'string',
			'description'       => __( 'Address of the purge endpoint of the caching proxy in front of this site, told when a post or a setting changes answers; empty when there is none.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_purge_url',
			'default'           => '',
			'show_in_rest'      => true,
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_ALERTS,
		array(
			'type'              => 'boolean',
			'description'       => __( 'Send a push notification through the push service when a post in one of the app\'s categories is first published.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_flag',
			'default'           => false,
			'show_in_rest'      => true,
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_PUSH_APP_ID,
		array(
			'type'              => 'string',
			'description'       => __( 'The app\'s id at the push service (the one the app is built with).', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_push_app_id',
			'default'           => '',
			'show_in_rest'      => true,
		)
	);
	// The key is never handed out again: not in the REST settings route, not in the form.
	register_setting(
		SETTINGS_GROUP,
		OPTION_PUSH_API_KEY,
		array(
			'type'              => 'string',
			'description'       => __( 'The push service\'s REST API key.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_push_api_key',
			'default'           => '',
			'show_in_rest'      => false,
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_PUSH_API_URL,
		array(
			'type'              => 'string',
			'description'       => __( 'Address of the push service\'s "create notification" call.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_push_api_url',
			'default'           => DEFAULT_PUSH_API_URL,
			'show_in_rest'      => true,
		)
	);
	register_setting(
		SETTINGS_GROUP,
		OPTION_PUSH_AUDIENCE,
		array(
			'type'              => 'string',
			'description'       => __( 'Who gets an alert: everyone, or the readers of the post\'s series (push tag alert_series holding its letter); either way not the readers who turned the series off in the app.', 'vezoz-pexi-companion' ),
			'sanitize_callback' => __NAMESPACE__ . '\sanitize_push_audience',
			'default'           => PUSH_AUDIENCE_EVERYONE,
			'show_in_rest'      => array(
				'schema' => array(
					'enum' => array( PUSH_AUDIENCE_EVERYONE, PUSH_AUDIENCE_SERIES ),
				),
			),
		)
	);
}

/**
 * Whether the app asks readers to sign in.
 *
 * @return bool
 */
function sign_in_enabled() {
	return rest_sanitize_boolean( get_option( OPTION_PRIVATE_FEED, false ) );
}

/**
 * Whether account passwords are accepted for the sign-in, besides application passwords.
 *
 * @return bool
 */
function account_passwords_accepted() {
	return rest_sanitize_boolean( get_option( OPTION_ACCOUNT_PASSWORDS, false ) );
}

/**
 * Failed sign-ins from one address before its sign-ins pause.
 *
 * @return int
 */
function sign_in_failure_limit() {
	return sanitize_failure_limit( get_option( OPTION_FAILURE_LIMIT, DEFAULT_FAILURE_LIMIT ) );
}

/**
 * Seconds the sign-ins of an address pause after too many failures.
 *
 * @return int
 */
function sign_in_pause() {
	return sanitize_pause( get_option( OPTION_SIGN_IN_PAUSE, DEFAULT_SIGN_IN_PAUSE ) );
}

/**
 * The admitted app origins.
 *
 * @return string[]
 */
function app_origins() {
	$origins = get_option( OPTION_APP_ORIGINS, default_app_origins() );
	return is_array( $origins ) ? sanitize_origins( $origins ) : default_app_origins();
}

/**
 * Seconds an anonymous answer of the posts routes may be reused (Cache-Control max-age).
 *
 * @return int
 */
function cache_max_age() {
	return sanitize_cache_max_age( get_option( OPTION_CACHE_MAX_AGE, DEFAULT_CACHE_MAX_AGE ) );
}

/**
 * Seconds a cache may answer with an expired copy while it fetches a new one
 * (Cache-Control stale-while-revalidate).
 *
 * @return int
 */
function cache_stale() {
	return sanitize_cache_stale( get_option( OPTION_CACHE_STALE, DEFAULT_CACHE_STALE ) );
}

/**
 * Whether new-episode alerts are on.
 *
 * @return bool
 */
function alerts_enabled() {
	return rest_sanitize_boolean( get_option( OPTION_ALERTS, false ) );
}

/**
 * The push service settings an alert is sent with.
 *
 * @return array{app_id: string, key: string, url: string, audience: string}
 */
function push_settings() {
	return array(
		'app_id'   => sanitize_push_app_id( get_option( OPTION_PUSH_APP_ID, '' ) ),
		'key'      => clean_push_key( get_option( OPTION_PUSH_API_KEY, '' ) ),
		'url'      => sanitize_push_api_url( get_option( OPTION_PUSH_API_URL, DEFAULT_PUSH_API_URL ) ),
		'audience' => sanitize_push_audience( get_option( OPTION_PUSH_AUDIENCE, PUSH_AUDIENCE_EVERYONE ) ),
	);
}

/**
 * Sanitises max-age: whole seconds up to a day; the default otherwise.
 *
 * @param mixed $value Value from the form or from REST.
 * @return int
 */
function sanitize_cache_max_age( $value ) {
	return sanitize_whole_number( $value, 0, DAY_IN_SECONDS, DEFAULT_CACHE_MAX_AGE );
}

/**
 * Sanitises stale-while-revalidate: whole seconds up to a day; the default otherwise.
 *
 * @param mixed $value Value from the form or from REST.
 * @return int
 */
function sanitize_cache_stale( $value ) {
	return sanitize_whole_number( $value, 0, DAY_IN_SECONDS, DEFAULT_CACHE_STALE );
}

/**
 * Sanitises the purge address: an absolute http or https address, or the empty text (no
 * proxy to tell).
 *
 * @param mixed $value Address as typed.
 * @return string
 */
function sanitize_purge_url( $value ) {
	$clean = is_string( $value ) ? esc_url_raw( trim( $value ), array( 'http', 'https' ) ) : '';
	return 1 === preg_match( '#^https?://[^/?\#\s]+#i', $clean ) ? $clean : '';
}

/**
 * Sanitises the push app id: letters, digits and dashes (a UUID at the push service).
 *
 * @param mixed $value Id as typed.
 * @return string
 */
function sanitize_push_app_id( $value ) {
	if ( ! is_string( $value ) ) {
		return '';
	}
	$value = trim( $value );
	return 1 === preg_match( '/^[A-Za-z0-9-]{1,100}\z/', $value ) ? $value : '';
}

/**
 * A key as it may go into a header: printable characters without spaces, nothing else.
 *
 * @param mixed $value Key as stored or typed.
 * @return string
 */
function clean_push_key( $value ) {
	return is_string( $value ) ? (string) preg_replace( '/[^\x21-\x7E]/', '', $value ) : '';
}

/**
 * Sanitises the REST API key of the settings form. An empty field keeps the stored key (the
 * form never shows it); the "remove" box clears it.
 *
 * @param mixed $value Key as typed.
 * @return string
 */
function sanitize_push_api_key( $value ) {
	// Only the settings form sends the box, after options.php has checked its nonce.
	// phpcs:ignore WordPress.Security.NonceVerification.Missing
	if ( ! empty( $_POST[ FORGET_KEY_FIELD ] ) ) {
		return '';
	}
	$value = clean_push_key( $value );
	return '' === $value ? clean_push_key( get_option( OPTION_PUSH_API_KEY, '' ) ) : $value;
}

/**
 * Sanitises the push service's address: an absolute http or https address; the service's own
 * address when empty or not an address.
 *
 * @param mixed $value Address as typed.
 * @return string
 */
function sanitize_push_api_url( $value ) {
	$clean = is_string( $value ) ? esc_url_raw( trim( $value ), array( 'http', 'https' ) ) : '';
	return 1 === preg_match( '#^https?://[^/?\#\s]+#i', $clean ) ? $clean : DEFAULT_PUSH_API_URL;
}

/**
 * Sanitises the audience: everyone, or the readers of the post's series.
 *
 * @param mixed $value Value from the form or from REST.
 * @return string
 */
function sanitize_push_audience( $value ) {
	return PUSH_AUDIENCE_SERIES === $value ? PUSH_AUDIENCE_SERIES : PUSH_AUDIENCE_EVERYONE;
}

/**
 * Sanitises a switch: stored as "1" or "0", which reads back as a boolean in REST answers.
 *
 * @param mixed $value Value from the form (absent when unticked) or from REST.
 * @return string
 */
function sanitize_flag( $value ) {
	return rest_sanitize_boolean( $value ) ? '1' : '0';
}

/**
 * Sanitises the failure limit: a whole number from 1 to 1000; the default otherwise.
 *
 * @param mixed $value Value from the form or from REST.
 * @return int
 */
function sanitize_failure_limit( $value ) {
	return sanitize_whole_number( $value, 1, 1000, DEFAULT_FAILURE_LIMIT );
}

/**
 * Sanitises the pause: whole seconds from 1 to one day; the default otherwise.
 *
 * @param mixed $value Value from the form or from REST.
 * @return int
 */
function sanitize_pause( $value ) {
	return sanitize_whole_number( $value, 1, DAY_IN_SECONDS, DEFAULT_SIGN_IN_PAUSE );
}

/**
 * A whole number within bounds, or the fallback.
 *
 * @param mixed $value    Value as given.
 * @param int   $min      Smallest value.
 * @param int   $max      Largest value.
 * @param int   $fallback Value for anything that is not a whole number.
 * @return int
 */
function sanitize_whole_number( $value, $min, $max, $fallback ) {
	if ( is_int( $value ) || ( is_string( $value ) && 1 === preg_match( '/^\s*\d{1,9}\s*\z/', $value ) ) ) {
		return min( $max, max( $min, (int) $value ) );
	}
	return $fallback;
}

/**
 * Sanitises a web address given in a setting or a post field: an absolute http or https
 * address, or a path on this site made absolute; anything else becomes the empty text.
 *
 * @param mixed $value Address as typed.
 * @return string
 */
function sanitize_address( $value ) {
	if ( ! is_string( $value ) ) {
		return '';
	}
	$value = trim( $value );
	if ( '' === $value ) {
		return '';
	}
	if ( '/' === $value[0] && ( ! isset( $value[1] ) || '/' !== $value[1] ) ) {
		$value = home_url( $value );
	}
	$clean = esc_url_raw( $value, array( 'http', 'https' ) );
	return 1 === preg_match( '#^https?://[^/?\#\s]+#i', $clean ) ? $clean : '';
}

/**
 * Sanitises the list of app origins: one scheme://host[:port] each, lower-case, no path.
 * Accepts the text of the settings form (one origin a line) or a list. Entries that are not
 * origins are left out; $refused receives them.
 *
 * @param mixed    $value   Text or list.
 * @param string[] $refused Entries left out.
 * @return string[]
 */
function sanitize_origins( $value, &$refused = array() ) {
	if ( is_string( $value ) ) {
		$value = preg_split( '/[\s,]+/', $value, -1, PREG_SPLIT_NO_EMPTY );
	}
	if ( ! is_array( $value ) ) {
		return array();
	}
	$origins = array();
	foreach ( $value as $origin ) {
		if ( ! is_string( $origin ) ) {
			continue;
		}
		$origin = strtolower( trim( $origin ) );
		if ( '' === $origin ) {
			continue;
		}
		if ( 1 === preg_match( '#^[a-z][a-z0-9+.-]{0,31}://[a-z0-9.-]{1,253}(?::\d{1,5})?\z#', $origin ) ) {
			$origins[] = $origin;
		} else {
			$refused[] = $origin;
		}
	}
	return array_values( array_unique( $origins ) );
}

/**
 * The app origins setting's sanitiser: as sanitize_origins(), and on the settings page an error
 * names the entries left out.
 *
 * @param mixed $value Text or list.
 * @return string[]
 */
function sanitize_origins_setting( $value ) {
	$refused = array();
	static $told = array();

	$origins = sanitize_origins( $value, $refused );
	$message = implode( ', ', $refused );
	// WordPress sanitises a new option twice (update, then add): tell it once.
	if ( $refused && function_exists( 'add_settings_error' ) && ! isset( $told[ $message ] ) ) {
		$told[ $message ] = true;
		// settings_errors() prints the message as it is: the entries as typed go in as text.
		add_settings_error(
			OPTION_APP_ORIGINS,
			'vezoz_pexi_invalid_origin',
			sprintf(
				/* translators: %s: the entries that were left out, comma-separated. */
				esc_html__( 'Left out of the app origins, since each must be scheme://host or scheme://host:port with nothing after it: %s', 'vezoz-pexi-companion' ),
				esc_html( $message )
			),
			'error'
		);
	}
	return $origins;
}

/**
 * Adds Settings → Vezoz Pexi.
 */
function add_settings_page() {
	add_options_page(
		__( 'Vezoz Pexi', 'vezoz-pexi-companion' ),
		__( 'Vezoz Pexi', 'vezoz-pexi-companion' ),
		'manage_options',
		SETTINGS_PAGE,
		__NAMESPACE__ . '\render_settings_page'
	);

	add_settings_section(
		'vezoz_pexi_access',
		__( 'Reader sign-in', 'vezoz-pexi-companion' ),
		__NAMESPACE__ . '\render_access_section',
		SETTINGS_PAGE
	);
	$fields = array(
		OPTION_PRIVATE_FEED      => array( __( 'Sign-in', 'vezoz-pexi-companion' ), 'render_sign_in_field' ),
		OPTION_ACCOUNT_PASSWORDS => array( __( 'Account passwords', 'vezoz-pexi-companion' ), 'render_account_passwords_field' ),
		OPTION_FAILURE_LIMIT     => array( __( 'Failed sign-ins', 'vezoz-pexi-companion' ), 'render_failure_limit_field' ),
		OPTION_SIGN_IN_PAUSE     => array( __( 'Pause after failures', 'vezoz-pexi-companion' ), 'render_pause_field' ),
		OPTION_APP_ORIGINS       => array( __( 'App origins', 'vezoz-pexi-companion' ), 'render_app_origins_field' ),
	);
	foreach ( $fields as $option => $field ) {
		add_settings_field( $option, $field[0], __NAMESPACE__ . '\\' . $field[1], SETTINGS_PAGE, 'vezoz_pexi_access', array( 'label_for' => $option ) );
	}

	add_settings_section(
		'vezoz_pexi_display',
		__( 'Display', 'vezoz-pexi-companion' ),
		'__return_false',
		SETTINGS_PAGE
	);
	add_settings_field(
		OPTION_AVATAR_URL,
		__( 'Local avatar', 'vezoz-pexi-companion' ),
		__NAMESPACE__ . '\render_avatar_field',
		SETTINGS_PAGE,
		'vezoz_pexi_display',
		array( 'label_for' => OPTION_AVATAR_URL )
	);

	add_settings_section(
		'vezoz_pexi_caching',
		__( 'Caching', 'vezoz-pexi-companion' ),
		__NAMESPACE__ . '\render_caching_section',
		SETTINGS_PAGE
	);
	$fields = array(
		OPTION_CACHE_MAX_AGE => array( __( 'Reuse answers for', 'vezoz-pexi-companion' ), 'render_cache_max_age_field' ),
		OPTION_CACHE_STALE   => array( __( 'Then while refreshing', 'vezoz-pexi-companion' ), 'render_cache_stale_field' ),
		OPTION_PURGE_URL     => array( __( 'Purge address', 'vezoz-pexi-companion' ), 'render_purge_url_field' ),
	);
	foreach ( $fields as $option => $field ) {
		add_settings_field( $option, $field[0], __NAMESPACE__ . '\\' . $field[1], SETTINGS_PAGE, 'vezoz_pexi_caching', array( 'label_for' => $option ) );
	}

	add_settings_section(
		'vezoz_pexi_alerts',
		__( 'New-episode alerts', 'vezoz-pexi-companion' ),
		__NAMESPACE__ . '\render_alerts_section',
		SETTINGS_PAGE
	);
	$fields = array(
		OPTION_ALERTS        => array( __( 'Alerts', 'vezoz-pexi-companion' ), 'render_alerts_field' ),
		OPTION_PUSH_APP_ID   => array( __( 'Push app id', 'vezoz-pexi-companion' ), 'render_push_app_id_field' ),
		OPTION_PUSH_API_KEY  => array( __( 'REST API key', 'vezoz-pexi-companion' ), 'render_push_api_key_field' ),
		OPTION_PUSH_API_URL  => array( __( 'API address', 'vezoz-pexi-companion' ), 'render_push_api_url_field' ),
		OPTION_PUSH_AUDIENCE => array( __( 'Audience', 'vezoz-pexi-companion' ), 'render_push_audience_field' ),
	);
	foreach ( $fields as $option => $field ) {
		add_settings_field( $option, $field[0], __NAMESPACE__ . '\\' . $field[1], SETTINGS_PAGE, 'vezoz_pexi_alerts', array( 'label_for' => $option ) );
	}
}

/**
 * Prints the settings page.
 */
function render_settings_page() {
	if ( ! current_user_can( 'manage_options' ) ) {
		return;
	}
	?>
	<div class="wrap">
		<h1><?php echo esc_html( get_admin_page_title() ); ?></h1>
		<form action="<?php echo esc_url( admin_url( 'options.php' ) ); ?>" method="post">
			<?php
			settings_fields( SETTINGS_GROUP );
			do_settings_sections( SETTINGS_PAGE );
			submit_button();
			?>
		</form>
	</div>
	<?php
}

/**
 * Prints what the sign-in covers and what stays public, and a warning where application
 * passwords are not available.
 */
function render_access_section() {
	?>
	<p>
		<?php esc_html_e( 'With the sign-in on, the app asks readers for a user name and an application password of this site (Users → Profile → Application Passwords). The REST API then answers these routes only to such a reader, or to someone signed in to WordPress, who may read this site:', 'vezoz-pexi-companion' ); ?>
	</p>
	<ul class="ul-disc">
		<li><?php esc_html_e( 'posts (/wp/v2/posts) and media (/wp/v2/media), with every upload\'s address;', 'vezoz-pexi-companion' ); ?></li>
		<li><?php esc_html_e( 'search (/wp/v2/search), comments (/wp/v2/comments) and oEmbed (/oembed/1.0/embed).', 'vezoz-pexi-companion' ); ?></li>
	</ul>
	<p>
		<strong><?php esc_html_e( 'This does not make the site private. What stays public:', 'vezoz-pexi-companion' ); ?></strong>
	</p>
	<ul class="ul-disc">
		<li><?php esc_html_e( 'the site itself: every post and page (also as ?p=ID), the archives, the site\'s search, the embed pages, and the feeds (/feed/ and each category\'s feed, with the full text where Settings → Reading says so);', 'vezoz-pexi-companion' ); ?></li>
		<li><?php esc_html_e( 'the uploaded files themselves, for anyone who has their address;', 'vezoz-pexi-companion' ); ?></li>
		<li><?php esc_html_e( 'the other REST routes: pages, categories, tags, users (the authors of published posts), post types, and the REST index.', 'vezoz-pexi-companion' ); ?></li>
	</ul>
	<p>
		<?php esc_html_e( 'To keep posts from everyone, give them a password or make them private, or use a plugin that closes the whole site. Deactivating this plugin makes the REST routes public at once.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
	if ( ! wp_is_application_passwords_available() ) {
		?>
		<div class="notice notice-warning inline">
			<p><?php esc_html_e( 'Application passwords are not available on this site (WordPress offers them over HTTPS only). Readers cannot sign in with them until the site is served over HTTPS.', 'vezoz-pexi-companion' ); ?></p>
		</div>
		<?php
	}
}

/**
 * Prints the sign-in checkbox.
 */
function render_sign_in_field() {
	?>
	<label>
		<input type="checkbox" id="<?php echo esc_attr( OPTION_PRIVATE_FEED ); ?>" name="<?php echo esc_attr( OPTION_PRIVATE_FEED ); ?>" value="1" <?php checked( sign_in_enabled() ); ?> />
		<?php esc_html_e( 'The app asks readers to sign in', 'vezoz-pexi-companion' ); ?>
	</label>
	<?php
}

/**
 * Prints the account passwords checkbox with its warning.
 */
function render_account_passwords_field() {
	?>
	<label>
		<input type="checkbox" id="<?php echo esc_attr( OPTION_ACCOUNT_PASSWORDS ); ?>" name="<?php echo esc_attr( OPTION_ACCOUNT_PASSWORDS ); ?>" value="1" <?php checked( account_passwords_accepted() ); ?> />
		<?php esc_html_e( 'Also accept account passwords, not only application passwords', 'vezoz-pexi-companion' ); ?>
	</label>
	<p class="description">
		<?php esc_html_e( 'Only for a site without HTTPS, where application passwords are not available. Warning: the app then keeps the reader\'s account password and sends it with every request (in the clear without HTTPS); it is the password of the reader\'s WordPress account, and a two-factor log-in does not protect it here.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints the failure limit field.
 */
function render_failure_limit_field() {
	?>
	<input type="number" min="1" max="1000" step="1" id="<?php echo esc_attr( OPTION_FAILURE_LIMIT ); ?>" name="<?php echo esc_attr( OPTION_FAILURE_LIMIT ); ?>" value="<?php echo esc_attr( (string) sign_in_failure_limit() ); ?>" class="small-text" />
	<p class="description">
		<?php esc_html_e( 'Wrong passwords from one address before its sign-ins pause. During the pause every sign-in from that address is refused, the right one too. Failures are also reported to log-in limiter plugins.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints the pause length field.
 */
function render_pause_field() {
	?>
	<input type="number" min="1" max="<?php echo esc_attr( (string) DAY_IN_SECONDS ); ?>" step="1" id="<?php echo esc_attr( OPTION_SIGN_IN_PAUSE ); ?>" name="<?php echo esc_attr( OPTION_SIGN_IN_PAUSE ); ?>" value="<?php echo esc_attr( (string) sign_in_pause() ); ?>" class="small-text" />
	<?php esc_html_e( 'seconds', 'vezoz-pexi-companion' ); ?>
	<p class="description">
		<?php esc_html_e( 'How long the sign-ins of an address pause; failures count for that long after the last one.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints the app origins text area.
 */
function render_app_origins_field() {
	?>
	<textarea id="<?php echo esc_attr( OPTION_APP_ORIGINS ); ?>" name="<?php echo esc_attr( OPTION_APP_ORIGINS ); ?>" rows="4" cols="40" class="code"><?php echo esc_textarea( implode( "\n", app_origins() ) ); ?></textarea>
	<p class="description">
		<?php esc_html_e( 'One origin a line (scheme://host or scheme://host:port), such as capacitor://localhost. These origins may read the posts routes (GET only, without cookies). Web browsers\' http and https origins are admitted by WordPress itself.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints the local avatar address field.
 */
function render_avatar_field() {
	?>
	<input type="url" id="<?php echo esc_attr( OPTION_AVATAR_URL ); ?>" name="<?php echo esc_attr( OPTION_AVATAR_URL ); ?>" value="<?php echo esc_url( get_option( OPTION_AVATAR_URL, '' ) ); ?>" class="regular-text code" />
	<p class="description">
		<?php esc_html_e( 'Address of a picture on this site, given to the app as the author avatar in place of the outside avatar service (which cannot load where that service is out of reach). Leave empty to use the site\'s avatars.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints what the caching settings do.
 */
function render_caching_section() {
	?>
	<p>
		<?php esc_html_e( 'Answers of the posts routes to readers without a credential are sent with Cache-Control: public and an ETag, so that browsers, a caching proxy in front of this site or a CDN can answer repeated requests without WordPress. A new or changed post changes the ETag of every answer it is in at once; a cache shows it once its copy is older than the first number below, or at once when the plugin can tell it (the purge address below, or a CDN\'s purge hooked to vezoz_pexi_purge). Answers while the sign-in is on, answers to a request with a credential, and error answers are sent with Cache-Control: private, no-store.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints the max-age field.
 */
function render_cache_max_age_field() {
	?>
	<input type="number" min="0" max="<?php echo esc_attr( (string) DAY_IN_SECONDS ); ?>" step="1" id="<?php echo esc_attr( OPTION_CACHE_MAX_AGE ); ?>" name="<?php echo esc_attr( OPTION_CACHE_MAX_AGE ); ?>" value="<?php echo esc_attr( (string) cache_max_age() ); ?>" class="small-text" />
	<?php esc_html_e( 'seconds (max-age)', 'vezoz-pexi-companion' ); ?>
	<p class="description">
		<?php esc_html_e( 'How long a copy counts as fresh. The longest a new episode takes to reach readers through a cache.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints the stale-while-revalidate field.
 */
function render_cache_stale_field() {
	?>
	<input type="number" min="0" max="<?php echo esc_attr( (string) DAY_IN_SECONDS ); ?>" step="1" id="<?php echo esc_attr( OPTION_CACHE_STALE ); ?>" name="<?php echo esc_attr( OPTION_CACHE_STALE ); ?>" value="<?php echo esc_attr( (string) cache_stale() ); ?>" class="small-text" />
	<?php esc_html_e( 'seconds (stale-while-revalidate)', 'vezoz-pexi-companion' ); ?>
	<p class="description">
		<?php esc_html_e( 'After that, a cache may still answer with its copy while it fetches a new one, so that no reader waits for WordPress when a copy runs out.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints the purge address field.
 */
function render_purge_url_field() {
	?>
	<input type="url" id="<?php echo esc_attr( OPTION_PURGE_URL ); ?>" name="<?php echo esc_attr( OPTION_PURGE_URL ); ?>" value="<?php echo esc_url( sanitize_purge_url( get_option( OPTION_PURGE_URL, '' ) ) ); ?>" class="regular-text code" placeholder="http://127.0.0.1/.vezoz-pexi/purge" />
	<p class="description">
		<?php esc_html_e( 'The purge endpoint of the caching proxy in front of this site (nginx or Varnish with the rules of the plugin\'s documentation), which must take purges only from this server. When a post in one of the app\'s categories is published, updated, unpublished or deleted, or a setting that shows in the answers changes, the plugin tells it which answers are no longer true, before the new-episode alert goes out. Leave empty without such a proxy.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints what the alerts do and the tags they target.
 */
function render_alerts_section() {
	?>
	<p>
		<?php esc_html_e( 'When a post in one of the app\'s categories is published for the first time, the plugin sends a push notification through the push service: the post\'s title, its series, and the address of the post in the app, which a tap opens. Updates, drafts, scheduled and private posts and password-protected posts send nothing; a post sends at most one alert. A failed send is shown on the post\'s edit screen and never stops the post being published.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints the alerts checkbox.
 */
function render_alerts_field() {
	?>
	<label>
		<input type="checkbox" id="<?php echo esc_attr( OPTION_ALERTS ); ?>" name="<?php echo esc_attr( OPTION_ALERTS ); ?>" value="1" <?php checked( alerts_enabled() ); ?> />
		<?php esc_html_e( 'Send an alert when a new episode or news post is published', 'vezoz-pexi-companion' ); ?>
	</label>
	<?php
}

/**
 * Prints the push app id field.
 */
function render_push_app_id_field() {
	?>
	<input type="text" id="<?php echo esc_attr( OPTION_PUSH_APP_ID ); ?>" name="<?php echo esc_attr( OPTION_PUSH_APP_ID ); ?>" value="<?php echo esc_attr( push_settings()['app_id'] ); ?>" class="regular-text code" autocomplete="off" />
	<p class="description"><?php esc_html_e( 'The app id at the push service, the same the app is built with (VITE_PUSH_APP_ID).', 'vezoz-pexi-companion' ); ?></p>
	<?php
}

/**
 * Prints the key field: always empty. Only the last four characters of a stored key are shown.
 */
function render_push_api_key_field() {
	$stored = push_settings()['key'];
	?>
	<input type="password" id="<?php echo esc_attr( OPTION_PUSH_API_KEY ); ?>" name="<?php echo esc_attr( OPTION_PUSH_API_KEY ); ?>" value="" class="regular-text code" autocomplete="new-password" spellcheck="false" />
	<p class="description">
		<?php
		if ( '' === $stored ) {
			esc_html_e( 'No key is stored.', 'vezoz-pexi-companion' );
		} else {
			printf(
				/* translators: %s: the last four characters of the stored key. */
				esc_html__( 'A key ending in %s is stored. Leave the field empty to keep it.', 'vezoz-pexi-companion' ),
				'<code>' . esc_html( substr( $stored, -4 ) ) . '</code>'
			);
		}
		?>
	</p>
	<?php if ( '' !== $stored ) : ?>
		<label>
			<input type="checkbox" name="<?php echo esc_attr( FORGET_KEY_FIELD ); ?>" value="1" />
			<?php esc_html_e( 'Remove the stored key', 'vezoz-pexi-companion' ); ?>
		</label>
	<?php endif; ?>
	<?php
}

/**
 * Prints the API address field.
 */
function render_push_api_url_field() {
	?>
	<input type="url" id="<?php echo esc_attr( OPTION_PUSH_API_URL ); ?>" name="<?php echo esc_attr( OPTION_PUSH_API_URL ); ?>" value="<?php echo esc_url( push_settings()['url'] ); ?>" class="regular-text code" />
	<p class="description">
		<?php
		printf(
			/* translators: %s: the push service's address. */
			esc_html__( 'The push service\'s "create notification" address; empty for %s.', 'vezoz-pexi-companion' ),
			'<code>' . esc_html( DEFAULT_PUSH_API_URL ) . '</code>'
		);
		?>
	</p>
	<?php
}

/**
 * Prints the audience choice.
 */
function render_push_audience_field() {
	$audience = push_settings()['audience'];
	?>
	<fieldset id="<?php echo esc_attr( OPTION_PUSH_AUDIENCE ); ?>">
		<label>
			<input type="radio" name="<?php echo esc_attr( OPTION_PUSH_AUDIENCE ); ?>" value="<?php echo esc_attr( PUSH_AUDIENCE_EVERYONE ); ?>" <?php checked( PUSH_AUDIENCE_EVERYONE, $audience ); ?> />
			<?php esc_html_e( 'Everyone who allowed notifications, but the readers who turned the post\'s series off in the app', 'vezoz-pexi-companion' ); ?>
		</label><br />
		<label>
			<input type="radio" name="<?php echo esc_attr( OPTION_PUSH_AUDIENCE ); ?>" value="<?php echo esc_attr( PUSH_AUDIENCE_SERIES ); ?>" <?php checked( PUSH_AUDIENCE_SERIES, $audience ); ?> />
			<?php esc_html_e( 'The readers of the post\'s series: those whose app keeps the series on (push tag alert_series holding its letter: n News, g Vezoz Grivo, d Vezoz Duvra, w Vezoz Wenra, k Vezoz Kropi, z Halvo Zumpet), and those whose app of an earlier version set the tag series_KEY to 1', 'vezoz-pexi-companion' ); ?>
		</label>
	</fieldset>
	<?php
}

/**
 * Links the settings page from the plugins list.
 *
 * @param string[] $links Action links.
 * @return string[]
 */
function add_settings_link( $links ) {
	$url = admin_url( 'options-general.php?page=' . SETTINGS_PAGE );
	array_unshift( $links, '<a href="' . esc_url( $url ) . '">' . esc_html__( 'Settings', 'vezoz-pexi-companion' ) . '</a>' );
	return $links;
}
