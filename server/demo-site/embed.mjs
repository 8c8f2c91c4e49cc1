// What "_embed" adds to a post record of the REST API (WordPress REST v2): its author, its
// featured picture with the sizes WordPress makes, and its category terms.
import { wpError } from './wp-json.mjs';

/** @typedef {import('./fixtures.mjs').Post} Post */

/** The site's users as the REST API would embed them; avatars live under wp-content/avatars. */
const AUTHORS = {
  1: { name: 'Pexi Zazizozo', slug: 'pexi', avatar: 'pexi-zazizozo-128.jpg' },
  2: { name: 'Studio Team', slug: 'studio', avatar: 'studio-team-128.jpg' },
  3: { name: 'Guest Artist', slug: 'guest', avatar: 'guest-artist-128.jpg' },
};
const CATEGORIES = {
  1: { name: 'Vezoz Wenra', slug: 'vezoz-wenra' },
  2: { name: 'Vezoz Kropi', slug: 'vezoz-kropi' },
  3: { name: 'Vezoz Grivo', slug: 'vezoz-grivo' },
  4: { name: 'Vezoz Duvra', slug: 'vezoz-duvra' },
  5: { name: 'Halvo Zumpet', slug: 'halvo-zumpet' },
  7: { name: 'News', slug: 'news' },
};

/** A picture's size from its file name "NAME-WxH.ext"; an original's otherwise. @param {string} url */
const sizeFromName = (url) => {
  const m = /-(\d+)x(\d+)\.[a-z0-9]+$/i.exec(url);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 1600, height: 1200 };
};

/**
 * What "_embed" adds to a post: the author, the featured picture (when the post has one) and
 * its category terms.
 * @param {Post} post
 * @param {string} base
 * @param {string[] | true} rels
 */
export function embedded(post, base, rels) {
  const want = (/** @type {string} */ rel) => rels === true || rels.includes(rel);
  /** @type {Record<string, unknown>} */
  const out = {};
  if (want('author')) {
    const a = AUTHORS[/** @type {keyof typeof AUTHORS} */ (post.author)];
    out.author = [
      a
        ? {
            id: post.author,
            name: a.name,
            url: '',
            description: '',
            link: `${base}author/${a.slug}/`,
            slug: a.slug,
            avatar_urls: Object.fromEntries(
              ['24', '48', '96'].map((s) => [s, `${base}wp-content/avatars/${a.avatar}`]),
            ),
            _links: {
              self: [{ href: `${base}wp-json/wp/v2/users/${post.author}`, targetHints: { allow: ['GET'] } }],
              collection: [{ href: `${base}wp-json/wp/v2/users` }],
            },
          }
        : wpError('rest_user_invalid_id', 'Invalid user ID.', 404),
    ];
  }
  if (want('wp:featuredmedia') && post.featured_media > 0 && post.x_featured_media_original) {
    /** @param {string} url */
    const size = (url) => ({
      file: String(url).split('/').pop(),
      ...sizeFromName(url),
      mime_type: 'image/jpeg',
      source_url: url,
    });
    const original = post.x_featured_media_original;
    const full = size(original);
    out['wp:featuredmedia'] = [
      {
        id: post.featured_media,
        date: post.date,
        slug: String(full.file).replace(/\.[a-z0-9]+$/i, ''),
        type: 'attachment',
        link: `${post.link ?? base}${String(full.file).replace(/\.[a-z0-9]+$/i, '')}/`,
        title: { rendered: String(full.file).replace(/\.[a-z0-9]+$/i, '') },
        author: post.author,
        featured_media: 0,
        caption: { rendered: '' },
        alt_text: '',
        media_type: 'image',
        mime_type: 'image/jpeg',
        media_details: {
          width: full.width,
          height: full.height,
          file: String(original).replace(`${base}wp-content/uploads/`, ''),
          sizes: {
            ...(post.x_featured_media_medium ? { medium: size(post.x_featured_media_medium) } : {}),
            ...(post.x_featured_media_large ? { large: size(post.x_featured_media_large) } : {}),
            full,
          },
          image_meta: {},
        },
        source_url: original,
        _links: {
          self: [{ href: `${base}wp-json/wp/v2/media/${post.featured_media}` }],
          collection: [{ href: `${base}wp-json/wp/v2/media` }],
        },
      },
    ];
  }
  if (want('wp:term')) {
    const terms = post.categories.map((id) => {
      const c = CATEGORIES[/** @type {keyof typeof CATEGORIES} */ (id)] ?? {
        name: `Category ${id}`,
        slug: `category-${id}`,
      };
      return { id, link: `${base}category/${c.slug}/`, name: c.name, slug: c.slug, taxonomy: 'category' };
    });
    out['wp:term'] = [terms, []];
  }
  return out;
}
