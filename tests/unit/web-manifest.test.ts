// The web-app manifest as each setting of the store listing makes it (the built manifest itself,
// its icons and screenshots as Chromium fetches them, is checked in tests/e2e/offline.spec.ts).

import { describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config';
import { webAppManifest } from '../../web-manifest.config';

describe('the web-app manifest', () => {
  // A setting of blanks counts as no listing: three spaces give the same manifest as undefined,
  // with no related app in it.
  it.each([
    { setting: undefined, prefer: false, related: undefined },
    { setting: '   ', prefer: false, related: undefined },
    {
      setting: 'com.pexizazizozo.vezozpexi',
      prefer: true,
      related: [{ platform: 'play', id: 'com.pexizazizozo.vezozpexi' }],
    },
  ])(
    'prefers the store app only when a listing is set (VITE_RELATED_APP_ID=$setting)',
    ({ setting, prefer, related }) => {
      const manifest = webAppManifest(readConfig({ VITE_RELATED_APP_ID: setting }));
      expect(manifest.prefer_related_applications).toBe(prefer);
      expect((manifest as { related_applications?: unknown }).related_applications).toEqual(related);
    },
  );

  it('names an id and a scope that hold its start page, a description and narrow screenshots', () => {
    const manifest = webAppManifest(readConfig({}));
    // A made-up address in a subfolder. The manifest's scope and start page are resolved against
    // it as a browser does, so the check also holds for an app that is not served from the root of
    // its host.
    const base = 'https://app.example/reader/manifest.webmanifest';
    const scope = new URL(manifest.scope, base).href;
    expect(new URL(manifest.start_url, base).href.startsWith(scope)).toBe(true);
    // Compared as written, not resolved: changing start_url alone breaks this, and browsers tell
    // installed apps apart by the id.
    expect(manifest.id).toBe(manifest.start_url);
    expect(manifest.description.length).toBeGreaterThan(20);
    expect(manifest.screenshots.map((s) => s.src)).toEqual([
      'screenshots/home.png',
      'screenshots/feed.png',
      'screenshots/post.png',
    ]);
    for (const s of manifest.screenshots) {
      // The size is the same for the three pictures, so a screenshot retaken at another size needs
      // this line changed too.
      expect(s).toMatchObject({ sizes: '824x1830', type: 'image/png', form_factor: 'narrow' });
      expect(s.label).not.toBe('');
    }
  });
});
