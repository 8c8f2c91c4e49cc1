// The posts collection: the fixture's posts newest first, filtered by category, slug and search
// words and paged as WordPress does, with its X-WP-Total, X-WP-TotalPages and Link headers; one
// post by id.
import { embedded } from './embed.mjs';
import { checkPosts, fillBase } from './fixtures.mjs';
import { categoriesParam, embedParam, intParam } from './query.mjs';
import { wpError } from './wp-json.mjs';

/** @typedef {import('./fixtures.mjs').Post} Post */
/** @typedef {{ status: number, body: unknown, headers?: Record<string, string | string[]> }} Answer */

export function createPostStore() {
  let base = '';
  /** @type {Post[]} newest first */
  let posts = [];
  /** @type {Map<number, Post>} */
  let byId = new Map();

  /** @param {Post} post @param {string[] | true | null} rels */
  const withEmbedded = (post, rels) => (rels ? { ...post, _embedded: embedded(post, base, rels) } : post);

  return {
    /**
     * Serves these posts from now on, at the site's address.
     * @param {unknown[]} list
     * @param {string} siteBase
     */
    use(list, siteBase) {
      checkPosts(list);
      base = siteBase;
      const filled = /** @type {Post[]} */ (fillBase(list, base));
      filled.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
      posts = filled;
      byId = new Map(filled.map((p) => [p.id, p]));
    },

    /**
     * A page of the collection.
     * @param {Map<string, string | string[]>} params
     * @param {[string, string][]} pairs the query as sent, for the Link header
     * @returns {Answer}
     */
    list(params, pairs) {
      const cats = categoriesParam(params.get('categories'));
      if ('error' in cats) return { status: 400, body: cats.error };
      const perPage = intParam('per_page', params.get('per_page'), 10, 1, 100);
      if ('error' in perPage) return { status: 400, body: perPage.error };
      const page = intParam('page', params.get('page'), 1, 1, Number.POSITIVE_INFINITY);
      if ('error' in page) return { status: 400, body: page.error };

      const slugs = slugParam(params.get('slug'));
      const terms = searchTerms(params.get('search'));
      const matching = posts.filter(
        (p) =>
          (!cats.ids || p.categories.some((c) => /** @type {number[]} */ (cats.ids).includes(c))) &&
          (!slugs || slugs.includes(p.slug)) &&
          (!terms || matchesTerms(p, terms)),
      );
      const total = matching.length;
      const totalPages = Math.ceil(total / perPage.value);
      if (total > 0 && page.value > totalPages) {
        return {
          status: 400,
          body: wpError(
            'rest_post_invalid_page_number',
            'The page number requested is larger than the number of pages available.',
            400,
          ),
        };
      }
      const start = (page.value - 1) * perPage.value;
      const rels = embedParam(params.get('_embed'));
      const body = matching.slice(start, start + perPage.value).map((p) => withEmbedded(p, rels));

      const links = [];
      if (page.value > 1)
        links.push(`<${pageLink(pairs, Math.min(page.value - 1, Math.max(totalPages, 1)))}>; rel="prev"`);
      if (page.value < totalPages) links.push(`<${pageLink(pairs, page.value + 1)}>; rel="next"`);
      /** @type {Record<string, string | string[]>} */
      const headers = { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages), Allow: 'GET' };
      if (links.length) headers.Link = links;
      return { status: 200, body, headers };
    },

    /**
     * One published post.
     * @param {number} id
     * @param {Map<string, string | string[]>} params
     * @returns {Answer}
     */
    single(id, params) {
      const post = byId.get(id);
      if (post?.status !== 'publish')
        return { status: 404, body: wpError('rest_post_invalid_id', 'Invalid post ID.', 404) };
      return {
        status: 200,
        body: withEmbedded(post, embedParam(params.get('_embed'))),
        headers: { Allow: 'GET' },
      };
    },
  };

  /**
   * "slug": one slug, several separated by commas, or a "slug[]" list; null for no filter.
   * @param {string | string[] | undefined} raw
   */
  function slugParam(raw) {
    if (raw === undefined) return null;
    return (Array.isArray(raw) ? raw : [raw]).flatMap((v) => v.split(',')).map((v) => v.trim());
  }

  /**
   * "search" as WP_Query reads it: words split at spaces, tabs, commas and plus signs, a quoted
   * phrase kept whole, a word led by "-" one that must not occur; null for no search.
   * @param {string | string[] | undefined} raw
   * @returns {{ text: string, without: boolean }[] | null}
   */
  function searchTerms(raw) {
    const text = (Array.isArray(raw) ? raw.join(' ') : (raw ?? '')).trim();
    if (text === '') return null;
    const found = text.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
    const terms = found
      .map((t) => t.replace(/^"|"$/g, '').trim())
      .filter((t) => t !== '' && t !== '-')
      .map((t) => (t.startsWith('-') ? { text: t.slice(1), without: true } : { text: t, without: false }));
    return terms.length ? terms : null;
  }

  /**
   * Whether every word occurs (and every "-" word does not), without regard to case, in the
   * post's title, excerpt or content, as WordPress compares them with LIKE.
   * @param {Post} post
   * @param {{ text: string, without: boolean }[]} terms
   */
  function matchesTerms(post, terms) {
    const fields = [post.title, post.excerpt, post.content]
      .map((f) => (f && typeof f === 'object' && typeof f.rendered === 'string' ? f.rendered : ''))
      .join('\n')
      .toLowerCase();
    return terms.every((t) => fields.includes(t.text.toLowerCase()) !== t.without);
  }

  /**
   * The address of page n as WordPress builds it: the request's own query with "page" set,
   * the JSONP callback left out.
   * @param {[string, string][]} pairs
   * @param {number} n
   */
  function pageLink(pairs, n) {
    let placed = false;
    const parts = pairs
      .filter(([k]) => k !== 'callback' && k !== '_jsonp')
      .map(([k, v]) => {
        if (k === 'page') {
          placed = true;
          return `page=${n}`;
        }
        return v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`;
      });
    if (!placed) parts.push(`page=${n}`);
    return `${base}wp-json/wp/v2/posts?${parts.join('&')}`;
  }
}
