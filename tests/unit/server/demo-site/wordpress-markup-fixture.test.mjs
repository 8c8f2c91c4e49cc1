// @vitest-environment node
// The WordPress markup posts of the demo site: what make-wordpress-markup.mjs writes, served by
// the demo site by name, and loading nothing from outside but the YouTube player.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFixture } from '../../../../server/demo-site/fixtures.mjs';
import { startDemoSite } from '../../../../server/demo-site/site.mjs';
import { WORDPRESS_MARKUP_POSTS } from '../../../../server/fixtures/make-wordpress-markup.mjs';
import { request } from '../http.mjs';

const POSTS = loadFixture('wordpress-markup');
const RENDERED = JSON.parse(
  readFileSync(new URL('../../../../server/fixtures/wordpress-rendered.json', import.meta.url), 'utf8'),
);
const SAMPLES = readFileSync(new URL('../../../../wordpress/lib/markup-posts.php', import.meta.url), 'utf8');

/** A cover's picture and its video that the site does not have, on purpose. */
const MISSING = [
  '{{base}}wp-content/uploads/2026/03/panel-09-1024x768.jpg',
  '{{base}}wp-content/uploads/2026/03/ocean-loop.mp4',
];

/** Every address a body would load (pictures and their srcset, players, videos). */
function loadedAddresses(/** @type {string} */ html) {
  // Reads only double-quoted attributes. The leading \s keeps names such as "data-src" from
  // matching, and link targets in href are left out because showing a body does not load them.
  const found = [];
  for (const m of html.matchAll(/\s(?:src|data)="([^"]+)"/g)) found.push(m[1]);
  // A srcset of "a.jpg 300w, b.jpg 600w" yields a.jpg and b.jpg. Splitting at commas means an
  // address in a srcset must not contain one.
  for (const m of html.matchAll(/\ssrcset="([^"]+)"/g))
    for (const part of m[1].split(',')) found.push(part.trim().split(/\s+/)[0]);
  return found.map((a) => a.replace(/&amp;/g, '&'));
}

describe('wordpress-markup fixture', () => {
  it('is what make-wordpress-markup.mjs writes', () => {
    // The loaded fixture and the generator's exported posts must agree exactly, so changing just
    // one of the two fails here.
    expect(POSTS).toEqual(WORDPRESS_MARKUP_POSTS);
  });

  it('holds what WordPress rendered of every sample the local site is seeded with', () => {
    const slugs = [...SAMPLES.matchAll(/'slug'\s*=>\s*'([^']+)'/g)].map((m) => m[1]);
    expect(Object.keys(RENDERED)).toEqual(slugs);
    for (const slug of slugs) {
      const post = POSTS.find((p) => p.slug === slug);
      expect(post?.content.rendered, slug).toBe(RENDERED[slug].content);
      expect(post?.title.rendered, slug).toBe(RENDERED[slug].title);
    }
    // Rendered, not the editor's saved form: the dynamic blocks are drawn, no block comment is left.
    const bodies = Object.values(RENDERED)
      .map((r) => r.content)
      .join('\n');
    expect(bodies).not.toContain('<!-- wp:');
    for (const drawn of [
      'wp-calendar-table',
      'wp-block-latest-posts__post-date',
      'wp-block-archives-dropdown',
      'wp-block-search',
    ])
      expect(bodies).toContain(drawn);
  });

  it('holds a protected post with no body or excerpt, and an untitled aside', () => {
    // The one-row expectation also fixes the count: exactly one post is protected, and its body
    // and excerpt are both empty.
    const locked = POSTS.filter((p) => p.content.protected);
    expect(locked.map((p) => [p.content.rendered, p.excerpt.rendered, p.excerpt.protected])).toEqual([
      ['', '', true],
    ]);
    const untitled = POSTS.filter((p) => p.title.rendered === '');
    expect(untitled.map((p) => p.format)).toEqual(['aside']);
    expect(untitled[0].content.rendered).toMatch(/<p>.+<\/p>/);
  });

  describe('served by the demo site', () => {
    /** @type {Awaited<ReturnType<typeof startDemoSite>>} */
    let site;
    beforeAll(async () => {
      site = await startDemoSite({ fixture: 'wordpress-markup' });
    });
    afterAll(() => site.close());

    it('every address a body loads is the site’s own file, but the one YouTube player', async () => {
      const outside = new Set();
      const own = new Set();
      for (const p of POSTS) {
        for (const f of [
          'x_gravatar',
          'x_featured_media_medium',
          'x_featured_media_large',
          'x_featured_media_original',
        ])
          if (p[f]) own.add(p[f]);
        for (const address of loadedAddresses(p.content.rendered))
          (address.startsWith('{{base}}') ? own : outside).add(address);
      }
      expect([...outside].filter((a) => /^https:\/\/www\.youtube\.com\/embed\//.test(a))).toHaveLength(1);
      // The other outside players are the ones the app must turn into links.
      expect([...outside].map((a) => new URL(a).hostname).sort()).toEqual([
        'player.vimeo.com',
        'www.openstreetmap.org',
        'www.youtube.com',
        'www.youtube.com',
      ]);
      expect(own.size).toBeGreaterThan(20);
      for (const address of own) {
        const a = await request(site.url, `/${address.replace('{{base}}', '')}`, { method: 'HEAD' });
        expect(a.status, address).toBe(MISSING.includes(address) ? 404 : 200);
      }
      expect(MISSING.every((a) => own.has(a))).toBe(true);
    });

    it('answers every post by id', async () => {
      for (const p of POSTS) {
        const a = await request(site.url, `/wp-json/wp/v2/posts/${p.id}`);
        expect(a.status, String(p.id)).toBe(200);
        // The title is compared as well as the status, so an answer holding some other post would
        // fail.
        expect(JSON.parse(a.text).title.rendered).toBe(p.title.rendered);
      }
    });
  });
});
