<?php
/**
 * Seeds the local WordPress: settings, users with fresh random passwords and application
 * passwords, the six categories with the ids the app's catalogue names, posts with featured
 * images, video, YouTube and download meta, and one post with hostile markup saved by an
 * administrator (who may post unfiltered HTML).
 *
 * Writes $VEZOZ_WP_RUN/credentials.json (mode 600) and $VEZOZ_WP_RUN/site.json (what was made).
 *
 * @package VezozPexiCompanion
 */

require __DIR__ . '/bootstrap.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/media.php';
require_once ABSPATH . 'wp-admin/includes/post.php';

/**
 * Stops the seed with a message.
 *
 * @param string $message What went wrong.
 */
function vezoz_fail( $message ) {
	fwrite( STDERR, "seed: $message\n" );
	exit( 1 );
}

$vezoz_run  = (string) getenv( 'VEZOZ_WP_RUN' );
$vezoz_repo = (string) getenv( 'VEZOZ_WP_REPO' );
$vezoz_tmp  = $vezoz_run . '/tmp/seed';
wp_mkdir_p( $vezoz_tmp );

if ( ! function_exists( 'VezozPexiCompanion\register_fields' ) ) {
	vezoz_fail( 'the companion plugin is not loaded' );
}

// --- Settings ------------------------------------------------------------------------------
update_option( 'blogdescription', 'Comics of Pexi Zazizozo' );
update_option( 'timezone_string', 'UTC' );
update_option( 'date_format', 'F j, Y' );
update_option( 'time_format', 'g:i a' );
update_option( 'default_comment_status', 'closed' );
update_option( 'permalink_structure', '/%postname%/' );
global $wp_rewrite;
$wp_rewrite->init();
flush_rewrite_rules( false );
switch_theme( 'twentytwentythree' );
if ( 'twentytwentythree' !== get_stylesheet() || ! wp_get_theme()->exists() ) {
	vezoz_fail( 'the twentytwentythree theme is not available' );
}

// Fewer intermediate sizes: the app reads medium, large and the full picture.
add_filter(
	'intermediate_image_sizes_advanced',
	static fn( $sizes ) => array_intersect_key( $sizes, array_flip( array( 'thumbnail', 'medium', 'large' ) ) )
);

// --- Users ---------------------------------------------------------------------------------
/**
 * Gives a user a fresh random account password and application password.
 *
 * @param WP_User $user The user.
 * @return array{username: string, email: string, password: string, applicationPassword: string}
 */
function vezoz_credentials_for( $user ) {
	$password = wp_generate_password( 24, false );
	wp_set_password( $password, $user->ID );
	$created = WP_Application_Passwords::create_new_application_password( $user->ID, array( 'name' => 'Vezoz Pexi tests' ) );
	if ( is_wp_error( $created ) ) {
		vezoz_fail( 'application password: ' . $created->get_error_message() );
	}
	return array(
		'username'            => $user->user_login,
		'email'               => $user->user_email,
		'password'            => $password,
		'applicationPassword' => $created[0],
	);
}

/**
 * Makes a user.
 *
 * @param string $login   Login name.
 * @param string $display Display name.
 * @param string $role    Role; the empty text for a user without any.
 * @return WP_User
 */
function vezoz_make_user( $login, $display, $role ) {
	$id = wp_insert_user(
		array(
			'user_login'   => $login,
			'user_pass'    => wp_generate_password( 24, false ),
			'user_email'   => $login . '@example.invalid',
			'display_name' => $display,
			'role'         => $role,
		)
	);
	if ( is_wp_error( $id ) ) {
		vezoz_fail( "user $login: " . $id->get_error_message() );
	}
	return get_user_by( 'id', $id );
}

