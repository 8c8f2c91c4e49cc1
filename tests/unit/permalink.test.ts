// From a content-site address to what the site is asked for, and from its answer to a screen.
import { describe, expect, it } from 'vitest';
import { permalinkQuery, permalinkRequest, postScreen } from '../../src/feeds';

/**
 * Ends in a slash, and the request addresses expected below continue straight from it.
 */
const BASE = 'https://comics.example/';

// A match gives either a slug or a numeric id, and null means that the address is not taken for a
// post. The scheme may be http or https, but host and port have to be the site's own: a
// sub-domain, a longer name with the same ending or a user name before the host is refused.
describe('which addresses are read as a post permalink', () => {
  it.each([
    [
      'a dated permalink',
      'https://comics.example/2026/03/04/episode-30-the-humming-door/',
      { slug: 'episode-30-the-humming-door' },
    ],
    [
      'a plain slug, no slash, with a fragment and query',
      'https://comics.example/episode-9?ref=x#top',
      { slug: 'episode-9' },
    ],
    ['the http form of the same host', 'http://comics.example/episode-9/', { slug: 'episode-9' }],
    ['a host written in capitals', 'https://COMICS.example/episode-9/', { slug: 'episode-9' }],
    ['an encoded slug', 'https://comics.example/%C3%A9pisode-9/', { slug: 'épisode-9' }],
    ['the ?p= form', 'https://comics.example/?p=356', { id: 356 }],
    ['the index.php?p= form', 'https://comics.example/index.php?p=12', { id: 12 }],
    ['another host', 'https://elsewhere.example/episode-9/', null],
    ['a host that only ends like the site', 'https://evilcomics.example/episode-9/', null],
    ['a sub-domain of the site', 'https://www.comics.example/episode-9/', null],
    ['another port', 'https://comics.example:8443/episode-9/', null],
    ['user and password before the host', 'https://a:b@comics.example/episode-9/', null],
    ['the site home', 'https://comics.example/', null],
    ['a category archive', 'https://comics.example/category/grivo/', null],
    ['a page of the archive', 'https://comics.example/page/2/', null],
    ['a date archive', 'https://comics.example/2026/03/', null],
    ['a picture', 'https://comics.example/wp-content/uploads/2026/03/a.jpg', null],
    ['the REST API', 'https://comics.example/wp-json/wp/v2/posts', null],
    ['the log-in page', 'https://comics.example/wp-login.php', null],
    ['a bad ?p=', 'https://comics.example/?p=12abc', null],
    ['a mail address', 'mailto:a@comics.example', null],
    ['a script address', 'javascript:alert(1)//comics.example/', null],
    ['not an address', 'episode-9', null],
  ])('%s', (_name, address, query) => {
    // The slug is the last part of the path, with date parts, query and fragment dropped and
    // percent codes decoded, so %C3%A9pisode-9 becomes épisode-9. A ?p= value counts only if it is
    // a number throughout: 12abc gives null, not 12.
    expect(permalinkQuery(address, BASE)).toEqual(query);
  });

  it('on a site under a path, only addresses under that path', () => {
    const base = 'https://example.org/comics/';
    expect(permalinkQuery('https://example.org/comics/episode-9/', base)).toEqual({ slug: 'episode-9' });
    expect(permalinkQuery('https://example.org/episode-9/', base)).toBeNull();
    // The name comicsx begins with the same letters as the base path, so a comparison that left
    // out the closing slash would let it in.
    expect(permalinkQuery('https://example.org/comicsx/episode-9/', base)).toBeNull();
  });

  it('asks the posts collection by slug, encoded, or one post by id, for the fields it reads', () => {
    // Without the encoding, the ampersand in the slug would end the value and start a second
    // parameter.
    expect(permalinkRequest(BASE, { slug: 'a&b=c' })).toBe(
      'https://comics.example/wp-json/wp/v2/posts?slug=a%26b%3Dc&_fields=id,categories,link',
    );
    // An id goes into the path and asks for one record, while the slug form asks for a list. That
    // is why postScreen below is tested with both shapes.
    expect(permalinkRequest(BASE, { id: 356 })).toBe(
      'https://comics.example/wp-json/wp/v2/posts/356?_fields=id,categories,link',
    );
  });
});

describe("the screen of the site's answer", () => {
  it.each([
    ['a Grivo post (category 3)', [{ id: 356, categories: [3] }], '#/vezoz_pexi/vezoz_grivo_singles/356'],
    ['a single post record', { id: 12, categories: [7] }, '#/vezoz_pexi/faqs_singles/12'],
    [
      'a post in an unknown category and a series',
      [{ id: 5, categories: [99, 5] }],
      '#/vezoz_pexi/halvo_zumpet_singles/5',
    ],
    ['a post in no series', [{ id: 5, categories: [99] }], null],
    ['no post with that slug', [], null],
    ['an id that is no number', [{ id: '5', categories: [3] }], null],
    ['no categories', [{ id: 5 }], null],
    ['an error record', { code: 'rest_post_invalid_id', data: { status: 404 } }, null],
    ['nothing', null, null],
  ])('%s', (_name, answer, screen) => {
    // Categories that belong to no series are passed over: [99, 5] still finds the series of 5,
    // while [99] alone finds none and gives null. The id has to be a real number, so the text '5'
    // is refused, and answers without a post, such as an empty list, an error record or null, give
    // null without throwing.
    expect(postScreen(answer)).toBe(screen);
  });
});
