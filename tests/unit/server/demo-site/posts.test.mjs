// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FIRST, firstFetch, GRIVO, json, POSTS, paging, useDemoSite } from './support.mjs';

/**
 * Reads posts from the demo site over HTTP and compares them with the fixture lists POSTS and
 * GRIVO, whose order is the order expected of the site. The collection tests go through paging,
 * slugs, search and category filters, and read the totals from the headers. The rest ask for
 * single posts and for paths that lead nowhere. The tests change nothing on the site, so they can
 * run in any order.
 */
const demo = useDemoSite();
const { get } = demo;

describe('posts collection', () => {
  it('pages a category twelve at a time, newest first, with the WordPress headers', async () => {
    const pages = [];
    // Asked one after another, so that the pages stand in the array in page order for the joined
    // lists below.
    for (const page of [1, 2, 3]) pages.push(await get(paging(3, page)));
    expect(pages.map((p) => p.status)).toEqual([200, 200, 200]);
    // The last page holds what is left after two full ones; with 30 posts it would be 6.
    expect(pages.map((p) => json(p).length)).toEqual([12, 12, GRIVO.length - 24]);
    for (const p of pages) {
      expect(p.headers['x-wp-total']).toBe(String(GRIVO.length));
      expect(p.headers['x-wp-totalpages']).toBe('3');
      expect(p.headers['content-type']).toBe('application/json; charset=UTF-8');
    }
    const ids = pages.flatMap((p) => json(p).map((/** @type {{ id: number }} */ x) => x.id));
    // Joined, the three pages give the whole list, so no post is repeated or lost where two pages
    // meet.
    expect(ids).toEqual(GRIVO.map((p) => p.id));
    const dates = pages.flatMap((p) => json(p).map((/** @type {{ date: string }} */ x) => x.date));
    // Sorting works in place, so a copy is sorted. Dates in this form sort as text in the order of
    // time.
    expect(dates).toEqual([...dates].sort().reverse());

    // The links must keep the request's other parameters, `_embed` included, and change the page
    // alone. The first page has no "prev" and the last no "next".
    const link = (/** @type {number} */ n) =>
      `<${demo.site.url}wp-json/wp/v2/posts?_embed&categories=3&per_page=12&page=${n}>`;
    expect(pages[0].headers.link).toBe(`${link(2)}; rel="next"`);
    expect(pages[1].headers.link).toBe(`${link(1)}; rel="prev", ${link(3)}; rel="next"`);
    expect(pages[2].headers.link).toBe(`${link(2)}; rel="prev"`);
  });

  it('finds posts by slug, as a permalink names them, and nothing for a slug no post has', async () => {
    const [one, two] = [POSTS[0], POSTS[5]];
    // Covers one slug, a list with commas, the `slug[]` form and a slug together with a category.
    // The post's own category keeps it; category 6, which has no posts, leaves nothing.
    const cases = [
      [`slug=${one.slug}`, [one.id]],
      [`slug=${one.slug},${two.slug}&per_page=100`, [one.id, two.id]],
      [`slug[]=${two.slug}`, [two.id]],
      [`slug=${one.slug}&categories=${one.categories[0]}`, [one.id]],
      [`slug=${one.slug}&categories=6`, []],
      ['slug=no-such-post', []],
    ];
    for (const [query, ids] of cases) {
      const a = await get(`/wp-json/wp/v2/posts?${query}`);
      expect(a.status, query).toBe(200);
      // Both sides are sorted the same way, because the order of the answer is not what is checked
      // here.
      expect(
        json(a)
          .map((/** @type {{ id: number }} */ p) => p.id)
          .sort(),
        query,
      ).toEqual([...ids].sort());
    }
  });

  it('searches the words of a category as WordPress does: every word, any case, title, excerpt or content', async () => {
    /** @param {string} query */
    const found = async (query) => {
      // Every search is held to category 3 and twelve a page; the query is added as it stands, so
      // the caller encodes it.
      const a = await get(`/wp-json/wp/v2/posts?categories=3&per_page=12&${query}`);
      expect(a.status, query).toBe(200);
      return {
        titles: json(a).map((/** @type {{ title: { rendered: string } }} */ p) => p.title.rendered),
        pages: a.headers['x-wp-totalpages'],
        total: a.headers['x-wp-total'],
      };
    };
    // A quoted phrase is one term: found as written, in any case.
    expect(await found('search=%22counting%20SHEEP%22')).toEqual({
      titles: ['Episode 5: Counting Sheep Backwards'],
      pages: '1',
      total: '1',
    });
    expect((await found('search=%22sheep%20counting%22')).titles).toEqual([]);
    // Words apart are each found anywhere: episode 6 links to episode 5's address.
    expect((await found('search=sheep%20counting')).titles).toEqual([
      'Episode 6: The Borrowed Shadow',
      'Episode 5: Counting Sheep Backwards',
    ]);
    // A word led by "-" must not occur.
    const owls = await found('search=owl');
    // The "+" stands for a space in a query, so the terms are "owl" and "-map". The two bounds
    // show that some owl posts drop out and some remain.
    const owlsNoMap = await found('search=owl+-map');
    expect(Number(owlsNoMap.total)).toBeLessThan(Number(owls.total));
    expect(Number(owlsNoMap.total)).toBeGreaterThan(0);
    // Pages of results count like the feed's; another category's words find nothing here.
    const all = await found('search=episode&page=3');
    expect(all).toMatchObject({ pages: '3', total: String(GRIVO.length) });
    // The last title on the last page is the oldest post, so the results keep the order of the
    // feed.
    expect(all.titles.at(-1)).toBe('Episode 1: Meet Grivo');
    expect(await found('search=zzzz-nothing')).toEqual({ titles: [], pages: '0', total: '0' });
    // An empty search does not filter: the total is that of the whole category.
    expect((await found('search=')).total).toBe(String(GRIVO.length));
  });

  it('answers the first-fetch form "posts/?" like "posts?"', async () => {
    const a = await get(firstFetch(3));
    const b = await get(paging(3, 1));
    expect(a.status).toBe(200);
    // The whole text is compared, so the posts, their order and their fields must all agree.
    expect(a.text).toBe(b.text);
  });

  it('refuses a page past the last with rest_post_invalid_page_number', async () => {
    // Category 3 has three pages, so 4 is the first one too many.
    const a = await get(paging(3, 4));
    expect(a.status).toBe(400);
    expect(a.text).toBe(
      '{"code":"rest_post_invalid_page_number","message":"The page number requested is larger than the number of pages available.","data":{"status":400}}',
    );
  });

  // An empty category answers 200 with an empty list even for page 2, unlike a page past the end
  // of a category with posts. Two categories mean posts in either one, and the comma and `[]`
  // forms give the same 42.
  it.each([
    ['an empty category', '/wp-json/wp/v2/posts?categories=6&per_page=12&page=1', 0, '0', '0'],
    ['page 2 of an empty category', '/wp-json/wp/v2/posts?categories=6&per_page=12&page=2', 0, '0', '0'],
    [
      'no category, default per_page 10',
      '/wp-json/wp/v2/posts',
      10,
      String(POSTS.length),
      String(Math.ceil(POSTS.length / 10)),
    ],
    ['per_page 100', '/wp-json/wp/v2/posts?per_page=100', POSTS.length, String(POSTS.length), '1'],
    ['two categories', '/wp-json/wp/v2/posts?categories=3,4&per_page=100', 42, '42', '1'],
    ['categories[] form', '/wp-json/wp/v2/posts?categories[]=3&categories[]=4&per_page=100', 42, '42', '1'],
  ])('lists %s', async (_name, target, length, total, pages) => {
    const a = await get(target);
    expect(a.status).toBe(200);
    expect(json(a)).toHaveLength(length);
    expect([a.headers['x-wp-total'], a.headers['x-wp-totalpages']]).toEqual([total, pages]);
  });
});

