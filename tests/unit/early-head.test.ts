/*
 * Checks the scripts the build writes into the page head, which link a screen's files and ask for
 * its first feed page before the app itself runs. A made-up bundle goes through `screenFiles` to
 * get the files per kind, and `screenScript` turns such lists and the screen table into script
 * text. That text is then run in a bare `node:vm` window that records links and requests. The
 * results are held against the app's own `matchAddress`, `KINDS` and `PLAIN_GET`, so head and app
 * cannot drift apart unnoticed. The last group covers `followIntent`, which reports a link's
 * address before it is clicked.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  earlyScreens,
  HEAD_SCRIPTS,
  KIND_MODULES,
  kindFacts,
  kindsOf,
  MARKUP_MODULES,
  screenFiles,
  screenScript,
  themeScript,
} from '../../early-head.config';
import { addressOf, matchAddress, SCREENS, type ScreenDef } from '../../src/core/screen-table';
import { KINDS, showsMarkupAtOnce } from '../../src/kinds';
import { followIntent } from '../../src/platform/intent';
import { PLAIN_GET } from '../../src/platform/plain-get';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * The part of a Rollup output chunk that these tests fill in. Vite keeps a chunk's stylesheets in
 * `viteMetadata.importedCss`, apart from `imports`, so a walk over `imports` alone would miss
 * them.
 */
type Chunk = {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata: { importedCss: Set<string> };
};
const chunk = (
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  css: string[] = [],
): Chunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

/** A build with a chunk for every module the table names; the feed's controller imports more. */
function build(leaveOut?: string) {
  // These four chunks belong to no module of the table. `shared.js` is imported both by the first
  // script and by the feed's side, while `p-core.js` can be reached only through `ion-card.js`;
  // the first test needs both situations.
  const bundle: Record<string, Chunk> = {
    'assets/index.js': chunk('assets/index.js', resolve(ROOT, 'index.html'), ['assets/shared.js']),
    'assets/shared.js': chunk('assets/shared.js', null),
    'assets/ion-card.js': chunk('assets/ion-card.js', null, ['assets/shared.js', 'assets/p-core.js']),
    'assets/p-core.js': chunk('assets/p-core.js', null),
  };
  // Kinds share modules, localforage for one, so the set keeps each module to one chunk.
  const modules = new Set([...Object.values(KIND_MODULES).flat(), ...MARKUP_MODULES]);
  for (const m of modules) {
    if (m === leaveOut) continue;
    // Each run of characters other than letters becomes one dash: `node_modules/localforage/`
    // gives `assets/node-modules-localforage-.js`, the name expected further down.
    const file = `assets/${m.replace(/[^a-z]+/gi, '-')}.js`;
    // An entry ending in a slash names a package folder, and its chunk's facade is a file
    // somewhere inside it. Such an entry can therefore be found only by its folder, not by an
    // equal path.
    const facade = m.endsWith('/') ? resolve(ROOT, m, 'dist/index.js') : resolve(ROOT, m);
    bundle[file] =
      m === 'src/feeds/feed-list.ts'
        ? chunk(file, facade, ['assets/ion-card.js', 'assets/shared.js'], ['assets/feed-list.css'])
        : chunk(file, facade);
  }
  return bundle;
}

