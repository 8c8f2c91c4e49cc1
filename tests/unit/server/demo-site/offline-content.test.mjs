// @vitest-environment node
// The default demo posts read the same on a machine without the internet: every picture,
// video, download and link they show is the demo site's own, and the one YouTube frame (which
// needs the internet) is on an older post, not among the posts a new reader opens first.
import { describe, expect, it } from 'vitest';
import { loadFixture } from '../../../../server/demo-site/fixtures.mjs';

const POSTS = loadFixture('default');
const OWN = '{{base}}';

describe('the default demo posts without the internet', () => {
  it('show only the demo site’s own pictures, media, downloads and links', () => {
    for (const p of POSTS) {
      const shown = [
        p.x_gravatar,
        p.x_featured_media_medium,
        p.x_featured_media_large,
        p.x_featured_media_original,
        p.x_metadata.video,
        p.x_metadata.download,
      ].filter((a) => a !== '');
      for (const address of shown) expect(address, `post ${p.id}`).toMatch(/^\{\{base\}\}/);
      for (const html of [p.content.rendered, p.excerpt.rendered]) {
        for (const [, address] of html.matchAll(/(?:src|href|srcset)="([^"\s]*)/g))
          expect(address.startsWith(OWN), `post ${p.id}: ${address}`).toBe(true);
        expect(html, `post ${p.id}`).not.toMatch(/<iframe|<script|<embed|<object/);
      }
    }
  });

  it('carry a YouTube video on one post alone, not among the newest of its feed', () => {
    const withVideo = POSTS.filter((p) => p.x_metadata.youtube !== '');
    expect(withVideo.map((p) => p.id)).toHaveLength(1);
    const [post] = withVideo;
    const feed = POSTS.filter((p) => p.categories[0] === post.categories[0]);
    expect(feed.indexOf(post), 'its place in the feed').toBeGreaterThanOrEqual(3);
    for (const cat of new Set(POSTS.map((p) => p.categories[0]))) {
      const newest = POSTS.find((p) => p.categories[0] === cat);
      expect(newest.x_metadata.youtube, `newest post of category ${cat}`).toBe('');
    }
  });
});
