<?php
/**
 * Answers of the posts routes that browsers, a caching proxy or a CDN may keep.
 *
 * An anonymous read of the posts routes (a list or a single post, as JSON or in the
 * `callback=NAME` form) is sent with `Cache-Control: public, max-age=N,
 * stale-while-revalidate=M` (the caching settings), `Vary: Origin` and an ETag, and a request
 * whose If-None-Match holds that ETag is answered 304 without a body. The ETag is a hash of
 * the answer as sent (status, headers and body), so that publishing, changing or removing a
 * post changes the ETag of every answer it is in at once, and so do a changed setting, author
 * name or picture that show in an answer.
 *
 * Every other answer of these routes is sent with `Cache-Control: private, no-store`: while
 * the reader sign-in is on, to a request with a credential (X-Authorization, Authorization, a
 * WordPress log-in cookie) or a post password, in the edit context, WordPress's own `_jsonp`
 * and `_envelope` forms, writes, every error answer, and every request that is not a plain
 * read: one with a body or a method override (`_method`, X-HTTP-Method-Override), whose
 * answer the address a cache keys on does not show.
 *
 * @package VezozPexiCompanion
 */

namespace VezozPexiCompanion;

defined( 'ABSPATH' ) || exit;

const PRIVATE_CACHE_CONTROL = 'private, no-store';

/**
 * Whether this PHP request holds a credential of any kind: a header WordPress or the sign-in
 * reads, or a WordPress log-in cookie. Such an answer is never shared, even where the
 * credential makes no difference to it.
 *
 * @param \WP_REST_Request $request The request.
 * @return bool
 */
function carries_credential( $request ) {
	foreach ( array( 'authorization', 'x_authorization' ) as $header ) {
		if ( '' !== (string) $request->get_header( $header ) ) {
			return true;
		}
	}
	foreach ( array( 'HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION', 'HTTP_X_AUTHORIZATION', 'PHP_AUTH_USER' ) as $name ) {
		if ( ! empty( $_SERVER[ $name ] ) ) {
			return true;
		}
	}
	foreach ( array_keys( $_COOKIE ) as $cookie ) {
		if ( 1 === preg_match( '/^(wordpress_logged_in_|wordpress_sec_|wordpress_[0-9a-f]{32}$|wp-postpass_)/', (string) $cookie ) ) {
			return true;
		}
	}
	return false;
}

/**
 * Whether the HTTP request being served is a plain read: sent as GET or HEAD, without a method
 * override and without a body. WordPress takes the method from `_method` or
 * X-HTTP-Method-Override, and reads a JSON body's parameters ahead of the query string, so
 * either makes an answer that a cache would file under an address that asks for something
 * else (an empty list, an empty body).
 *
 * @return bool
 */