$vezoz_admin = get_user_by( 'login', 'admin' );
wp_update_user(
	array(
		'ID'           => $vezoz_admin->ID,
		'display_name' => 'Pexi Zazizozo',
		'first_name'   => 'Pexi',
		'last_name'    => 'Zazizozo',
	)
);
$vezoz_author = vezoz_make_user( 'vora', 'Vora & Friends', 'author' );
$vezoz_reader = vezoz_make_user( 'reader', 'Reader', 'subscriber' );
// A user of the site without a role, so without the read capability.
$vezoz_outsider = vezoz_make_user( 'outsider', 'Outsider', '' );
if ( user_can( $vezoz_outsider, 'read' ) ) {
	vezoz_fail( 'the user without a role may read' );
}

$vezoz_credentials = array(
	'baseUrl'  => home_url( '/' ),
	'admin'    => vezoz_credentials_for( $vezoz_admin ),
	'reader'   => vezoz_credentials_for( $vezoz_reader ),
	'outsider' => vezoz_credentials_for( $vezoz_outsider ),
);

// --- Categories with forced ids --------------------------------------------------------------
global $wpdb;
foreach ( array( 1, 2 ) as $vezoz_default_post ) {
	wp_delete_post( $vezoz_default_post, true );
}
$vezoz_categories = array(
	7 => array( 'News', 'news' ),
	3 => array( 'Vezoz Grivo', 'vezoz-grivo' ),
	4 => array( 'Vezoz Duvra', 'vezoz-duvra' ),
	1 => array( 'Vezoz Wenra', 'vezoz-wenra' ),
	2 => array( 'Vezoz Kropi', 'vezoz-kropi' ),
	5 => array( 'Halvo Zumpet', 'halvo-zumpet' ),
);
foreach ( $vezoz_categories as $vezoz_id => $vezoz_category ) {
	if ( 1 === $vezoz_id ) {
		// The install's "Uncategorized" is term 1.
		wp_update_term(
			1,
			'category',
			array(
				'name' => $vezoz_category[0],
				'slug' => $vezoz_category[1],
			)
		);
		continue;
	}
	$wpdb->insert(
		$wpdb->terms,
		array(
			'term_id'    => $vezoz_id,
			'name'       => $vezoz_category[0],
			'slug'       => $vezoz_category[1],
			'term_group' => 0,
		)
	);
	$wpdb->insert(
		$wpdb->term_taxonomy,
		array(
			'term_taxonomy_id' => $vezoz_id,
			'term_id'          => $vezoz_id,
			'taxonomy'         => 'category',
			'description'      => '',
			'parent'           => 0,
			'count'            => 0,
		)
	);
}
clean_term_cache( array_keys( $vezoz_categories ), 'category' );
update_option( 'default_category', 7 );
foreach ( $vezoz_categories as $vezoz_id => $vezoz_category ) {
	$vezoz_term = get_term( $vezoz_id, 'category' );
	if ( ! $vezoz_term instanceof WP_Term || $vezoz_term->name !== $vezoz_category[0] || (int) $vezoz_term->term_taxonomy_id !== $vezoz_id ) {
		vezoz_fail( "category $vezoz_id is not {$vezoz_category[0]}" );
	}
}

// --- Pictures, a video and a download from local files ---------------------------------------
/**
 * Files of the project's demo media folder with one of the given extensions, sorted.
 *
 * @param string[] $extensions Extensions without the dot.
 * @param string   $folder     Folder under server/media.
 * @return string[]
 */
function vezoz_demo_media( $extensions, $folder = 'uploads' ) {
	$dir   = (string) getenv( 'VEZOZ_WP_REPO' ) . '/server/media/' . $folder;
	$files = array();
	foreach ( $extensions as $extension ) {
		$files = array_merge( $files, glob( $dir . '/*.' . $extension ) ?: array() );
	}
	sort( $files );
	// A WordPress uploads tree holds resized copies (name-300x225.jpg) beside each original.
	return array_values(
		array_filter(
			$files,
			static fn( $file ) => is_file( $file ) && ! preg_match( '/-\d+x\d+\.[a-z0-9]+$/i', $file )
		)
	);
}

