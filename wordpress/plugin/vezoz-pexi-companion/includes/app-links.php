<?php
/**
 * Links to this site that open the phone app: the two files the phones fetch from the site to
 * learn which app may open its addresses.
 *
 * - /.well-known/assetlinks.json (Android App Links): the app's package name and the SHA-256
 *   fingerprints of the certificates its builds are signed with (the upload key's and, for a
 *   store that signs the app itself, the store's).
 * - /.well-known/apple-app-site-association (iOS Universal Links): the app id, the team id and
 *   the bundle id, and which addresses the app takes (every address but WordPress's own
 *   machinery: the admin, the log-in, the REST API, uploads and feeds).
 *
 * Both are JSON, sent as application/json with no redirect, from the settings on Settings →
 * Vezoz Pexi; a file whose settings are not all given is not there (404), so that a phone
 * never links the site to an app that is not set up. The phones fetch them from the site's
 * root: WordPress must be installed at the root of its host for them to be found.
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

const OPTION_ANDROID_PACKAGE      = 'vezoz_pexi_android_package';
const OPTION_ANDROID_FINGERPRINTS = 'vezoz_pexi_android_fingerprints';
const OPTION_IOS_TEAM_ID          = 'vezoz_pexi_ios_team_id';
const OPTION_IOS_BUNDLE_ID        = 'vezoz_pexi_ios_bundle_id';
const ASSET_LINKS_PATH            = '.well-known/assetlinks.json';
const APPLE_ASSOCIATION_PATH      = '.well-known/apple-app-site-association';
// An Android application id: two or more dot-separated names, each a letter then letters,
// digits or underscores.
const ANDROID_PACKAGE_PATTERN = '^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$';
// Apple's team ids: ten upper-case letters and digits.
const IOS_TEAM_ID_PATTERN = '^[A-Z0-9]{10}$';
// A bundle id: two or more dot-separated parts of letters, digits and hyphens.
const IOS_BUNDLE_ID_PATTERN = '^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$';
// What Android's keytool and the store's console print: 32 bytes in hexadecimal, colon-separated.
const FINGERPRINT_PATTERN = '^([0-9A-F]{2}:){31}[0-9A-F]{2}$';
// Paths of the site that are never a post the app shows.
const NOT_APP_PATHS = array( '/wp-admin/*', '/wp-login.php*', '/wp-json/*', '/wp-content/*', '/wp-includes/*', '/feed/*', '/*/feed/*', '/xmlrpc.php*' );

add_action( 'init', __NAMESPACE__ . '\register_app_link_settings' );
add_action( 'admin_menu', __NAMESPACE__ . '\add_app_link_settings', 20 );
add_action( 'parse_request', __NAMESPACE__ . '\serve_app_link_files', 0 );

/**
 * Registers the app-link options in the plugin's settings group, with their sanitisers.
 */
function register_app_link_settings() {
	$settings = array(
		OPTION_ANDROID_PACKAGE      => array( 'string', __( 'The Android app\'s package name (application id) that may open this site\'s links.', 'vezoz-pexi-companion' ), 'sanitize_android_package', '', array( 'schema' => array( 'pattern' => '^$|' . ANDROID_PACKAGE_PATTERN ) ) ),
		OPTION_ANDROID_FINGERPRINTS => array(
			'array',
			__( 'SHA-256 fingerprints of the certificates the Android app is signed with.', 'vezoz-pexi-companion' ),
			'sanitize_fingerprints_setting',
			array(),
			array(
				'schema' => array(
					'type'  => 'array',
					'items' => array( 'type' => 'string' ),
				),
			),
		),
		OPTION_IOS_TEAM_ID          => array( 'string', __( 'The Apple developer team id of the iOS app that may open this site\'s links.', 'vezoz-pexi-companion' ), 'sanitize_ios_team_id', '', array( 'schema' => array( 'pattern' => '^$|' . IOS_TEAM_ID_PATTERN ) ) ),
		OPTION_IOS_BUNDLE_ID        => array( 'string', __( 'The iOS app\'s bundle id.', 'vezoz-pexi-companion' ), 'sanitize_ios_bundle_id', '', array( 'schema' => array( 'pattern' => '^$|' . IOS_BUNDLE_ID_PATTERN ) ) ),
	);
	foreach ( $settings as $option => $setting ) {
		register_setting(
			SETTINGS_GROUP,
			$option,
			array(
				'type'              => $setting[0],
				'description'       => $setting[1],
				'sanitize_callback' => __NAMESPACE__ . '\\' . $setting[2],
				'default'           => $setting[3],
				'show_in_rest'      => $setting[4],
			)
		);
	}
}

