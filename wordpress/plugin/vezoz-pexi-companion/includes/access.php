<?php
/**
 * Cross-origin access for the app and the reader sign-in.
 *
 * The app sends its credential as `X-Authorization: Basic base64(user:password)`, so that
 * header is added to the allowed cross-origin request headers, and Retry-After (the sign-in's
 * pause) to the answer headers a cross-origin reader may read. With the sign-in on, GET and
 * HEAD requests of the routes that carry the posts, their media and their comments are answered
 * only for a reader who may read the site (credential.php); otherwise the answer is a 401 error
 * record. The decision is taken in `rest_request_before_callbacks`, before WordPress's own checks
 * of the route (its permission check: a post's password, a draft, a post that does not exist;
 * its parameter checks), so that a request without a credential learns nothing from them; on
 * the route the request's path matches, as WordPress matches it, so that every spelling of a
 * path is covered; and a refusal is an ordinary answer, also for embedded and batched requests.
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
 * Adds Retry-After to the answer headers a cross-origin reader may read: the sign-in's pause
 * (429) says in it when credentials are checked again, and the app shows that wait.
 *
 * @param string[] $headers Exposed headers.
 * @return string[]
 */
function expose_retry_after( $headers ) {
	if ( ! in_array( 'Retry-After', $headers, true ) ) {
		$headers[] = 'Retry-After';
	}
	return $headers;
}

/**
 * Admits the app's own origins (capacitor://localhost and the like) to the posts routes, which
 * WordPress's CORS answer leaves without an allowed origin because they are not web addresses.
 * Runs after rest_send_cors_headers(). The app only reads posts and sends no cookies, so these
 * origins get GET (with its preflight) and no Access-Control-Allow-Credentials; WordPress has
 * already sent `Vary: Origin`.
 *
 * @param bool              $served Whether the answer has been sent.
 * @param \WP_HTTP_Response $result The answer.
 * @return bool
 */
function admit_app_origin( $served, $result = null ) {
	$origin = get_http_origin();
	if ( ! $origin || headers_sent() || ! $result instanceof \WP_REST_Response || ! is_posts_route( $result->get_matched_route() ) ) {
		return $served;
	}
	foreach ( app_origins() as $allowed ) {
		if ( $allowed === strtolower( $origin ) ) {
			// The configured value is sent, never the request's own text.
			header( 'Access-Control-Allow-Origin: ' . $allowed );
			header( 'Access-Control-Allow-Methods: OPTIONS, GET' );
			header_remove( 'Access-Control-Allow-Credentials' );
			break;
		}
	}
	return $served;
}

/**
 * The routes the sign-in covers, as WordPress names matched routes: the posts with their
 * revisions and autosaves, the media library, search, comments and oEmbed. Each of them hands
 * out what the posts routes carry (a post's text, its pictures and their addresses, its
 * discussion, its title and excerpt), or, to a request without a credential, tells by its
 * refusal whether a post of that id exists.
 *
 * @return string[]
 */
function signed_in_routes() {
	$posts  = post_type_routes( 'post' );
	$routes = array_merge(
		$posts,
		$posts ? array(
			$posts[0] . '/(?P<parent>[\d]+)/revisions',
			$posts[0] . '/(?P<parent>[\d]+)/revisions/(?P<id>[\d]+)',
			$posts[0] . '/(?P<id>[\d]+)/autosaves',
			$posts[0] . '/(?P<parent>[\d]+)/autosaves/(?P<id>[\d]+)',
		) : array(),
		post_type_routes( 'attachment' ),
		array(
			'/wp/v2/search',
			'/wp/v2/comments',
			'/wp/v2/comments/(?P<id>[\d]+)',
			'/oembed/1.0/embed',
		)
	);
	/**
	 * Filters the REST routes that need a signed-in reader while the sign-in is on.
	 *
	 * @param string[] $routes Matched route names, such as "/wp/v2/posts/(?P<id>[\d]+)".
	 */
	$routes = apply_filters( 'vezoz_pexi_signed_in_routes', $routes );
	return is_array( $routes ) ? $routes : array();
}

/**
 * Whether the sign-in covers a request on a matched route: it is on, the request reads (GET
 * or HEAD) and the route is one of signed_in_routes(), while WordPress serves a REST request.
 * Requests a page of the site makes to the REST API while it is built stay as they are: the
 * page itself is public.
 *
 * @param \WP_REST_Request $request The request.
 * @param string|null      $route   The route of the request.
 * @return bool
 */