/**
 * Draws a JPEG: with ImageMagick when there is one, else with PHP's GD.
 *
 * @param string $file   Target.
 * @param int    $width  Width.
 * @param int    $height Height.
 * @param string $from   Colour at the top, #rrggbb.
 * @param string $to     Colour at the bottom, #rrggbb.
 */
function vezoz_draw_jpeg( $file, $width, $height, $from, $to ) {
	$convert = trim( (string) shell_exec( 'command -v convert 2>/dev/null' ) );
	if ( '' !== $convert ) {
		$r    = (int) ( min( $width, $height ) / 4 );
		$args = array(
			$convert,
			'-size',
			$width . 'x' . $height,
			'gradient:' . $from . '-' . $to,
			'-fill',
			'#ffffff',
			'-stroke',
			'#1b1b1b',
			'-strokewidth',
			'6',
			'-draw',
			sprintf( 'circle %d,%d %d,%d', $width / 2, $height / 2, $width / 2, $height / 2 - $r ),
			'-quality',
			'82',
			$file,
		);
		exec( implode( ' ', array_map( 'escapeshellarg', $args ) ) . ' 2>/dev/null', $output, $status );
		if ( 0 === $status && is_file( $file ) ) {
			return;
		}
	}
	$image = imagecreatetruecolor( $width, $height );
	$a     = sscanf( $from, '#%02x%02x%02x' );
	$b     = sscanf( $to, '#%02x%02x%02x' );
	for ( $y = 0; $y < $height; $y++ ) {
		$t = $y / max( 1, $height - 1 );
		imageline( $image, 0, $y, $width, $y, imagecolorallocate( $image, (int) ( $a[0] + ( $b[0] - $a[0] ) * $t ), (int) ( $a[1] + ( $b[1] - $a[1] ) * $t ), (int) ( $a[2] + ( $b[2] - $a[2] ) * $t ) ) );
	}
	$d = (int) ( min( $width, $height ) / 2 );
	imagefilledellipse( $image, (int) ( $width / 2 ), (int) ( $height / 2 ), $d, $d, imagecolorallocate( $image, 255, 255, 255 ) );
	imagejpeg( $image, $file, 82 );
	imagedestroy( $image );
}

/**
 * Copies a local file into the uploads and makes it an attachment (with its sizes when it is
 * a picture).
 *
 * @param string $source Local file.
 * @param string $title  Attachment title.
 * @return int Attachment id.
 */
function vezoz_attach( $source, $title ) {
	$upload = wp_upload_bits( basename( $source ), null, (string) file_get_contents( $source ) );
	if ( ! empty( $upload['error'] ) ) {
		vezoz_fail( 'upload of ' . basename( $source ) . ': ' . $upload['error'] );
	}
	$type = wp_check_filetype( $upload['file'] );
	$id   = wp_insert_attachment(
		array(
			'post_title'     => $title,
			'post_mime_type' => $type['type'],
			'post_status'    => 'inherit',
		),
		$upload['file'],
		0,
		true
	);
	if ( is_wp_error( $id ) ) {
		vezoz_fail( 'attachment: ' . $id->get_error_message() );
	}
	if ( 0 === strpos( (string) $type['type'], 'image/' ) ) {
		wp_update_attachment_metadata( $id, wp_generate_attachment_metadata( $id, $upload['file'] ) );
	}
	return $id;
}

