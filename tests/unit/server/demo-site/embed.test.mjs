// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { json, POSTS, paging, useDemoSite } from './support.mjs';

/**
 * Checks that a post's related records appear under _embedded when asked for, and that naming
 * relations narrows them. Two tests read the default posts; the last swaps in a single post whose
 * author and category are unknown, to show what takes their place.
 */
const demo = useDemoSite();
const { get } = demo;

describe('_embed', () => {
  it('embeds the author, the featured picture and the terms only with _embed', async () => {
    const withEmbed = json(await get(paging(3, 1)));
    // An empty x_featured_media_original marks a post without a picture. Page 1 must hold both
    // kinds, since the checks below read one of each.
    const noPicture = withEmbed.find((/** @type {any} */ p) => p.x_featured_media_original === '');
    const picture = withEmbed.find((/** @type {any} */ p) => p.x_featured_media_original !== '');
    expect(noPicture, 'page 1 of Grivo has a post without pictures').toBeTruthy();
    for (const p of withEmbed) {
      expect(p._embedded.author).toHaveLength(1);
      expect(p._embedded.author[0]).toMatchObject({ id: p.author, name: 'Pexi Zazizozo' });
      expect(p._embedded.author[0].avatar_urls['96']).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/wp-content\/avatars\//,
      );
      // wp:term is a list of lists, one per taxonomy: the first index picks the categories, the
      // second the first category.
      expect(p._embedded['wp:term'][0][0]).toMatchObject({
        id: 3,
        name: 'Vezoz Grivo',
        taxonomy: 'category',
      });
    }
    expect(noPicture._embedded['wp:featuredmedia']).toBeUndefined();
    expect(picture._embedded['wp:featuredmedia'][0]).toMatchObject({
      id: picture.featured_media,
      source_url: picture.x_featured_media_original,
      media_details: { sizes: { medium: { source_url: picture.x_featured_media_medium, width: 300 } } },
    });
    const plain = json(await get('/wp-json/wp/v2/posts?categories=3&per_page=12&page=1'));
    // The key itself must be missing, so an empty _embedded object would fail too.
    expect(plain.every((/** @type {any} */ p) => !('_embedded' in p))).toBe(true);
  });

  it.each([
    ['author', ['author']],
    ['wp:term', ['wp:term']],
    ['author,wp:featuredmedia', ['author', 'wp:featuredmedia']],
  ])('embeds only the relations _embed=%s names', async (rels, keys) => {
    // The post needs a picture: without one, wp:featuredmedia is left out and the third row would
    // lack a key.
    const picture = POSTS.find((p) => p.categories.includes(3) && p.x_featured_media_original !== '');
    const post = json(await get(`/wp-json/wp/v2/posts/${picture?.id}?_embed=${rels}`));
    // Sorting both sides ignores key order, while the equality still rejects a relation that was
    // not named.
    expect(Object.keys(post._embedded).sort()).toEqual(keys.sort());
  });

  it('embeds an unknown author as rest_user_invalid_id and an unknown category by its id', async () => {
    // No title, content or tags are given, so the answer must also cope with a sparse post. A
    // featured_media of 0 means no picture, hence no wp:featuredmedia below.
    demo.site.setFixture([
      {
        id: 5,
        date: '2026-01-01T00:00:00',
        categories: [42],
        status: 'publish',
        author: 99,
        featured_media: 0,
      },
    ]);
    const post = json(await get('/wp-json/wp/v2/posts/5?_embed'));
    expect(post._embedded.author).toEqual([
      { code: 'rest_user_invalid_id', message: 'Invalid user ID.', data: { status: 404 } },
    ]);
    // Name, slug and link are derived from the id: 42 gives Category 42 and category-42. The empty
    // second list holds the tags, of which this post has none.
    expect(post._embedded['wp:term']).toEqual([
      [
        {
          id: 42,
          link: `${demo.site.url}category/category-42/`,
          name: 'Category 42',
          slug: 'category-42',
          taxonomy: 'category',
        },
      ],
      [],
    ]);
    expect(post._embedded['wp:featuredmedia']).toBeUndefined();
  });
});