function is_plain_read() {
	// phpcs:disable WordPress.Security.NonceVerification.Recommended, WordPress.Security.ValidatedSanitizedInput -- only looked at, as WordPress reads them.
	$method = isset( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( (string) $_SERVER['REQUEST_METHOD'] ) : '';
	if ( ! in_array( $method, array( 'GET', 'HEAD' ), true ) ) {
		return false;
	}
	if ( isset( $_GET['_method'] ) || isset( $_SERVER['HTTP_X_HTTP_METHOD_OVERRIDE'] ) ) {
		return false;
	}
	if ( ! empty( $_SERVER['HTTP_TRANSFER_ENCODING'] ) ) {
		return false;
	}
	foreach ( array( 'CONTENT_LENGTH', 'HTTP_CONTENT_LENGTH' ) as $name ) {
		if ( isset( $_SERVER[ $name ] ) && '' !== trim( (string) $_SERVER[ $name ] ) && '0' !== trim( (string) $_SERVER[ $name ] ) ) {
			return false;
		}
	}
	// phpcs:enable
	return '' === (string) \WP_REST_Server::get_raw_data();
}

/**
 * Whether an answer of the posts routes may be kept by shared caches: a successful plain read
 * without a credential, in the view context, as plain JSON or in the callback form, while the
 * sign-in is off.
 *
 * @param mixed            $response The answer.
 * @param \WP_REST_Request $request  The request.
 * @return bool
 */
function is_shareable( $response, $request ) {
	if ( ! $response instanceof \WP_REST_Response || ! $request instanceof \WP_REST_Request ) {
		return false;
	}
	$context  = $request['context'];
	$password = $request['password'];
	return 200 === $response->get_status()
		&& is_posts_route( $response->get_matched_route() )
		&& in_array( $request->get_method(), array( 'GET', 'HEAD' ), true )
		&& is_plain_read()
		&& ! sign_in_enabled()
		&& ! is_user_logged_in()
		&& ! carries_credential( $request )
		&& ( null === $password || '' === $password )
		&& ( null === $context || in_array( $context, array( 'view', 'embed' ), true ) )
		// WordPress's own forms, which it serves itself; read as WordPress reads them.
		&& ! isset( $_GET['_jsonp'] ) && ! isset( $_GET['_envelope'] ); // phpcs:ignore WordPress.Security.NonceVerification.Recommended
}

/**
 * The Cache-Control of a shared answer.
 *
 * @return string
 */
function public_cache_control() {
	return sprintf( 'public, max-age=%d, stale-while-revalidate=%d', cache_max_age(), cache_stale() );
}

/**
 * Whether this request has an answer of the posts routes that must not be stored; read when
 * WordPress sends its no-cache headers.
 *
 * @param bool|null $set True to mark it.
 * @return bool
 */
function private_posts_answer( $set = null ) {
	static $marked = false;
	if ( true === $set ) {
		$marked = true;
	}
	return $marked;
}

/**
 * Gives every answer of the posts routes its Cache-Control: public for a shareable answer,
 * private, no-store for any other.
 *
 * @param \WP_HTTP_Response $response The answer.
 * @param \WP_REST_Server   $server   The server.
 * @param \WP_REST_Request  $request  The request.
 * @return \WP_HTTP_Response
 */
function set_cache_policy( $response, $server, $request ) {
	if ( ! $response instanceof \WP_REST_Response || ! is_posts_route( $response->get_matched_route() ) ) {
		return $response;
	}
	if ( is_shareable( $response, $request ) ) {
		$response->header( 'Cache-Control', public_cache_control() );
	} else {
		$response->header( 'Cache-Control', PRIVATE_CACHE_CONTROL );
		private_posts_answer( true );
	}
	return $response;
}

/**
 * An `_envelope` answer carries the headers of the answer in its body and is sent without
 * them: it gets private, no-store of its own.
 *
 * @param array             $envelope The envelope: body, status, headers.
 * @param \WP_REST_Response $response The answer inside it.
 * @return array
 */
function keep_envelope_unstored( $envelope, $response ) {
	if ( $response instanceof \WP_REST_Response && is_posts_route( $response->get_matched_route() ) && ! headers_sent() ) {
		header( 'Cache-Control: ' . PRIVATE_CACHE_CONTROL );
	}
	return $envelope;
}

/**
 * WordPress sends its own no-cache headers to a signed-in user after the answer's headers;
 * on an answer of the posts routes they keep saying private, no-store.
 *
 * @param array $headers Header names and values.
 * @return array
 */
function keep_private_answer_unstored( $headers ) {
	if ( defined( 'REST_REQUEST' ) && REST_REQUEST && private_posts_answer() && is_array( $headers ) ) {
		$headers['Cache-Control'] = PRIVATE_CACHE_CONTROL . ', no-cache, must-revalidate, max-age=0';
	}
	return $headers;
}

/**
 * The body of an answer as WordPress would send it: embedded links resolved, filtered and
 * encoded with the site's JSON options. Null when it cannot be encoded.
 *
 * @param \WP_REST_Response $result  The answer.
 * @param \WP_REST_Request  $request The request.
 * @param \WP_REST_Server   $server  The server.
 * @return string|null
 */
function answer_body( $result, $request, $server ) {
	$query = $request->get_query_params();
	$embed = isset( $query['_embed'] ) ? rest_parse_embed_param( $query['_embed'] ) : false;
	$data  = $server->response_to_data( $result, $embed );
	/** This filter is documented in wp-includes/rest-api/class-wp-rest-server.php */
	$data = apply_filters( 'rest_pre_echo_response', $data, $server, $request );
	/** This filter is documented in wp-includes/rest-api/class-wp-rest-server.php */
	$options = apply_filters( 'rest_json_encode_options', $request->has_param( '_pretty' ) ? JSON_PRETTY_PRINT : 0, $request );
	$json    = wp_json_encode( $data, $options );
	return false === $json ? null : $json;
}

/**
 * The ETag of an answer as sent: its status, headers and body.
 *
 * @param \WP_REST_Response $result The answer.
 * @param string            $body   Its body.
 * @return string
 */
function answer_etag( $result, $body ) {
	$headers = $result->get_headers();
	ksort( $headers );
	return '"' . substr( hash( 'sha256', $result->get_status() . "\n" . wp_json_encode( $headers ) . "\n" . $body ), 0, 32 ) . '"';
}

/**
 * Whether the request's If-None-Match holds an ETag (compared weakly, as If-None-Match is).
 *
 * @param string $etag The answer's ETag.
 * @return bool
 */
function if_none_match_holds( $etag ) {
	$given = isset( $_SERVER['HTTP_IF_NONE_MATCH'] ) ? (string) wp_unslash( $_SERVER['HTTP_IF_NONE_MATCH'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- only compared.
	foreach ( explode( ',', $given ) as $tag ) {
		$tag = trim( $tag );
		if ( '*' === $tag || preg_replace( '#^W/#', '', $tag ) === $etag ) {
			return true;
		}
	}
	return false;
}

/**
 * Adds Origin to the Vary header sent so far, unless it is there: a shared answer differs by
 * Origin (the cross-origin headers), also where the request had none.
 */
function vary_on_origin() {
	foreach ( headers_list() as $line ) {
		if ( 1 === preg_match( '/^Vary:(.*)$/i', $line, $match ) && 1 === preg_match( '/(^|[\s,])origin([\s,]|$)/i', $match[1] ) ) {
			return;
		}
	}
	header( 'Vary: Origin', false );
}

/**
 * Serves the answers of the posts routes that WordPress cannot serve as they must be: the
 * callback form (`NAME(<json>)`) and every shareable answer, which gets its ETag from the body
 * and is answered 304 when the request already has it. Other answers are left to WordPress.
 *
 * @param bool              $served  Whether the answer has been sent already.
 * @param \WP_HTTP_Response $result  The answer.
 * @param \WP_REST_Request  $request The request.
 * @param \WP_REST_Server   $server  The server.
 * @return bool
 */
function serve_posts_answer( $served, $result, $request, $server ) {
	if ( $served || ! $result instanceof \WP_REST_Response || ! is_posts_route( $result->get_matched_route() ) ) {
		return $served;
	}
	$shared = is_shareable( $result, $request );
	if ( in_array( $request->get_method(), array( 'HEAD', 'OPTIONS' ), true ) ) {
		// No body, so no ETag; the headers are those of the GET.
		if ( $shared ) {
			vary_on_origin();
		}
		return $served;
	}
	$name = requested_callback( $request );
	/** This filter is documented in wp-includes/rest-api/class-wp-rest-server.php */
	$wrapped = null !== $name && is_callback_name( $name ) && apply_filters( 'rest_jsonp_enabled', true );
	if ( ! $wrapped && ! $shared ) {
		return $served;
	}

	$body = answer_body( $result, $request, $server );
	if ( null === $body ) {
		$shared = false;
		status_header( 500 );
		header( 'Cache-Control: ' . PRIVATE_CACHE_CONTROL );
		$body = (string) wp_json_encode(
			array(
				'code'    => 'rest_encode_error',
				'message' => json_last_error_msg(),
				'data'    => array( 'status' => 500 ),
			)
		);
	}
	if ( $wrapped ) {
		// The name is a checked identifier and the rest is JSON text.
		$body = $name . '(' . $body . ')';
		$server->send_header( 'Content-Type', 'application/javascript; charset=' . get_option( 'blog_charset' ) );
		$server->send_header( 'X-Content-Type-Options', 'nosniff' );
	}

	// WordPress sends its no-cache headers after this filter: send them now, before the body.
	/** This filter is documented in wp-includes/rest-api/class-wp-rest-server.php */
	if ( apply_filters( 'rest_send_nocache_headers', is_user_logged_in() ) ) {
		foreach ( wp_get_nocache_headers() as $header => $value ) {
			if ( $value ) {
				$server->send_header( $header, $value );
			} else {
				header_remove( $header );
			}
		}
	}
	add_filter( 'rest_send_nocache_headers', '__return_false', PHP_INT_MAX );

	if ( $shared ) {
		$etag = answer_etag( $result, $body );
		$server->send_header( 'ETag', $etag );
		vary_on_origin();
		if ( if_none_match_holds( $etag ) ) {
			status_header( 304 );
			header_remove( 'Content-Type' );
			return true;
		}
	}
	echo $body; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- JSON text, or a checked name around it.
	return true;
}