$vezoz_palette = array(
	7 => array( '#1e3a8a', '#60a5fa' ),
	3 => array( '#7c2d12', '#f59e0b' ),
	4 => array( '#14532d', '#84cc16' ),
	1 => array( '#581c87', '#f472b6' ),
	2 => array( '#0f766e', '#5eead4' ),
	5 => array( '#7f1d1d', '#fca5a5' ),
);
$vezoz_demo_pictures = vezoz_demo_media( array( 'jpg', 'jpeg' ) );
$vezoz_pictures      = array();
$vezoz_pool          = array();
if ( $vezoz_demo_pictures ) {
	foreach ( $vezoz_demo_pictures as $vezoz_file ) {
		$vezoz_pool[] = vezoz_attach( $vezoz_file, ucfirst( str_replace( '-', ' ', basename( $vezoz_file, '.jpg' ) ) ) );
	}
} else {
	foreach ( $vezoz_palette as $vezoz_id => $vezoz_colours ) {
		$vezoz_source = $vezoz_tmp . '/' . $vezoz_categories[ $vezoz_id ][1] . '.jpg';
		vezoz_draw_jpeg( $vezoz_source, 1280, 960, $vezoz_colours[0], $vezoz_colours[1] );
		$vezoz_pool[] = vezoz_attach( $vezoz_source, $vezoz_categories[ $vezoz_id ][0] );
	}
}
// One picture for each series; the thirty Grivo episodes go round all of them.
$vezoz_index = 0;
foreach ( array_keys( $vezoz_palette ) as $vezoz_id ) {
	$vezoz_pictures[ $vezoz_id ] = $vezoz_pool[ $vezoz_index % count( $vezoz_pool ) ];
	++$vezoz_index;
}

$vezoz_avatars     = vezoz_demo_media( array( 'jpg' ), 'avatars' );
$vezoz_own_avatar  = array_values( preg_grep( '/pexi/i', $vezoz_avatars ) );
$vezoz_avatar_file = $vezoz_own_avatar ? $vezoz_own_avatar[0] : ( $vezoz_avatars ? $vezoz_avatars[0] : $vezoz_tmp . '/avatar.jpg' );
if ( ! $vezoz_avatars ) {
	vezoz_draw_jpeg( $vezoz_avatar_file, 192, 192, '#f59e0b', '#b45309' );
}
$vezoz_avatar_url = (string) wp_get_attachment_url( vezoz_attach( $vezoz_avatar_file, 'Avatar' ) );
update_option( 'vezoz_pexi_avatar_url', $vezoz_avatar_url );

$vezoz_video_url = '';
$vezoz_videos    = vezoz_demo_media( array( 'webm', 'mp4' ) );
if ( $vezoz_videos ) {
	$vezoz_video_url = (string) wp_get_attachment_url( vezoz_attach( $vezoz_videos[0], 'Video' ) );
} elseif ( '' !== trim( (string) shell_exec( 'command -v ffmpeg 2>/dev/null' ) ) ) {
	$vezoz_video_file = $vezoz_tmp . '/vezoz-grivo-clip.webm';
	exec( 'ffmpeg -hide_banner -loglevel error -f lavfi -i testsrc=size=320x240:rate=15 -t 2 -c:v libvpx -b:v 300k -an -y ' . escapeshellarg( $vezoz_video_file ), $vezoz_out, $vezoz_status );
	if ( 0 === $vezoz_status && is_file( $vezoz_video_file ) ) {
		$vezoz_video_url = (string) wp_get_attachment_url( vezoz_attach( $vezoz_video_file, 'Video' ) );
	}
}

$vezoz_downloads = vezoz_demo_media( array( 'zip', 'pdf' ) );
if ( $vezoz_downloads ) {
	$vezoz_download_url = (string) wp_get_attachment_url( vezoz_attach( $vezoz_downloads[0], 'Download' ) );
} else {
	$vezoz_wallpaper = $vezoz_tmp . '/vezoz-grivo-wallpaper.jpg';
	vezoz_draw_jpeg( $vezoz_wallpaper, 1080, 1920, '#7c2d12', '#fde68a' );
	$vezoz_download_url = (string) wp_get_attachment_url( vezoz_attach( $vezoz_wallpaper, 'Wallpaper' ) );
}

