// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFixture } from '../../../../server/demo-site/fixtures.mjs';
import { startDemoSite } from '../../../../server/demo-site/site.mjs';
import { DEFAULT_POSTS } from '../../../../server/fixtures/make-default.mjs';
import { request } from '../http.mjs';

/**
 * Checks the data behind the demo site: the default posts in detail, then the hostile and edge
 * sets. Most tests read the loaded posts directly, where addresses still begin with the {{base}}
 * placeholder. One nested group starts a site to prove that the media addresses in the default
 * posts lead to real files. Changes to the generator must keep within the counts and shapes fixed
 * here.
 */
const POSTS = loadFixture('default');
/**
 * Category id to the smallest and largest number of posts allowed, both ends included. The keys
 * also serve as the full list of permitted categories.
 */
const CATEGORY_COUNTS = { 7: [8, 14], 3: [30, 40], 4: [8, 14], 1: [8, 14], 2: [8, 14], 5: [8, 14] };
const STANDARD_FIELDS = [
  'id',
  'date',
  'date_gmt',
  'guid',
  'modified',
  'modified_gmt',
  'slug',
  'status',
  'type',
  'link',
  'title',
  'content',
  'excerpt',
  'author',
  'featured_media',
  'comment_status',
  'ping_status',
  'sticky',
  'template',
  'format',
  'meta',
  'categories',
  'tags',
  '_links',
];
const X_FIELDS = [
  'x_date',
  'x_gravatar',
  'x_featured_media_medium',
  'x_featured_media_large',
  'x_featured_media_original',
  'x_metadata',
  'x_author',
];
const MONTHS = 'January|February|March|April|May|June|July|August|September|October|November|December';

