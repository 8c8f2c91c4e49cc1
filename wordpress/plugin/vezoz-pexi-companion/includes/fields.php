<?php
/**
 * The extra post fields of REST answers (x_date, x_gravatar, x_featured_media_*, x_metadata,
 * x_author) and the post meta behind x_metadata, with its meta box in the post editor.
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

const META_VIDEO    = '_vezoz_pexi_video';
const META_YOUTUBE  = '_vezoz_pexi_youtube';
const META_DOWNLOAD = '_vezoz_pexi_download';
const NONCE_ACTION  = 'vezoz_pexi_save_media';
const NONCE_FIELD   = 'vezoz_pexi_media_nonce';

/**
 * The meta keys behind x_metadata, by the name they have there.
 *
 * @return array<string, string>
 */
function media_meta_keys() {
	return array(
		'video'    => META_VIDEO,
		'youtube'  => META_YOUTUBE,
		'download' => META_DOWNLOAD,
	);
}

/**
 * Registers the three meta keys on posts, visible in REST answers and editable by whoever may
 * edit the post.
 */
function register_post_meta_keys() {
	$sanitizers = array(
		'video'    => __NAMESPACE__ . '\sanitize_address',
		'youtube'  => __NAMESPACE__ . '\sanitize_youtube_id',
		'download' => __NAMESPACE__ . '\sanitize_address',
	);
	foreach ( media_meta_keys() as $name => $key ) {
		register_post_meta(
			'post',
			$key,
			array(
				'type'              => 'string',
				'single'            => true,
				'default'           => '',
				'show_in_rest'      => true,
				'sanitize_callback' => $sanitizers[ $name ],
				'auth_callback'     => __NAMESPACE__ . '\may_edit_meta',
			)
		);
	}
}

/**
 * Meta may be changed by whoever may edit the post.
 *
 * @param bool   $allowed  Whether the user can add the meta.
 * @param string $meta_key The meta key.
 * @param int    $post_id  The post.
 * @return bool
 */
function may_edit_meta( $allowed, $meta_key, $post_id ) {
	return current_user_can( 'edit_post', $post_id );
}

/**
 * A YouTube video id as typed or taken from a YouTube address; the empty text when it is
 * neither.
 *
 * @param mixed $value Id or address.
 * @return string
 */
function sanitize_youtube_id( $value ) {
	if ( ! is_string( $value ) ) {
		return '';
	}
	$value = trim( $value );
	if ( preg_match( '#^(?:https?://)?(?:www\.|m\.)?(?:youtube\.com/(?:watch\?(?:.*&)?v=|embed/|shorts/|live/)|youtu\.be/)([A-Za-z0-9_-]+)#i', $value, $match ) ) {
		$value = $match[1];
	}
	return 1 === preg_match( '/^[A-Za-z0-9_-]{6,20}$/', $value ) ? $value : '';
}

/**
 * Registers the x_ fields on posts.
 */
function register_fields() {
	$text = array(
		'type'     => 'string',
		'context'  => array( 'view', 'edit', 'embed' ),
		'readonly' => true,
	);

	$fields = array(
		'x_date'                    => array( __NAMESPACE__ . '\field_date', __( 'The post date in the site\'s date format.', 'vezoz-pexi-companion' ) ),
		'x_gravatar'                => array( __NAMESPACE__ . '\field_avatar', __( 'Address of the author\'s avatar.', 'vezoz-pexi-companion' ) ),
		'x_featured_media_medium'   => array( __NAMESPACE__ . '\field_featured_medium', __( 'Featured image, medium size; empty when none.', 'vezoz-pexi-companion' ) ),
		'x_featured_media_large'    => array( __NAMESPACE__ . '\field_featured_large', __( 'Featured image, large size; empty when none.', 'vezoz-pexi-companion' ) ),
		'x_featured_media_original' => array( __NAMESPACE__ . '\field_featured_original', __( 'Featured image, full size; empty when none.', 'vezoz-pexi-companion' ) ),
		'x_author'                  => array( __NAMESPACE__ . '\field_author', __( 'The author\'s display name, as HTML.', 'vezoz-pexi-companion' ) ),
	);
	foreach ( $fields as $name => $field ) {
		register_rest_field(
			'post',
			$name,
			array(
				'get_callback' => $field[0],
				'schema'       => array_merge( $text, array( 'description' => $field[1] ) ),
			)
		);
	}

	register_rest_field(
		'post',
		'x_metadata',
		array(
			'get_callback' => __NAMESPACE__ . '\field_metadata',
			'schema'       => array(
				'description' => __( 'Video address, YouTube video id and download address; each empty when not set.', 'vezoz-pexi-companion' ),
				'type'        => 'object',
				'context'     => array( 'view', 'edit', 'embed' ),
				'readonly'    => true,
				'properties'  => array(
					'video'    => array( 'type' => 'string' ),
					'youtube'  => array( 'type' => 'string' ),
					'download' => array( 'type' => 'string' ),
				),
			),
		)
	);
}