/**
 * A text that matches a pattern in full, or the empty text.
 *
 * @param mixed  $value   Value from the form or from REST.
 * @param string $pattern Pattern of the whole text, without delimiters.
 * @param int    $max     Longest length allowed.
 * @return string
 */
function matching_text( $value, $pattern, $max ) {
	if ( ! is_string( $value ) ) {
		return '';
	}
	$value = trim( $value );
	return strlen( $value ) <= $max && 1 === preg_match( '/' . $pattern . '/D', $value ) ? $value : '';
}

/**
 * Tells the settings page that a value was left out, once per request and value.
 *
 * @param string $option  The option.
 * @param string $message What was wrong.
 */
function tell_refused( $option, $message ) {
	static $told = array();
	// WordPress sanitises a new option twice (update, then add): tell it once.
	if ( isset( $told[ $option . $message ] ) || ! function_exists( 'add_settings_error' ) ) {
		return;
	}
	$told[ $option . $message ] = true;
	add_settings_error( $option, $option . '_invalid', $message, 'error' );
}

/**
 * A value that must match, and on the settings page an error naming it when it does not.
 *
 * @param mixed  $value   Value as typed.
 * @param string $option  The option.
 * @param string $pattern Pattern of the whole text.
 * @param int    $max     Longest length.
 * @param string $what    What the field holds, for the error.
 * @return string
 */
function checked_id( $value, $option, $pattern, $max, $what ) {
	$clean = matching_text( $value, $pattern, $max );
	if ( '' === $clean && is_string( $value ) && '' !== trim( $value ) ) {
		tell_refused(
			$option,
			sprintf(
				/* translators: 1: what the field holds, 2: the value as typed. */
				__( 'Not saved: "%2$s" is not %1$s.', 'vezoz-pexi-companion' ),
				esc_html( $what ),
				esc_html( trim( $value ) )
			)
		);
	}
	return $clean;
}

/**
 * Sanitises the Android package name.
 *
 * @param mixed $value Value from the form or from REST.
 * @return string
 */
function sanitize_android_package( $value ) {
	return checked_id( $value, OPTION_ANDROID_PACKAGE, ANDROID_PACKAGE_PATTERN, 255, __( 'an Android package name such as com.example.app', 'vezoz-pexi-companion' ) );
}

/**
 * Sanitises the Apple team id.
 *
 * @param mixed $value Value from the form or from REST.
 * @return string
 */
function sanitize_ios_team_id( $value ) {
	return checked_id( $value, OPTION_IOS_TEAM_ID, IOS_TEAM_ID_PATTERN, 10, __( 'a team id of ten capital letters and digits', 'vezoz-pexi-companion' ) );
}

/**
 * Sanitises the iOS bundle id.
 *
 * @param mixed $value Value from the form or from REST.
 * @return string
 */
function sanitize_ios_bundle_id( $value ) {
	return checked_id( $value, OPTION_IOS_BUNDLE_ID, IOS_BUNDLE_ID_PATTERN, 155, __( 'a bundle id such as com.example.app', 'vezoz-pexi-companion' ) );
}