describe("the page head's early files", () => {
  it("lists a kind's chunks with what they import and their styles, less the first script's", () => {
    const bundle = build();
    const files = screenFiles(bundle as never, bundle['assets/index.js'] as never);
    // `p-core.js` proves that imports are followed through more than one step: the feed's
    // controller imports `ion-card.js`, which imports it in turn.
    expect(files.list).toEqual(
      expect.arrayContaining(['assets/ion-card.js', 'assets/p-core.js', 'assets/feed-list.css']),
    );
    // The feed's controller imports `shared.js` too, but the first script already brings it, so
    // linking it again would gain nothing.
    expect(files.list).not.toContain('assets/shared.js');
    expect(files.list).not.toContain('assets/index.js');
    // Home needs nothing beyond the first script; the post screen nothing of the feed's controller.
    expect(files.home).toEqual([]);
    expect(files.detail).toContain('assets/node-modules-localforage-.js');
    expect(files.detail).not.toContain('assets/ion-card.js');
    // The sanitiser is an entry of its own, for the screens that show markup at once.
    expect(files.markup).toEqual(['assets/node-modules-dompurify-.js']);
    expect(Object.values(KIND_MODULES).flat()).not.toContain(MARKUP_MODULES[0]);
  });

  it('fails the build when a module of the table is no chunk of it', () => {
    // The bundle lacks just this one chunk, so the error has to name the module that went missing.
    const bundle = build('src/reader/post-detail.ts');
    expect(() => screenFiles(bundle as never, bundle['assets/index.js'] as never)).toThrow(
      'src/reader/post-detail.ts is no chunk',
    );
  });

  it.each([
    ['theme', () => themeScript()],
    [
      'screen',
      () => screenScript({ list: ['assets/feed.js'] }, earlyScreens(SCREENS, 'https://comics.example/')),
    ],
  ])('admits by its digest exactly the %s script it writes', (_which, write) => {
    // A browser takes the digest over the exact text between the tags. One added line break in
    // `tag`, or another encoding, would make the policy refuse the script, hence the check of
    // `tag` as well as of `source`.
    const { tag, source, text } = write();
    expect(tag).toBe(`<script>${text}</script>`);
    expect(source).toBe(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  });

  it('writes the theme script as its file is', () => {
    expect(themeScript().text).toBe(readFileSync(HEAD_SCRIPTS.theme.file, 'utf8'));
  });

  it('writes its data so that no file name can close the element, and the name arrives whole', () => {
    // An HTML parser ends a script element at the first closing tag it meets, even inside a string
    // literal. The name must be escaped in the written text and still read back unchanged once the
    // script runs.
    const name = 'assets/a</script><script>alert(1)</script>.js';
    const { tag, text } = screenScript({ list: [name] }, earlyScreens(SCREENS, 'https://comics.example/'));
    expect(tag.match(/<\/script>/g)).toHaveLength(1);
    const links: { href: string }[] = [];
    // This window has no `fetch`, no `AbortController` and no service worker. The script has to
    // link its file and finish without them, since anything it throws comes out of
    // `runInNewContext` and fails the test.
    const win: Record<string, unknown> = {
      location: { hash: '#/vezoz_pexi/vezoz_grivo' },
      navigator: {},
      document: { createElement: () => ({}), head: { appendChild: (l: { href: string }) => links.push(l) } },
    };
    win.window = win;
    runInNewContext(text, win);
    expect(links.map((l) => l.href)).toEqual([name]);
  });
});

describe('the kind modules, as the build reads them', () => {
  const file = 'src/kinds/test.ts';
  // Builds the source text of a kind module, because `kindFacts` reads text and does not run the
  // module. The default head is a valid one, so a row that spoils only the body is refused for its
  // body.
  const module = (body: string, head = "export const head: readonly HeadExtra[] = ['store'];") =>
    `import type { HeadExtra, ScreenKindModule } from './kind';\nexport const test: ScreenKindModule = {\n${body}\n};\n${head}\n`;

  it("reads each kind's modules and sanitiser rule as the app runs them", () => {
    const kinds = kindsOf(SCREENS);
    expect(Object.keys(kinds).sort()).toEqual(Object.keys(KINDS).sort());
    // The build's reading of the source is compared with the value the running module holds; a
    // difference would have the head link the sanitiser for the wrong screens.
    for (const [kind, facts] of Object.entries(kinds))
      expect(facts.sanitiser, kind).toBe(KINDS[kind as keyof typeof KINDS].sanitiser);
    expect(KIND_MODULES.home).toEqual([]);
    expect(KIND_MODULES.list).toEqual([
      'node_modules/localforage/',
      'src/platform/ionic-parts/loading.ts',
      'src/feeds/feed-list.ts',
      'templates/feed-list.ts',
    ]);
    expect(KIND_MODULES.bookmarks).toEqual([
      'node_modules/localforage/',
      'templates/bookmarks.ts',
      'src/platform/ionic-parts/bookmarks.ts',
    ]);
  });

  it.each([
    [
      "sanitiser: isNews,\ncontroller: () => import('../feeds/feed-list')",
      undefined,
      'no literal sanitiser rule',
    ],
    ["sanitiser: true,\nlayout: () => import('../../templates/' + name)", undefined, 'not named plainly'],
    ['sanitiser: true', "export const head: readonly HeadExtra[] = ['everything'];", 'cannot fetch'],
    ['sanitiser: true', 'export const head = EXTRAS;', 'no literal head list'],
  ])('refuses a module that says %j (%j)', (body, head, why) => {
    expect(() => kindFacts(file, module(body, head))).toThrow(why);
  });

  it('fails the build for a kind of the screen table without its module', () => {
    // The cast gets a kind past the type checker that the type would not allow.
    const def = { ...SCREENS[0], kind: 'gallery' } as unknown as ScreenDef;
    expect(() => kindsOf([def])).toThrow('kind gallery has no module src/kinds/gallery.ts');
  });
});

describe("the page head's script for the screen of the address", () => {
  const BASE = 'https://comics.example/';
  const FILES = {
    home: [],
    list: ['assets/feed.js', 'assets/feed.css'],
    detail: ['assets/post.js'],
    markup: ['assets/purify.js'],
  };
  const NEWS_PAGE = `${BASE}wp-json/wp/v2/posts/?_embed&categories=7&per_page=12&page=1`;
  const GRIVO_PAGE = `${BASE}wp-json/wp/v2/posts/?_embed&categories=3&per_page=12&page=1`;

  /** Runs the script in a page at `hash`; what it linked and fetched, and what it left for the app. */
  function runAt(
    hash: string,
    { stored = false, files = FILES as Record<string, string[]>, screens = earlyScreens(SCREENS, BASE) } = {},
  ) {
    const links: { rel: string; as?: string; href: string; crossOrigin: string | null }[] = [];
    const fetched: { url: string; init: RequestInit }[] = [];
    const win: Record<string, unknown> = {};
    // `window` refers to the object itself, as in a browser, so bare names and `window.` names
    // meet in one place. `AbortController` is handed in because a new context has none, and
    // because a signal from this realm passes the `instanceof` check below. `stored` is played by
    // a service worker that controls the page.
    Object.assign(win, {
      window: win,
      location: { hash },
      navigator: { serviceWorker: { controller: stored ? {} : null } },
      AbortController,
      // Records the request and answers an empty list, so nothing goes out to the network.
      fetch: (url: string, init: RequestInit) => {
        fetched.push({ url, init });
        return Promise.resolve(new Response('[]'));
      },
      document: {
        createElement: () => ({ crossOrigin: null }),
        head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
      },
    });
    runInNewContext(screenScript(files, screens).text, win);
    return { links, fetched, early: win.vpEarly as { page?: { url: string; at: number } } | undefined };
  }

  // With a copy on the phone the files are still linked but no page is requested. The later rows
  // must match no screen: a post without its id, a list with a segment too many, a foreign prefix,
  // and `constructor`, which a careless lookup in a plain object would find on its prototype.
  it.each([
    { hash: '#/vezoz_pexi/vezoz_grivo', files: FILES.list, page: GRIVO_PAGE },
    { hash: '#/vezoz_pexi/vezoz_grivo', stored: true, files: FILES.list, page: undefined },
    // News cards show excerpts, formatted from the start; a post shows its body.
    { hash: '#/vezoz_pexi/faqs', files: [...FILES.list, ...FILES.markup], page: NEWS_PAGE },
    {
      hash: '#/vezoz_pexi/vezoz_grivo_singles/12',
      files: [...FILES.detail, ...FILES.markup],
      page: undefined,
    },
    { hash: '#/vezoz_pexi/dashboard', files: [], page: undefined },
    { hash: '#/vezoz_pexi/vezoz_grivo_singles/', files: [], page: undefined },
    { hash: '#/vezoz_pexi/vezoz_grivo/12', files: [], page: undefined },
    { hash: '#/vezoz_pexi/constructor', files: [], page: undefined },
    { hash: '#/elsewhere/vezoz_grivo', files: [], page: undefined },
    { hash: '', files: [], page: undefined },
  ])('$hash (a copy on the phone: $stored) asks for $files and $page', ({ hash, stored, files, page }) => {
    const seen = runAt(hash, { stored });
    expect(seen.links.map((l) => l.href)).toEqual(files);
    for (const l of seen.links) {
      // `createElement` starts `crossOrigin` at null, so an empty string shows that the script set
      // it. A preload made in another mode than the later request cannot be used for it, and the
      // file would load twice.
      expect(l.crossOrigin, 'the mode of the build loader').toBe('');
      expect(l.rel).toBe(l.href.endsWith('.css') ? 'preload' : 'modulepreload');
    }
    expect(seen.fetched.map((f) => f.url)).toEqual(page ? [page] : []);
    expect(seen.early?.page?.url).toBe(page);
  });

  it("sends the very request the app's GET would, and leaves its answer for the app", () => {
    const { fetched, early } = runAt('#/vezoz_pexi/faqs');
    const { signal, ...init } = fetched[0].init;
    expect(init).toEqual(PLAIN_GET);
    expect(signal).toBeInstanceOf(AbortSignal);
    // If the script left nothing, `at` counts as 0 and the difference is the whole time since
    // 1970, far above 1000 ms.
    expect(Math.abs((early?.page?.at ?? 0) - Date.now())).toBeLessThan(1000);
  });

  // One file per kind, so that what the head linked names the screen it took the address for.
  const ONE_EACH = Object.fromEntries(
    [...Object.keys(KINDS), 'markup'].map((kind) => [kind, [`assets/${kind}.js`]]),
  );
  // `stored` is true because only the links matter here; no feed page is requested.
  const headPick = (hash: string) => runAt(hash, { stored: true, files: ONE_EACH }).links.map((l) => l.href);
  const appPick = (def: ScreenDef) => [
    `assets/${def.kind}.js`,
    ...(showsMarkupAtOnce(def) ? ['assets/markup.js'] : []),
  ];

  it.each(SCREENS.map((def) => [def.name, def] as const))(
    'takes the address of %s for that screen, as the app does',
    (_name, def) => {
      const hash = addressOf(def, { id: '12' });
      // Identity is checked because screens can share a kind: `headPick` shows only the kind's
      // file, so this line has to tell the screens themselves apart.
      expect(matchAddress(hash).def).toBe(def);
      expect(headPick(hash)).toEqual(appPick(def));
    },
  );

  it.each([
    '#/vezoz_pexi/vezoz_grivo/',
    '#/vezoz_pexi/faqs_singles/12/',
    '#/vezoz_pexi/faqs_singles/a%2Fb',
    '#/vezoz_pexi/faqs_singles/%F0%9F%98%80',
    '#/vezoz_pexi/about_us/x',
    '#/vezoz_pexi/about_usx',
    '#/vezoz_pexi/xabout_us',
    '#/vezoz_pexi/',
    '#/vezoz_pexi',
    '#/vezoz_pexi//faqs',
  ])('takes %s for the screen the app opens, or none where the app opens the home screen', (hash) => {
    const { def } = matchAddress(hash);
    // `matchAddress` answers the home screen for an address it does not know as well as for home's
    // own. `ONE_EACH` gives home a file, so an unknown address must link nothing at all instead of
    // that file.
    expect(headPick(hash)).toEqual(def.kind === 'home' && !hash.endsWith('dashboard') ? [] : appPick(def));
  });
});

describe('a link the reader reaches for', () => {
  class Node extends EventTarget {
    constructor(private readonly href: string | null) {
      super();
    }
    getAttribute(name: string) {
      return name === 'href' ? this.href : null;
    }
  }
  it.each([
    ['#/vezoz_pexi/vezoz_grivo', 'pointerdown', ['#/vezoz_pexi/vezoz_grivo']],
    ['#/vezoz_pexi/faqs_singles/12', 'focusin', ['#/vezoz_pexi/faqs_singles/12']],
    ['#/vezoz_pexi/about_us', 'mouseover', ['#/vezoz_pexi/about_us']],
    ['https://example.com/#/vezoz_pexi/faqs', 'pointerdown', []],
    [null, 'pointerdown', []],
    ['#/vezoz_pexi/faqs', 'click', []],
  ])('%s on %s readies %j', (href, type, reached) => {
    const link = new Node(href);
    const seen: string[] = [];
    followIntent(link, (address) => seen.push(address));
    link.dispatchEvent(new Event(type));
    expect(seen).toEqual(reached);
  });

  it('stops following when asked', () => {
    const link = new Node('#/vezoz_pexi/faqs');
    const seen: string[] = [];
    // `followIntent` returns the function that ends the following, and it is called at once here,
    // before the event.
    followIntent(link, (address) => seen.push(address))();
    link.dispatchEvent(new Event('pointerdown'));
    expect(seen).toEqual([]);
  });
});
