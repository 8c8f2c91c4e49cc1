import { resolve } from 'node:path';
import { constants } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { earlyScreens, HEAD_SCRIPTS, screenFiles, screenScript, themeScript } from './early-head.config.ts';
import { offlineShell } from './offline-shell.config.ts';
import { contentBaseProblem, readConfig, releaseProblems } from './src/config.ts';
import { createAllowList, YOUTUBE_DOMAIN } from './src/core/allow-list.ts';
import { SCREENS } from './src/core/screen-table.ts';
import { webAppManifest, withoutScreenshots } from './web-manifest.config.ts';

// The page's Content-Security-Policy and its web-app manifest (web-manifest.config.ts) depend on
// settings of the build, so both are written here from the same settings the app reads.
function pageHead(mode: string): Plugin {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  const config = readConfig(env);
  // A release build (VITE_RELEASE) is refused while an ad setting is missing or a sample id.
  const unreleasable = releaseProblems(env);
  if (unreleasable.length > 0) {
    console.error(unreleasable.join('\n'));
    process.exit(1);
  }
  const problem = contentBaseProblem(config.contentBaseUrl);
  if (problem) {
    // The reader's own setting is wrong: its one line says so, without the loader's frames.
    console.error(`${problem} Set VITE_CONTENT_BASE_URL to an https:// address.`);
    process.exit(1);
  }
  const site = new URL(config.contentBaseUrl).origin;
  const frames = createAllowList('http://self.invalid', [
    YOUTUBE_DOMAIN,
    config.tutorialDomain,
  ]).frameSources();
  const policy = (scriptSource: string) =>
    [
      "default-src 'self'",
      `script-src 'self' ${scriptSource}`,
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob: https: http: ${site}`,
      `media-src 'self' blob: https: http: ${site}`,
      `connect-src 'self' ${site}`,
      // Frames only from the allowed sites: never the app's own pages, which a frame with
      // scripts would reach the app through.
      `frame-src ${frames.length > 0 ? frames.join(' ') : "'none'"}`,
      "font-src 'self' data:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
    ].join('; ');
  const manifest = webAppManifest(config);
  return {
    name: 'vezoz-pexi-page-head',
    transformIndexHtml: {
      // After the build has placed its chunks: the main page's first script names them.
      order: 'post',
      handler(html, ctx) {
        if (ctx.filename.endsWith('start.html')) return html;
        // The dev server injects its own client script; the policy is for built pages.
        if (ctx.server) return html;
        const theme = themeScript();
        if (!HEAD_SCRIPTS.theme.tag.test(html))
          throw new Error(`${ctx.filename} has no theme-early.js script`);
        let page = html.replace(HEAD_SCRIPTS.theme.tag, () => theme.tag);
        const sources = [theme.source];
        if (HEAD_SCRIPTS.screen.tag.test(page)) {
          // The main page: the screen's files and a feed's first page, asked for from the head.
          if (!ctx.bundle || !ctx.chunk)
            throw new Error(`${ctx.filename}: no first script to read the screens' files off`);
          const screen = screenScript(
            screenFiles(ctx.bundle, ctx.chunk),
            earlyScreens(SCREENS, config.contentBaseUrl),
          );
          // Before the first style sheet: a script after a sheet still loading waits for it. After
          // the first script's tag, so that the first script is asked for first.
          page = page.replace(HEAD_SCRIPTS.screen.tag, '');
          const sheet = page.indexOf('<link rel="stylesheet"');
          if (sheet < 0 || sheet < page.indexOf('<script type="module"'))
            throw new Error(
              `${ctx.filename}: no style sheet after the first script to put the screen's script before`,
            );
          page = `${page.slice(0, sheet)}${screen.tag}\n    ${page.slice(sheet)}`;
          sources.push(screen.source);
        }
        return page.replace(
          '<meta charset="utf-8" />',
          `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy(sources.join(' '))}" />`,
        );
      },
    },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(JSON.stringify(manifest, null, 2));
      });
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(manifest, null, 2),
      });
    },
  };
}

/**
 * Dropping undefined values is what makes the cast to string values hold.
 */
function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter(([k, v]) => k.startsWith('VITE_') && v !== undefined),
  ) as Record<string, string>;
}

/**
 * Each text file also as Brotli at its best quality and gzip at its best level, beside the file,
 * for a host that serves such copies (as server/static-server.mjs does): the phone downloads a
 * quarter less than from a host that compresses each answer quickly. Not for the phone's own
 * package (`--mode native`), which reads its files from the app itself.
 */
function compressedCopies(): Plugin {
  return compression({
    include: /\.(html|js|css|json|webmanifest|svg)$/,
    threshold: 1024,
    algorithms: [
      defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      defineAlgorithm('gzip', { level: 9 }),
    ],
    logLevel: 'silent',
  });
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    pageHead(mode),
    offlineShell(),
    ...(mode === 'native' ? [withoutScreenshots()] : [compressedCopies()]),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        start: resolve(import.meta.dirname, 'start.html'),
        retry: resolve(import.meta.dirname, 'retry.html'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
}));