/**
 * The post of a REST field callback.
 *
 * @param array $item Prepared post data.
 * @return \WP_Post|null
 */
function field_post( $item ) {
	return isset( $item['id'] ) ? get_post( (int) $item['id'] ) : null;
}

/**
 * The x_date field.
 *
 * @param array $item Prepared post data.
 * @return string
 */
function field_date( $item ) {
	$post = field_post( $item );
	return $post ? (string) get_the_date( '', $post ) : '';
}

/**
 * The x_author field.
 *
 * @param array $item Prepared post data.
 * @return string
 */
function field_author( $item ) {
	$post = field_post( $item );
	return $post ? esc_html( get_the_author_meta( 'display_name', (int) $post->post_author ) ) : '';
}

/**
 * The x_gravatar field: the author's avatar, or the local avatar of the settings in place of
 * the outside avatar service. When the site shows no avatars (Settings → Discussion), only the
 * local avatar is given, or the empty text: never the avatar service's address, which is made
 * from the author's e-mail address.
 *
 * @param array $item Prepared post data.
 * @return string
 */
function field_avatar( $item ) {
	$post = field_post( $item );
	if ( ! $post ) {
		return '';
	}
	$local = (string) get_option( OPTION_AVATAR_URL, '' );
	if ( ! get_option( 'show_avatars' ) ) {
		return $local;
	}
	$url = (string) get_avatar_url( (int) $post->post_author, array( 'size' => 96 ) );
	if ( '' !== $local && ( '' === $url || is_outside_avatar( $url ) ) ) {
		return $local;
	}
	return $url;
}

/**
 * Whether an avatar address points at the outside avatar service.
 *
 * @param string $url Avatar address.
 * @return bool
 */
function is_outside_avatar( $url ) {
	$host = wp_parse_url( $url, PHP_URL_HOST );
	return is_string( $host ) && 1 === preg_match( '/(^|\.)gravatar\.com$/i', $host );
}

/**
 * The featured image of a post in one size, or the empty text.
 *
 * @param array  $item Prepared post data.
 * @param string $size Image size name.
 * @return string
 */
function featured_image( $item, $size ) {
	$post = field_post( $item );
	if ( ! $post ) {
		return '';
	}
	$thumbnail = (int) get_post_thumbnail_id( $post );
	if ( ! $thumbnail ) {
		return '';
	}
	$url = wp_get_attachment_image_url( $thumbnail, $size );
	return is_string( $url ) ? $url : '';
}

/**
 * The x_featured_media_medium field.
 *
 * @param array $item Prepared post data.
 * @return string
 */
function field_featured_medium( $item ) {
	return featured_image( $item, 'medium' );
}

/**
 * The x_featured_media_large field.
 *
 * @param array $item Prepared post data.
 * @return string
 */
function field_featured_large( $item ) {
	return featured_image( $item, 'large' );
}

/**
 * The x_featured_media_original field.
 *
 * @param array $item Prepared post data.
 * @return string
 */
function field_featured_original( $item ) {
	return featured_image( $item, 'full' );
}

/**
 * The x_metadata field.
 *
 * @param array $item Prepared post data.
 * @return array<string, string>
 */
function field_metadata( $item ) {
	$post = field_post( $item );
	$data = array();
	foreach ( media_meta_keys() as $name => $key ) {
		$data[ $name ] = $post ? (string) get_post_meta( $post->ID, $key, true ) : '';
	}
	return $data;
}

/**
 * Empties the media fields (x_metadata and the media keys of `meta`) of a password-protected
 * post whose password the request does not carry, as WordPress empties its content and
 * excerpt.
 *
 * @param \WP_REST_Response $response The prepared post.
 * @param \WP_Post          $post     The post.
 * @param \WP_REST_Request  $request  The request.
 * @return \WP_REST_Response
 */