function sign_in_applies( $request, $route ) {
	return sign_in_enabled()
		&& defined( 'REST_REQUEST' ) && REST_REQUEST
		&& in_array( $request->get_method(), array( 'GET', 'HEAD' ), true )
		&& is_string( $route )
		&& in_array( $route, signed_in_routes(), true );
}

/**
 * The route among signed_in_routes() that a request's path matches, matched as WordPress
 * matches a path to a route (the whole path, in any case), or null. WordPress dispatches a
 * request only to a route its path matches this way, so every request it hands to one of these
 * routes is found, and so, in the rare case, is one it hands to another route of the same path.
 *
 * @param \WP_REST_Request $request The request.
 * @return string|null
 */
function signed_in_route_of( $request ) {
	$path = (string) $request->get_route();
	foreach ( signed_in_routes() as $route ) {
		if ( is_string( $route ) && 1 === preg_match( '@^' . $route . '$@i', $path ) ) {
			return $route;
		}
	}
	return null;
}

/**
 * The refusal of a request that WordPress is to answer once the route's checks and callback
 * have been skipped: kept by guard_signed_in_routes(), given out by give_held_refusal().
 *
 * @param \WP_REST_Request      $request The request.
 * @param \WP_REST_Response|null $refusal The refusal to keep; null to take the kept one.
 * @return \WP_REST_Response|null
 */
function held_refusal( $request, $refusal = null ) {
	static $held = array();
	$key = spl_object_id( $request );
	if ( null !== $refusal ) {
		$held[ $key ] = $refusal;
		return $refusal;
	}
	$kept = isset( $held[ $key ] ) ? $held[ $key ] : null;
	unset( $held[ $key ] );
	return $kept;
}

/**
 * Refuses readers without a valid credential on the routes the sign-in covers, before
 * WordPress checks the route's permission and parameters: an error returned here skips the
 * permission check and the route's callback, and WordPress makes it the answer, with the
 * matched route, as it does for a callback's own error. It takes the place of an error
 * WordPress found in the parameters. A refusal that is an answer of its own (429 with
 * Retry-After) goes in as its error and comes back out in give_held_refusal().
 *
 * @param mixed            $response Answer so far: null, or the parameters' error.
 * @param array            $handler  The route's handler.
 * @param \WP_REST_Request $request  The request.
 * @return mixed
 */
function guard_signed_in_routes( $response, $handler, $request ) {
	if ( ! $request instanceof \WP_REST_Request || ! sign_in_applies( $request, signed_in_route_of( $request ) ) ) {
		return $response;
	}
	$refusal = reader_refusal( $request );
	if ( null === $refusal ) {
		return $response;
	}
	if ( is_wp_error( $refusal ) ) {
		return $refusal;
	}
	held_refusal( $request, $refusal );
	$error = $refusal->get_data();
	return new \WP_Error( $error['code'], $error['message'], $error['data'] );
}

/**
 * Gives out the refusal guard_signed_in_routes() kept for a request, in place of its error.
 *
 * @param mixed            $response Answer so far.
 * @param array            $handler  The route's handler.
 * @param \WP_REST_Request $request  The request.
 * @return mixed
 */
function give_held_refusal( $response, $handler, $request ) {
	$held = $request instanceof \WP_REST_Request ? held_refusal( $request ) : null;
	return null === $held ? $response : $held;
}

/**
 * Marks answers of the routes the sign-in covers, admitted or refused, as varying by the
 * credential, and keeps them out of every cache (the posts routes get theirs in caching.php).
 *
 * @param \WP_HTTP_Response $response The answer.
 * @param \WP_REST_Server   $server   The server.
 * @param \WP_REST_Request  $request  The request.
 * @return \WP_HTTP_Response
 */
function mark_private_answer( $response, $server, $request ) {
	if ( $response instanceof \WP_REST_Response && sign_in_applies( $request, $response->get_matched_route() ) ) {
		$response->header( 'Cache-Control', PRIVATE_CACHE_CONTROL );
		$response->header( 'Vary', CREDENTIAL_HEADER, false );
	}
	return $response;
}