// --- Posts ---------------------------------------------------------------------------------
$vezoz_clock = strtotime( '2024-01-01 09:00:00 UTC' );

/**
 * Makes a published post, one hour after the previous one.
 *
 * @param array $post Title, content, excerpt, category, author, picture (attachment id or 0),
 *                    meta (meta key => value as an editor would type it).
 * @return int Post id.
 */
function vezoz_make_post( $post ) {
	global $vezoz_clock;
	$vezoz_clock += HOUR_IN_SECONDS;
	// Content filters (kses) follow the current user, as in the editor.
	wp_set_current_user( $post['author'] );
	$id = wp_insert_post(
		wp_slash(
			array(
				'post_title'    => $post['title'],
				'post_content'  => $post['content'],
				'post_excerpt'  => isset( $post['excerpt'] ) ? $post['excerpt'] : '',
				'post_status'   => 'publish',
				'post_author'   => $post['author'],
				'post_date'     => gmdate( 'Y-m-d H:i:s', $vezoz_clock ),
				'post_category' => array( $post['category'] ),
			)
		),
		true
	);
	if ( is_wp_error( $id ) ) {
		vezoz_fail( 'post: ' . $id->get_error_message() );
	}
	if ( ! empty( $post['picture'] ) ) {
		set_post_thumbnail( $id, $post['picture'] );
	}
	foreach ( isset( $post['meta'] ) ? $post['meta'] : array() as $key => $value ) {
		// Through the registered sanitisers, as from the editor's meta box.
		update_post_meta( $id, $key, $value );
	}
	wp_set_current_user( 0 );
	return $id;
}

/**
 * Paragraph blocks.
 *
 * @param string ...$paragraphs Paragraph texts (HTML).
 * @return string
 */
function vezoz_paragraphs( ...$paragraphs ) {
	$html = '';
	foreach ( $paragraphs as $paragraph ) {
		$html .= "<!-- wp:paragraph -->\n<p>" . $paragraph . "</p>\n<!-- /wp:paragraph -->\n\n";
	}
	return $html;
}

$vezoz_site = array(
	'baseUrl'    => home_url( '/' ),
	'categories' => array(),
	'avatarUrl'  => $vezoz_avatar_url,
	'authors'    => array(
		'admin' => 'Pexi Zazizozo',
		'vora'  => 'Vora & Friends',
	),
	'posts'      => array(),
);

// The smaller series, then thirty episodes of Vezoz Grivo, then the news (newest).
foreach ( array( 1, 2, 4, 5 ) as $vezoz_category ) {
	$vezoz_name = $vezoz_categories[ $vezoz_category ][0];
	for ( $vezoz_n = 1; $vezoz_n <= 4; $vezoz_n++ ) {
		$vezoz_meta = array();
		if ( 4 === $vezoz_category && 4 === $vezoz_n ) {
			$vezoz_meta = array( '_vezoz_pexi_download' => $vezoz_download_url );
		}
		if ( 2 === $vezoz_category && 4 === $vezoz_n ) {
			// Addresses that are not web addresses are dropped by the sanitiser.
			$vezoz_meta = array(
				'_vezoz_pexi_video'    => 'javascript:alert(1)',
				'_vezoz_pexi_youtube'  => '"><script>',
				'_vezoz_pexi_download' => 'data:text/html,<b>x</b>',
			);
		}
		$vezoz_id = vezoz_make_post(
			array(
				'title'    => "$vezoz_name #$vezoz_n",
				'content'  => vezoz_paragraphs( "Episode $vezoz_n of $vezoz_name.", 'Drawn by Pexi Zazizozo.' ),
				'category' => $vezoz_category,
				'author'   => $vezoz_admin->ID,
				'picture'  => $vezoz_pictures[ $vezoz_category ],
				'meta'     => $vezoz_meta,
			)
		);
		if ( 4 === $vezoz_category && 4 === $vezoz_n ) {
			$vezoz_site['posts']['downloadOnly'] = array(
				'id'       => $vezoz_id,
				'download' => $vezoz_download_url,
			);
		}
		if ( 2 === $vezoz_category && 4 === $vezoz_n ) {
			$vezoz_site['posts']['refusedMeta'] = array( 'id' => $vezoz_id );
		}
	}
}