/**
 * Certificate fingerprints from a text (one a line) or a list: each as 32 colon-separated
 * pairs of upper-case hexadecimal digits; written without colons or in lower case it is put in
 * that form. Anything else is left out and named in `$refused`.
 *
 * @param mixed    $value   Text or list.
 * @param string[] $refused Set to the entries left out.
 * @return string[]
 */
function sanitize_fingerprints( $value, &$refused = array() ) {
	$refused = array();
	if ( is_string( $value ) ) {
		$value = preg_split( '/[\r\n,]+/', $value );
	}
	if ( ! is_array( $value ) ) {
		return array();
	}
	$clean = array();
	foreach ( $value as $entry ) {
		if ( ! is_string( $entry ) || '' === trim( $entry ) ) {
			continue;
		}
		$hex = strtoupper( (string) preg_replace( '/[\s:]/', '', $entry ) );
		if ( 1 === preg_match( '/^[0-9A-F]{64}$/D', $hex ) ) {
			$clean[] = implode( ':', str_split( $hex, 2 ) );
		} else {
			$refused[] = substr( trim( $entry ), 0, 120 );
		}
	}
	return array_values( array_unique( $clean ) );
}

/**
 * The fingerprints setting's sanitiser: as sanitize_fingerprints(), and on the settings page an
 * error names the entries left out.
 *
 * @param mixed $value Text or list.
 * @return string[]
 */
function sanitize_fingerprints_setting( $value ) {
	$refused = array();
	$clean   = sanitize_fingerprints( $value, $refused );
	if ( $refused ) {
		tell_refused(
			OPTION_ANDROID_FINGERPRINTS,
			sprintf(
				/* translators: %s: the entries that were left out, comma-separated. */
				__( 'Left out of the certificate fingerprints, since each must be a SHA-256 fingerprint (32 pairs of hexadecimal digits, such as 14:6D:E9:…): %s', 'vezoz-pexi-companion' ),
				esc_html( implode( ', ', $refused ) )
			)
		);
	}
	return $clean;
}

/**
 * The app-link settings as they are now, each as its sanitiser keeps it.
 *
 * @return array{package: string, fingerprints: string[], team: string, bundle: string}
 */
function app_link_settings() {
	return array(
		'package'      => matching_text( get_option( OPTION_ANDROID_PACKAGE, '' ), ANDROID_PACKAGE_PATTERN, 255 ),
		'fingerprints' => sanitize_fingerprints( get_option( OPTION_ANDROID_FINGERPRINTS, array() ) ),
		'team'         => matching_text( get_option( OPTION_IOS_TEAM_ID, '' ), IOS_TEAM_ID_PATTERN, 10 ),
		'bundle'       => matching_text( get_option( OPTION_IOS_BUNDLE_ID, '' ), IOS_BUNDLE_ID_PATTERN, 155 ),
	);
}

/**
 * The Digital Asset Links statement list, or null while the package or the fingerprints are
 * not set.
 *
 * @return array|null
 */
function asset_links() {
	$settings = app_link_settings();
	if ( '' === $settings['package'] || ! $settings['fingerprints'] ) {
		return null;
	}
	return array(
		array(
			'relation' => array( 'delegate_permission/common.handle_all_urls' ),
			'target'   => array(
				'namespace'                => 'android_app',
				'package_name'             => $settings['package'],
				'sha256_cert_fingerprints' => $settings['fingerprints'],
			),
		),
	);
}

/**
 * The apple-app-site-association document, or null while the team id or the bundle id is not
 * set. It says it both ways: `components` for iOS 13 and later, `paths` for the ones before.
 *
 * @return array|null
 */