describe('default fixture', () => {
  it('is what make-default.mjs writes', () => {
    // Compares the stored posts with what the generator module exports, so editing one without the
    // other fails here.
    expect(POSTS).toEqual(DEFAULT_POSTS);
  });

  it('has unique ids, newest first, and the counts per category', () => {
    expect(new Set(POSTS.map((p) => p.id)).size).toBe(POSTS.length);
    const dates = POSTS.map((p) => p.date);
    // Dates in this fixed year-first layout sort correctly as text. The copy matters because sort
    // works in place and would otherwise reorder the list being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const [cat, [min, max]] of Object.entries(CATEGORY_COUNTS)) {
      const n = POSTS.filter((p) => p.categories.includes(Number(cat))).length;
      expect(n, `category ${cat}`).toBeGreaterThanOrEqual(min);
      expect(n, `category ${cat}`).toBeLessThanOrEqual(max);
    }
    // Each post has exactly one category, so the counts per category never count a post twice.
    expect(POSTS.every((p) => p.categories.length === 1 && p.categories[0] in CATEGORY_COUNTS)).toBe(true);
    // The first seven characters are year and month: 2026-03-05 gives 2026-03.
    const months = new Set(POSTS.map((p) => p.date.slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(4);
  });

  it('carries the standard WordPress fields and the x_ fields on every post', () => {
    for (const p of POSTS) {
      for (const f of [...STANDARD_FIELDS, ...X_FIELDS]) expect(p, `${p.id}.${f}`).toHaveProperty(f);
      expect(p).toMatchObject({ status: 'publish', type: 'post', format: 'standard', meta: [], tags: [] });
      expect(p.content.protected).toBe(false);
      // The link follows from date and slug: 2026-03-05 with slug abc gives
      // {{base}}2026/03/05/abc/.
      expect(p.link).toBe(`{{base}}${p.date.slice(0, 10).replace(/-/g, '/')}/${p.slug}/`);
      expect(p.x_date).toMatch(new RegExp(`^(${MONTHS}) \\d{1,2}, \\d{4}$`));
      expect(Object.keys(p.x_metadata).sort()).toEqual(['download', 'video', 'youtube']);
      // YouTube video ids are eleven characters from the URL-safe alphabet; an empty string means
      // no video and is skipped.
      if (p.x_metadata.youtube) expect(p.x_metadata.youtube).toMatch(/^[A-Za-z0-9_-]{11}$/);
      expect(p.content.rendered).toMatch(/<p>.*<\/p>/);
    }
  });

  it('has one post without pictures in each category, and posts with each kind of media', () => {
    for (const cat of Object.keys(CATEGORY_COUNTS).map(Number)) {
      const inCat = POSTS.filter((p) => p.categories[0] === cat);
      const bare = inCat.filter((p) => !p.x_featured_media_large);
      expect(bare, `category ${cat}`).toHaveLength(1);
      // Joining the two fields tests both at once, and a missing field fails as well because the
      // sum would not be an empty string.
      expect(bare[0].x_featured_media_medium + bare[0].x_featured_media_original).toBe('');
      expect(bare[0].content.rendered).not.toContain('<img');
    }
    for (const kind of ['video', 'youtube', 'download']) {
      expect(
        POSTS.some((p) => p.x_metadata[kind]),
        kind,
      ).toBe(true);
    }
    expect(POSTS.some((p) => /&amp;|&#8217;/.test(p.title.rendered))).toBe(true);
  });

  describe('served by the demo site', () => {
    /** @type {Awaited<ReturnType<typeof startDemoSite>>} */
    let site;
    // One site serves both tests of this group, which is enough because neither changes it.
    beforeAll(async () => {
      site = await startDemoSite();
    });
    afterAll(() => site.close());

    it('every picture, avatar, video and download address answers 200 with a file', async () => {
      // A set, so an address shared by several posts is requested once.
      const addresses = new Set();
      for (const p of POSTS) {
        for (const f of [
          'x_gravatar',
          'x_featured_media_medium',
          'x_featured_media_large',
          'x_featured_media_original',
        ]) {
          if (p[f]) addresses.add(p[f]);
        }
        for (const f of ['video', 'download']) if (p.x_metadata[f]) addresses.add(p.x_metadata[f]);
        // Collects media named inside the body too. The pattern requires wp-content/, which leaves
        // out links to other posts.
        for (const m of p.content.rendered.matchAll(/(?:src|href)="(\{\{base\}\}wp-content\/[^"]+)"/g))
          addresses.add(m[1]);
      }
      expect(addresses.size).toBeGreaterThan(20);
      for (const address of addresses) {
        // Removing the placeholder leaves a path without its leading slash, so one is added. HEAD
        // gives the status without sending the file.
        const a = await request(site.url, `/${address.replace('{{base}}', '')}`, { method: 'HEAD' });
        expect(a.status, address).toBe(200);
      }
    });

    it('every link inside a body points at a post of the site', async () => {
      const links = new Set(POSTS.map((p) => p.link));
      for (const p of POSTS) {
        for (const m of p.content.rendered.matchAll(/<a href="([^"]+)"/g)) {
          // A link must be the home page or exactly some post's link; both sides still carry
          // {{base}}, so they compare as text.
          expect(m[1] === '{{base}}' || links.has(m[1]), `${p.id}: ${m[1]}`).toBe(true);
        }
      }
    });
  });
});

describe('hostile and edge fixtures', () => {
  it('the hostile posts carry scripts, handlers and javascript: addresses in every shown field', () => {
    const hostile = loadFixture('hostile');
    expect(new Set(hostile.flatMap((p) => p.categories))).toEqual(new Set([3, 7]));
    /** @type {(v: unknown) => string[]} */
    const texts = (v) =>
      typeof v === 'string' ? [v] : v && typeof v === 'object' ? Object.values(v).flatMap(texts) : [];
    // texts walks nested objects and arrays and gathers their strings, while numbers, booleans and
    // null add nothing. Joining them lets a marker be found in whichever field holds it.
    const all = texts(hostile).join('\n');
    for (const marker of ['<script>', 'onerror=', 'javascript:', '<svg onload', '<iframe src="javascript:']) {
      expect(all).toContain(marker);
    }
    for (const p of hostile) {
      // The marker has to occur in at least one of the three fields of every hostile post, not in
      // all three.
      expect(`${p.title.rendered}${p.excerpt.rendered}${p.content.rendered}`).toMatch(/__pwned/);
    }
    expect(hostile.some((p) => /<[a-z]/i.test(p.x_author))).toBe(true);
  });

  it('the edge posts cover every media field, no x_metadata and empty strings', () => {
    const edge = loadFixture('edge');
    // One post must hold all three media kinds at once. The optional chaining is needed because
    // another edge post has no x_metadata, as checked below.
    const full = edge.find((p) => p.x_metadata?.video && p.x_metadata.youtube && p.x_metadata.download);
    expect(full?.x_featured_media_large).toBeTruthy();
    expect(edge.some((p) => !('x_metadata' in p))).toBe(true);
    expect(
      edge.some((p) => p.title.rendered === '' && p.x_date === '' && p.x_featured_media_large === ''),
    ).toBe(true);
  });
});