function hide_protected_media( $response, $post, $request ) {
	if ( ! $response instanceof \WP_REST_Response || ! $post instanceof \WP_Post || may_read_protected( $post, $request ) ) {
		return $response;
	}
	$data = $response->get_data();
	if ( isset( $data['x_metadata'] ) ) {
		$data['x_metadata'] = array_fill_keys( array_keys( media_meta_keys() ), '' );
	}
	if ( isset( $data['meta'] ) && is_array( $data['meta'] ) ) {
		foreach ( media_meta_keys() as $key ) {
			if ( array_key_exists( $key, $data['meta'] ) ) {
				$data['meta'][ $key ] = '';
			}
		}
	}
	$response->set_data( $data );
	return $response;
}

/**
 * Whether a request may see a post's protected parts, by the rules of WordPress's posts
 * controller: the post has no password, or the request is in the edit context by someone who
 * may edit the post, or it carries the post's password.
 *
 * @param \WP_Post         $post    The post.
 * @param \WP_REST_Request $request The request.
 * @return bool
 */
function may_read_protected( $post, $request ) {
	if ( '' === (string) $post->post_password ) {
		return true;
	}
	if ( ! $request instanceof \WP_REST_Request ) {
		return false;
	}
	if ( 'edit' === $request['context'] && current_user_can( 'edit_post', $post->ID ) ) {
		return true;
	}
	$given = $request['password'];
	return is_string( $given ) && '' !== $given && hash_equals( $post->post_password, $given );
}

/**
 * Adds the "Vezoz Pexi media" box to the post editor.
 */
function add_media_meta_box() {
	add_meta_box(
		'vezoz-pexi-media',
		__( 'Vezoz Pexi media', 'vezoz-pexi-companion' ),
		__NAMESPACE__ . '\render_meta_box',
		'post',
		'normal',
		'default'
	);
}

/**
 * Prints the meta box.
 *
 * @param \WP_Post $post The post being edited.
 */
function render_meta_box( $post ) {
	wp_nonce_field( NONCE_ACTION, NONCE_FIELD );
	$labels = array(
		'video'    => __( 'Video address', 'vezoz-pexi-companion' ),
		'youtube'  => __( 'YouTube video (id or address)', 'vezoz-pexi-companion' ),
		'download' => __( 'Download address', 'vezoz-pexi-companion' ),
	);
	echo '<table class="form-table" role="presentation"><tbody>';
	foreach ( media_meta_keys() as $name => $key ) {
		$id    = 'vezoz-pexi-' . $name;
		$value = (string) get_post_meta( $post->ID, $key, true );
		$type  = 'youtube' === $name ? 'text' : 'url';
		printf(
			'<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><input type="%3$s" class="widefat code" id="%1$s" name="%4$s" value="%5$s" /></td></tr>',
			esc_attr( $id ),
			esc_html( $labels[ $name ] ),
			esc_attr( $type ),
			esc_attr( 'vezoz_pexi[' . $name . ']' ),
			'youtube' === $name ? esc_attr( $value ) : esc_url( $value )
		);
	}
	echo '</tbody></table>';
}

/**
 * Stores the meta box's values; the registered sanitisers clean them on the way in.
 *
 * @param int      $post_id The post.
 * @param \WP_Post $post    The post object.
 */
function save_meta_box( $post_id, $post ) {
	if ( ! isset( $_POST[ NONCE_FIELD ] ) || ! wp_verify_nonce( sanitize_key( wp_unslash( $_POST[ NONCE_FIELD ] ) ), NONCE_ACTION ) ) {
		return;
	}
	if ( ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) || wp_is_post_revision( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
		return;
	}
	// Each value is sanitised below (an address or a video id) and again by the meta key's sanitiser.
	$values = isset( $_POST['vezoz_pexi'] ) && is_array( $_POST['vezoz_pexi'] ) ? wp_unslash( $_POST['vezoz_pexi'] ) : array(); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
	foreach ( media_meta_keys() as $name => $key ) {
		$value = isset( $values[ $name ] ) && is_string( $values[ $name ] ) ? $values[ $name ] : '';
		$value = 'youtube' === $name ? sanitize_youtube_id( $value ) : sanitize_address( $value );
		if ( '' === $value ) {
			delete_post_meta( $post_id, $key );
		} else {
			update_post_meta( $post_id, $key, $value );
		}
	}
}