$vezoz_large = (string) wp_get_attachment_image_url( $vezoz_pictures[3], 'large' );
for ( $vezoz_n = 1; $vezoz_n <= 30; $vezoz_n++ ) {
	$vezoz_meta = array();
	if ( 30 === $vezoz_n ) {
		$vezoz_meta = array(
			'_vezoz_pexi_video'    => $vezoz_video_url,
			'_vezoz_pexi_youtube'  => 'Vz0Pexi_12a',
			'_vezoz_pexi_download' => $vezoz_download_url,
		);
	}
	$vezoz_id = vezoz_make_post(
		array(
			'title'    => "Vezoz Grivo #$vezoz_n",
			'content'  => vezoz_paragraphs( "Episode $vezoz_n: Grivo finds a new way home." )
				. "<!-- wp:image {\"sizeSlug\":\"large\"} -->\n<figure class=\"wp-block-image size-large\"><img src=\"" . esc_url( $vezoz_large ) . "\" alt=\"Vezoz Grivo, episode $vezoz_n\"/></figure>\n<!-- /wp:image -->\n\n"
				. vezoz_paragraphs( 'To be continued.' ),
			'category' => 3,
			'author'   => $vezoz_admin->ID,
			'picture'  => $vezoz_pool[ ( $vezoz_n - 1 ) % count( $vezoz_pool ) ],
			'meta'     => $vezoz_meta,
		)
	);
	if ( 30 === $vezoz_n ) {
		$vezoz_site['posts']['media'] = array(
			'id'       => $vezoz_id,
			'title'    => "Vezoz Grivo #$vezoz_n",
			'video'    => $vezoz_video_url,
			'youtube'  => 'Vz0Pexi_12a',
			'download' => $vezoz_download_url,
		);
	}
}

$vezoz_news = array(
	array( 'Welcome to Vezoz Pexi', 'The app for the comics of Pexi Zazizozo is here.', array() ),
	array( 'A new season of Vezoz Grivo', 'Thirty episodes and counting.', array() ),
	array( 'Behind the drawings', 'How an episode is made, from sketch to colour.', array( '_vezoz_pexi_youtube' => 'https://www.youtube.com/watch?v=Vz0Pexi_34b&t=10s' ) ),
	array( 'A note without a picture', 'Some news needs no picture.', array() ),
	array( 'Halvo Zumpet joins the cast', 'Say hello to the newest character.', array() ),
);
foreach ( $vezoz_news as $vezoz_n => $vezoz_item ) {
	$vezoz_id = vezoz_make_post(
		array(
			'title'    => $vezoz_item[0],
			'content'  => vezoz_paragraphs( $vezoz_item[1], 'Thanks for reading, &amp; see you soon.' ),
			'excerpt'  => $vezoz_item[1],
			'category' => 7,
			'author'   => $vezoz_author->ID,
			'picture'  => 'A note without a picture' === $vezoz_item[0] ? 0 : $vezoz_pictures[7],
			'meta'     => $vezoz_item[2],
		)
	);
	if ( 'A note without a picture' === $vezoz_item[0] ) {
		$vezoz_site['posts']['noPicture'] = array( 'id' => $vezoz_id );
	}
	if ( $vezoz_item[2] ) {
		$vezoz_site['posts']['youtubeFromAddress'] = array(
			'id'      => $vezoz_id,
			'youtube' => 'Vz0Pexi_34b',
		);
	}
}

