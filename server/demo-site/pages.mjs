// The demo site's two HTML pages: its home page, and the theme's "not found" page for any
// other path outside the REST API.

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Page not found &#8211; Pexi Zazizozo</title></head>
<body><h1>Oops! That page can&rsquo;t be found.</h1></body></html>
`;

const homePage = (/** @type {string} */ base) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pexi Zazizozo</title>
<link rel="https://api.w.org/" href="${base}wp-json/"></head>
<body><h1>Pexi Zazizozo</h1><p>Comics by Pexi Zazizozo: Vezoz Grivo, Vezoz Duvra, Vezoz Wenra, Vezoz Kropi and Halvo Zumpet.</p>
<p>This is the demo content site. Its posts: <a href="${base}wp-json/wp/v2/posts">${base}wp-json/wp/v2/posts</a></p></body></html>
`;

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} base the site's address
 */
export function sendHomePage(req, res, base) {
  res.setHeader('Content-Type', 'text/html; charset=UTF-8');
  res.setHeader('Cache-Control', 'no-cache');
  res.end(req.method === 'HEAD' ? undefined : homePage(base));
}

/** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
export function sendNotFound(req, res) {
  res.statusCode = 404;
  res.setHeader('Content-Type', 'text/html; charset=UTF-8');
  res.end(req.method === 'HEAD' ? undefined : NOT_FOUND_PAGE);
}
