// The web-app manifest the build writes beside the pages (manifest.webmanifest), from the
// build's settings: what a browser shows when it installs the app, and what it opens.

import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { manifestScreenshots } from './scripts/screenshots.mjs';
import type { AppConfig } from './src/config.ts';

export function webAppManifest(config: Pick<AppConfig, 'relatedAppId'>) {
  // The install prompt points at the store instead only when the app has a store listing.
  const storeListing = config.relatedAppId !== '';
  return {
    // The address Chromium gave installed copies before the manifest named one, so they stay the same app.
    id: 'index.html',
    name: 'Vezoz Pexi Lite',
    short_name: 'Vezoz Pexi',
    description:
      'The comics of Pexi Zazizozo: five comic series and the news, to read, share and bookmark on your phone.',
    start_url: 'index.html',
    scope: './',
    display: 'standalone',
    icons: [
      { src: 'data/images/header/PEXI ZAZIZOZO copy.jpg', sizes: '512x512', type: 'image/jpeg' },
      { src: 'data/images/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'data/images/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'data/images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    screenshots: manifestScreenshots(),
    prefer_related_applications: storeListing,
    ...(storeListing ? { related_applications: [{ platform: 'play', id: config.relatedAppId }] } : {}),
    background_color: '#ffffff',
    theme_color: '#000000',
  };
}

/**
 * The phone's package has no use for the manifest's screenshots (a megabyte and more): they are
 * taken out of its build once it is written.
 */
export function withoutScreenshots(): Plugin {
  let outDir = '';
  return {
    name: 'vezoz-pexi-without-screenshots',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      rmSync(join(outDir, 'screenshots'), { recursive: true, force: true });
    },
  };
}