// Markup that must never run in the app, saved by an administrator: kses is off for them.
$vezoz_hostile = vezoz_make_post(
	array(
		'title'    => 'Markup test: scripts stay inert',
		'content'  => vezoz_paragraphs( 'Before the script.' )
			. "<script>window.__vezozRan = (window.__vezozRan || []).concat('script');</script>\n"
			. vezoz_paragraphs(
				'<img src="missing-picture.png" alt="a missing picture" onerror="window.__vezozRan = (window.__vezozRan || []).concat(\'onerror\')">',
				'<a id="vezoz-hostile-link" href="javascript:window.__vezozRan = (window.__vezozRan || []).concat(\'link\')">A link that must not run</a>',
				'<span onclick="window.__vezozRan = (window.__vezozRan || []).concat(\'onclick\')">After the script.</span>'
			),
		'excerpt'  => 'Scripts, handlers and script links in a post.',
		'category' => 7,
		'author'   => $vezoz_admin->ID,
		'picture'  => $vezoz_pictures[7],
	)
);
$vezoz_stored = (string) get_post_field( 'post_content', $vezoz_hostile, 'raw' );
foreach ( array( '<script>', 'onerror=', 'href="javascript:', 'onclick=' ) as $vezoz_needle ) {
	if ( false === strpos( $vezoz_stored, $vezoz_needle ) ) {
		vezoz_fail( "the hostile post lost $vezoz_needle" );
	}
}
$vezoz_site['posts']['hostile'] = array( 'id' => $vezoz_hostile );

// Markup samples: the blocks and classic markup that are hardest to show on a phone, in a
// category of their own (in no feed of the app), with the demo site's pictures at the addresses
// they name. scripts/capture-wordpress-markup.mjs keeps what WordPress renders of them.
$vezoz_samples_dir = wp_upload_dir( '2026/03' )['path'];
wp_mkdir_p( $vezoz_samples_dir );
foreach ( glob( $vezoz_repo . '/server/media/uploads/*.jpg' ) ?: array() as $vezoz_file ) {
	copy( $vezoz_file, $vezoz_samples_dir . '/' . basename( $vezoz_file ) );
}
$vezoz_samples = wp_insert_term( 'Markup samples', 'category', array( 'slug' => 'markup-samples' ) );
if ( is_wp_error( $vezoz_samples ) ) {
	vezoz_fail( 'markup samples: ' . $vezoz_samples->get_error_message() );
}
$vezoz_site['posts']['markup'] = array();
foreach ( require __DIR__ . '/markup-posts.php' as $vezoz_sample ) {
	$vezoz_id = vezoz_make_post(
		array(
			'title'    => $vezoz_sample['title'],
			'content'  => str_replace( '{{base}}', home_url( '/' ), $vezoz_sample['content'] ),
			'category' => (int) $vezoz_samples['term_id'],
			'author'   => $vezoz_admin->ID,
		)
	);
	wp_update_post(
		array(
			'ID'        => $vezoz_id,
			'post_name' => $vezoz_sample['slug'],
		)
	);
	$vezoz_site['posts']['markup'][ $vezoz_sample['slug'] ] = array( 'id' => $vezoz_id );
}

foreach ( $vezoz_categories as $vezoz_id => $vezoz_category ) {
	$vezoz_site['categories'][] = array(
		'id'    => $vezoz_id,
		'name'  => $vezoz_category[0],
		'slug'  => $vezoz_category[1],
		'count' => (int) get_term( $vezoz_id, 'category' )->count,
	);
}

// --- Hand-over files -----------------------------------------------------------------------
$vezoz_old = umask( 077 );
file_put_contents( $vezoz_run . '/credentials.json', wp_json_encode( $vezoz_credentials, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES ) . "\n" );
chmod( $vezoz_run . '/credentials.json', 0600 );
umask( $vezoz_old );
file_put_contents( $vezoz_run . '/site.json', wp_json_encode( $vezoz_site, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES ) . "\n" );
echo "seeded\n";
