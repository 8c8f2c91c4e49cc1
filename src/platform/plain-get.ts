// The request the HTTP adapter sends for a GET without headers of its own (src/platform/http.ts),
// where the page's head finds it too (early-head.config.ts): the head's early GET of a feed's
// first page is that very request, so that the adapter can take its answer as its own.

export const PLAIN_GET: RequestInit = {
  method: 'GET',
  credentials: 'omit',
  cache: 'no-cache',
  redirect: 'follow',
};
