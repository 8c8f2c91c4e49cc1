// `npm run screenshots`: the web-app manifest's screenshots, taken of the built app as a phone
// shows it. The app is built against the built-in demo content site, both are served on free
// loopback ports, and Debian's Chromium opens the home screen, a comic feed and a post at
// 412x915 (two device pixels to the CSS pixel), each once its pictures have loaded. The
// pictures go to public/screenshots/ (outside data/, so the service worker does not keep them);
// scripts/screenshots.mjs lists them, for this script and for the manifest (vite.config.ts).
// Committed; run this again when the screens change.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startDemoSite, startStaticServer } from '../server/index.mjs';
import { phoneUse } from './browser-settings.mjs';
import { SCREENSHOT_SIZE, SCREENSHOTS } from './screenshots.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'screenshots');
const HOST = '127.0.0.1';

async function main() {
  const dist = mkdtempSync(join(tmpdir(), 'vp-shots-'));
  const site = await startDemoSite({ host: HOST, port: 0 });
  let app;
  let browser;
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, VITE_CONTENT_BASE_URL: site.url },
      },
    );
    if (build.status !== 0) throw new Error('screenshots: the build failed');
    app = await startStaticServer({ root: dist, port: 0, host: HOST });

    const phone = phoneUse(app.url);
    browser = await chromium.launch(phone.launchOptions);
    const context = await browser.newContext({
      ...phone,
      viewport: { width: SCREENSHOT_SIZE.width, height: SCREENSHOT_SIZE.height },
      deviceScaleFactor: SCREENSHOT_SIZE.scale,
      colorScheme: 'light',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    mkdirSync(OUT, { recursive: true });
    for (const shot of SCREENSHOTS) {
      await page.goto(`${app.url}index.html${shot.hash}`);
      await page.getByTestId(shot.ready).first().waitFor();
      // Until every picture in view has loaded and the loading indicator is gone.
      await page.waitForFunction(
        () =>
          !document.querySelector('ion-loading') &&
          [...document.querySelectorAll('.vp-screen:not([hidden]) img')].every((img) => {
            const box = img.getBoundingClientRect();
            const inView = box.bottom > 0 && box.top < innerHeight && box.width > 0;
            return !inView || (img.complete && img.naturalWidth > 0);
          }),
        null,
        { timeout: 20_000 },
      );
      await page.screenshot({ path: join(OUT, shot.file), animations: 'disabled', caret: 'hide' });
      console.log(`screenshots: public/screenshots/${shot.file}`);
    }
  } finally {
    await browser?.close();
    await site.close();
    await app?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