function apple_association() {
	$settings = app_link_settings();
	if ( '' === $settings['team'] || '' === $settings['bundle'] ) {
		return null;
	}
	$app_id     = $settings['team'] . '.' . $settings['bundle'];
	$components = array();
	$paths      = array();
	foreach ( NOT_APP_PATHS as $path ) {
		$components[] = array(
			'/'       => $path,
			'exclude' => true,
		);
		$paths[]      = 'NOT ' . $path;
	}
	$components[] = array( '/' => '*' );
	$paths[]      = '*';
	return array(
		'applinks' => array(
			'apps'    => array(),
			'details' => array(
				array(
					'appIDs'     => array( $app_id ),
					'components' => $components,
					'appID'      => $app_id,
					'paths'      => $paths,
				),
			),
		),
	);
}

/**
 * Which of the two files a request asks for: the path below the site's home, or null. Only the
 * exact path counts (no trailing slash, no other case), as the phones ask for it.
 *
 * @return string|null
 */
function requested_app_link_file() {
	$path = isset( $_SERVER['REQUEST_URI'] ) ? (string) wp_parse_url( wp_unslash( $_SERVER['REQUEST_URI'] ), PHP_URL_PATH ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
	$home = (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH );
	$home = '/' . ltrim( $home, '/' );
	foreach ( array( ASSET_LINKS_PATH, APPLE_ASSOCIATION_PATH ) as $file ) {
		if ( $path === $home . $file ) {
			return $file;
		}
	}
	return null;
}

/**
 * Answers the two files, before WordPress looks for a post or redirects: the JSON of the
 * settings, or a 404 while they are not set. Every other request goes on as usual.
 *
 * @param \WP $wp The request being parsed.
 */
function serve_app_link_files( $wp ) {
	unset( $wp );
	$file = requested_app_link_file();
	if ( null === $file ) {
		return;
	}
	$method = isset( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( sanitize_text_field( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) ) : 'GET';
	$body   = ASSET_LINKS_PATH === $file ? asset_links() : apple_association();
	header( 'X-Content-Type-Options: nosniff' );
	if ( 'GET' !== $method && 'HEAD' !== $method ) {
		status_header( 405 );
		header( 'Allow: GET, HEAD' );
		exit;
	}
	if ( null === $body ) {
		nocache_headers();
		status_header( 404 );
		header( 'Content-Type: text/plain; charset=utf-8' );
		echo 'HEAD' === $method ? '' : 'Not configured.';
		exit;
	}
	$json = wp_json_encode( $body, JSON_UNESCAPED_SLASHES );
	status_header( 200 );
	// The phones and their link-checking services fetch it now and then; an hour is soon enough
	// for a changed setting.
	header( 'Cache-Control: public, max-age=3600' );
	header( 'Content-Type: application/json' );
	header( 'Content-Length: ' . strlen( $json ) );
	if ( 'HEAD' !== $method ) {
		echo $json; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- JSON of sanitised settings.
	}
	exit;
}

/**
 * Adds the section of the app links to Settings → Vezoz Pexi.
 */
function add_app_link_settings() {
	add_settings_section(
		'vezoz_pexi_app_links',
		__( 'Links that open the app', 'vezoz-pexi-companion' ),
		__NAMESPACE__ . '\render_app_links_section',
		SETTINGS_PAGE
	);
	$fields = array(
		OPTION_ANDROID_PACKAGE      => array( __( 'Android package name', 'vezoz-pexi-companion' ), 'render_android_package_field' ),
		OPTION_ANDROID_FINGERPRINTS => array( __( 'Android signing certificates', 'vezoz-pexi-companion' ), 'render_android_fingerprints_field' ),
		OPTION_IOS_TEAM_ID          => array( __( 'iOS team id', 'vezoz-pexi-companion' ), 'render_ios_team_id_field' ),
		OPTION_IOS_BUNDLE_ID        => array( __( 'iOS bundle id', 'vezoz-pexi-companion' ), 'render_ios_bundle_id_field' ),
	);
	foreach ( $fields as $option => $field ) {
		add_settings_field( $option, $field[0], __NAMESPACE__ . '\\' . $field[1], SETTINGS_PAGE, 'vezoz_pexi_app_links', array( 'label_for' => $option ) );
	}
}

/**
 * Prints what the app links do, and where the two files are.
 */
function render_app_links_section() {
	?>
	<p>
		<?php esc_html_e( 'With these set, a link to one of this site\'s posts opens it in the phone app, where the app is installed, instead of the browser. The phones check that the app belongs to this site by fetching two files from it, which the plugin serves from these settings:', 'vezoz-pexi-companion' ); ?>
	</p>
	<ul class="ul-disc">
		<li><code><?php echo esc_html( home_url( '/' . ASSET_LINKS_PATH ) ); ?></code> <?php esc_html_e( '(Android: the package name and the certificate fingerprints)', 'vezoz-pexi-companion' ); ?></li>
		<li><code><?php echo esc_html( home_url( '/' . APPLE_ASSOCIATION_PATH ) ); ?></code> <?php esc_html_e( '(iOS: the team id and the bundle id)', 'vezoz-pexi-companion' ); ?></li>
	</ul>
	<p>
		<?php esc_html_e( 'Each file is there once its settings are all given. The phones look for them at the root of the site\'s host over HTTPS, so the site must be served from the root of its host.', 'vezoz-pexi-companion' ); ?>
	</p>
	<?php
}

/**
 * Prints the Android package field.
 */
function render_android_package_field() {
	?>
	<input type="text" id="<?php echo esc_attr( OPTION_ANDROID_PACKAGE ); ?>" name="<?php echo esc_attr( OPTION_ANDROID_PACKAGE ); ?>" value="<?php echo esc_attr( app_link_settings()['package'] ); ?>" class="regular-text code" spellcheck="false" />
	<p class="description"><?php esc_html_e( 'The app id it is built with (VITE_APP_ID), such as com.pexizazizozo.vezozpexi.', 'vezoz-pexi-companion' ); ?></p>
	<?php
}

/**
 * Prints the certificate fingerprints text area.
 */
function render_android_fingerprints_field() {
	?>
	<textarea id="<?php echo esc_attr( OPTION_ANDROID_FINGERPRINTS ); ?>" name="<?php echo esc_attr( OPTION_ANDROID_FINGERPRINTS ); ?>" rows="3" cols="70" class="code" spellcheck="false"><?php echo esc_textarea( implode( "\n", app_link_settings()['fingerprints'] ) ); ?></textarea>
	<p class="description"><?php esc_html_e( 'One SHA-256 fingerprint a line, as keytool -list -v or the store\'s app signing page prints it: the upload key\'s, and the store\'s app signing key\'s where the store signs the app.', 'vezoz-pexi-companion' ); ?></p>
	<?php
}

/**
 * Prints the team id field.
 */
function render_ios_team_id_field() {
	?>
	<input type="text" id="<?php echo esc_attr( OPTION_IOS_TEAM_ID ); ?>" name="<?php echo esc_attr( OPTION_IOS_TEAM_ID ); ?>" value="<?php echo esc_attr( app_link_settings()['team'] ); ?>" class="code" maxlength="10" spellcheck="false" />
	<p class="description"><?php esc_html_e( 'The ten characters of the Apple developer account\'s team id.', 'vezoz-pexi-companion' ); ?></p>
	<?php
}

/**
 * Prints the bundle id field.
 */
function render_ios_bundle_id_field() {
	?>
	<input type="text" id="<?php echo esc_attr( OPTION_IOS_BUNDLE_ID ); ?>" name="<?php echo esc_attr( OPTION_IOS_BUNDLE_ID ); ?>" value="<?php echo esc_attr( app_link_settings()['bundle'] ); ?>" class="regular-text code" spellcheck="false" />
	<p class="description"><?php esc_html_e( 'The iOS app\'s bundle id (the same VITE_APP_ID unless it differs on iOS).', 'vezoz-pexi-companion' ); ?></p>
	<?php
}
