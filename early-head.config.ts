// What the build writes into the head of its pages, ahead of the first script:
//
// - The reader's look before the first paint (public/theme-early.js), inline, so the page waits
//   on no request before it can paint.
// - On the main page, a data block naming the files each screen kind's first screen needs
//   beyond the first script's, each screen's kind, a feed's first page and its store key, and
//   the local store's database, and the script that reads it (public/screen-early.js): it asks
//   for the screen of the address's files, and for a feed's first page (on a first visit) or
//   its stored copy (once the app is on the phone), while the page is parsed, before the first
//   script arrives.
//
// The page's policy admits those two scripts by their SHA-256 digests and no other inline one.
//
// Which chunks a kind needs is read off the build: the chunks whose entry module is one of the
// kind's (its controller, layout and components, the loading indicator), with every chunk
// they import in turn, and their style sheets; the sanitiser's are an entry of their own, for
// the screens that show outside markup at once. A module named here that is no chunk of the
// build fails the build, so the table cannot fall behind the code unseen.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

import {
  ADDRESS_PREFIX,
  type ScreenDef,
  type ScreenKind,
  showsMarkupAtOnce,
} from './src/core/screen-table.ts';
import { firstFetchAddress, listCacheKey } from './src/feeds/addresses.ts';
import { STORE_SETTINGS } from './src/platform/store-settings.ts';

const ROOT = import.meta.dirname;
/** The head's scripts: the tags the pages carry (the dev server serves the files), as the build writes them. */
export const HEAD_SCRIPTS = {
  theme: {
    file: resolve(ROOT, 'public/theme-early.js'),
    tag: /<script src="\.?\/theme-early\.js"><\/script>/,
  },
  screen: {
    file: resolve(ROOT, 'public/screen-early.js'),
    tag: /<script src="\.?\/screen-early\.js"><\/script>/,
  },
} as const;

/** The id of the main page's data block (public/screen-early.js reads it by the same id). */
export const SCREEN_FILES_ID = 'vp-screen-files';

/** The sanitiser, for the screens that show outside markup at once (`showsMarkupAtOnce`). */
const SANITISER = 'node_modules/dompurify/';
/** The files entry of the screens that show outside markup at once, beside their kind's, and its modules. */
export const MARKUP_FILES = 'markup';
export const MARKUP_MODULES = [SANITISER];
/** Lists and posts show the loading indicator. */
const LOADING = 'src/platform/ionic-parts/loading.ts';
/** The local store's library: every start reads from the store. */
const STORE = 'node_modules/localforage/';

/** The modules whose chunks each kind's first screen waits for (src/screens.ts, src/platform/ionic.ts). */
export const KIND_MODULES: Record<ScreenKind, string[]> = {
  // Not even the store's library: the home tiles need nothing beyond the first script.
  home: [],
  list: [STORE, LOADING, 'src/feeds/feed-list.ts', 'templates/feed-list.ts'],
  detail: [
    STORE,
    LOADING,
    'src/reader/post-detail.ts',
    'templates/post-detail.ts',
    'src/platform/ionic-parts/detail.ts',
  ],
  bookmark: [
    STORE,
    'src/bookmarks/bookmark-screens.ts',
    'templates/bookmarks.ts',
    'src/platform/ionic-parts/bookmarks.ts',
  ],
  bookmarks: [STORE, 'templates/bookmarks.ts', 'src/platform/ionic-parts/bookmarks.ts'],
  hub: [STORE, 'templates/hub.ts', 'src/platform/ionic-parts/hub.ts'],
  about: [STORE, 'templates/about.ts', 'src/platform/ionic-parts/about.ts'],
};

const chunks = (bundle: OutputBundle): OutputChunk[] =>
  Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');

/** The chunk a module starts; the module is a path below the project's root (a folder for a package). */
function chunkOf(bundle: OutputBundle, module: string): OutputChunk {
  const wanted = resolve(ROOT, module);
  const found = chunks(bundle).find(
    (c) =>
      c.facadeModuleId !== null &&
      (module.endsWith('/') ? c.facadeModuleId.startsWith(wanted) : c.facadeModuleId === wanted),
  );
  if (!found) throw new Error(`early-head: ${module} is no chunk of its own in this build`);
  return found;
}

/** A chunk's file with the files it imports in turn, their style sheets included. */
function withImports(bundle: OutputBundle, start: OutputChunk, into: Set<string>): void {
  const walk = (c: OutputChunk) => {
    if (into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) into.add(css);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') walk(next);
    }
  };
  walk(start);
}

/** Kind → the files its first screen needs beyond the first script's; `markup` → the sanitiser's. */
export function screenFiles(bundle: OutputBundle, entry: OutputChunk): Record<string, string[]> {
  const loaded = new Set<string>();
  withImports(bundle, entry, loaded);
  const files: Record<string, string[]> = {};
  for (const [kind, modules] of Object.entries(KIND_MODULES)) {
    const need = new Set<string>();
    for (const m of modules) withImports(bundle, chunkOf(bundle, m), need);
    files[kind] = [...need].filter((f) => !loaded.has(f));
  }
  const markup = new Set<string>();
  for (const m of MARKUP_MODULES) withImports(bundle, chunkOf(bundle, m), markup);
  files[MARKUP_FILES] = [...markup].filter((f) => !loaded.has(f));
  return files;
}

/**
 * What the head's script knows of a screen: its kind, whether it takes an id, whether it shows
 * outside markup at once (the sanitiser's files then come too), a feed's first page and the key
 * its stored copy is kept under.
 */
export interface EarlyScreen {
  kind: ScreenKind;
  param?: true;
  markup?: true;
  page?: string;
  stored?: string;
}

/** Screen key → what the head's script needs of it, for a build against `contentBase`. */
export function earlyScreens(
  screens: readonly ScreenDef[],
  contentBase: string,
): Record<string, EarlyScreen> {
  return Object.fromEntries(
    screens.map((def) => {
      const early: EarlyScreen = { kind: def.kind };
      if (def.param) early.param = true;
      if (showsMarkupAtOnce(def)) early.markup = true;
      if (def.kind === 'list' && def.series) {
        early.page = firstFetchAddress(contentBase, def.series.categoryId);
        early.stored = listCacheKey(def.series.key, early.page);
      }
      return [def.key, early];
    }),
  );
}

/** The main page's data block for public/screen-early.js (data: no script runs). */
export function screenFilesBlock(
  files: Record<string, string[]>,
  screens: Record<string, EarlyScreen> = {},
): string {
  // The database the local store keeps its data in, where it keeps it in IndexedDB.
  const store = { name: STORE_SETTINGS.name, storeName: STORE_SETTINGS.storeName };
  const data = { prefix: ADDRESS_PREFIX.slice(1), files, screens, store };
  // "<" written as an escape: no text of a file name or address can close the element.
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${SCREEN_FILES_ID}">${json}</script>`;
}

/** One of the head's scripts, inline, and the policy source that admits it. */
export function earlyScript(which: keyof typeof HEAD_SCRIPTS): { tag: string; source: string } {
  const text = readFileSync(HEAD_SCRIPTS[which].file, 'utf8');
  const digest = createHash('sha256').update(text, 'utf8').digest('base64');
  return { tag: `<script>${text}</script>`, source: `'sha256-${digest}'` };
}