describe('single post and unknown routes', () => {
  const noRoute =
    '{"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}';
  // An id made of digits that no post has, 0 included, gets this answer. A word, a sign, a
  // fraction or an encoded slash does not count as an id at all and gets the unknown route's
  // answer.
  const invalidId = '{"code":"rest_post_invalid_id","message":"Invalid post ID.","data":{"status":404}}';
  it.each([
    ['a known id', `/wp-json/wp/v2/posts/${FIRST.id}`, 200, null],
    ['a known id with a slash', `/wp-json/wp/v2/posts/${FIRST.id}/`, 200, null],
    ['an unknown id', '/wp-json/wp/v2/posts/999999', 404, invalidId],
    ['id 0', '/wp-json/wp/v2/posts/0', 404, invalidId],
    ['a word', '/wp-json/wp/v2/posts/abc', 404, noRoute],
    ['an encoded slash', '/wp-json/wp/v2/posts/1%2F..', 404, noRoute],
    ['a negative id', '/wp-json/wp/v2/posts/-1', 404, noRoute],
    ['a fraction', '/wp-json/wp/v2/posts/1.5', 404, noRoute],
    ['a nested path', `/wp-json/wp/v2/posts/${FIRST.id}/revisions`, 404, noRoute],
    ['another collection', '/wp-json/wp/v2/users', 404, noRoute],
    ['the API root', '/wp-json/', 404, noRoute],
  ])('answers %s', async (_name, target, status, body) => {
    const a = await get(target);
    expect(a.status).toBe(status);
    expect(a.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The null in the table marks the rows that find the post; those compare some of its fields in
    // place of a fixed text.
    if (body) expect(a.text).toBe(body);
    else expect(json(a)).toMatchObject({ id: FIRST.id, title: FIRST.title, x_date: FIRST.x_date });
  });

  // Outside the API the site speaks HTML, so an unknown path here does not get the JSON error of
  // the routes above.
  it('answers GET / with a small HTML page and other paths with an HTML 404', async () => {
    const home = await get('/');
    expect(home.status).toBe(200);
    expect(home.headers['content-type']).toMatch(/^text\/html/);
    expect(home.text).toContain('Pexi Zazizozo');
    expect((await get('/no/such/page/')).status).toBe(404);
  });
});
