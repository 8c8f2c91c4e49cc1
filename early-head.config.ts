// What the build writes into the head of its pages, ahead of the first script:
//
// - The reader's look before the first paint (public/theme-early.js), inline, so the page waits
//   on no request before it can paint.
// - On the main page, the script for the screen of the address (early-head.screen.js), inline
//   with its data: each screen's address pattern and kind, the files each screen kind's first
//   screen needs beyond the first script's, a feed's first page and its store key, the request
//   the app's HTTP adapter sends and the local store's database. It asks for the screen of the
//   address's files, and for a feed's first page (on a first visit) or its stored copy (once the
//   app is on the phone), while the page is parsed, before the first script arrives. Every piece
//   of that data is generated here from what the app itself reads: nothing is kept by hand twice.
//
// The page's policy admits those two scripts by their SHA-256 digests and no other inline one.
//
// Which chunks a kind needs is read off its kind module (src/kinds/<kind>.ts: the modules it
// imports for its controller, layout and Ionic part, and what it says the head fetches beside
// them) and off the build: the chunks those modules start, with every chunk they import in turn,
// and their style sheets; the sanitiser's are an entry of their own, for the screens that show
// outside markup at once. A module named there that is no chunk of the build fails the build.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

import { parseSync } from 'rolldown/utils';
import { screenEarly } from './early-head.screen.js';
import {
  ADDRESS_PREFIX,
  addressPattern,
  needsSanitiser,
  type SanitiserRule,
  SCREENS,
  type ScreenDef,
  type ScreenKind,
} from './src/core/screen-table.ts';
import { firstFetchAddress, listCacheKey } from './src/feeds/addresses.ts';
import { PLAIN_GET } from './src/platform/plain-get.ts';
import { STORE_SETTINGS } from './src/platform/store-settings.ts';

const ROOT = import.meta.dirname;
/** The head's scripts: the marks the pages carry where the build writes them inline. */
export const HEAD_SCRIPTS = {
  theme: {
    file: resolve(ROOT, 'public/theme-early.js'),
    tag: /<script src="\.?\/theme-early\.js"><\/script>/,
  },
  // The main page's mark of where the screen's script goes: generated, it has no file.
  screen: { tag: /<!-- screen-early: [^>]*-->/ },
} as const;

/** The sanitiser, for the screens that show outside markup at once (`needsSanitiser`). */
const SANITISER = 'node_modules/dompurify/';
/** The files entry of the screens that show outside markup at once, beside their kind's, and its modules. */
export const MARKUP_FILES = 'markup';
export const MARKUP_MODULES = [SANITISER];
/** What a kind module says the head fetches beside its own chunks (`HeadExtra`, src/kinds/kind.ts). */
const HEAD_EXTRAS: Record<string, string> = {
  /** The local store's library: every screen but the home screen reads from the store. */
  store: 'node_modules/localforage/',
  /** The loading indicator. */
  loading: 'src/platform/ionic-parts/loading.ts',
};

/** What the build reads of a kind module: the modules its first screen waits for, and its sanitiser rule. */
export interface KindFacts {
  modules: string[];
  sanitiser: SanitiserRule;
}

/**
 * Reads a kind module's text (src/kinds/<kind>.ts): every module it imports with `import()`
 * (its controller's, layout's and Ionic part's), the ones its exported `head` names, and its
 * `sanitiser`. A module that gives either otherwise than as a literal fails the build.
 */
export function kindFacts(file: string, text: string): KindFacts {
  const { program, module, errors } = parseSync(file, text);
  const fail = (why: string) => new Error(`early-head: ${file} ${why}`);
  if (errors.length > 0) throw fail(`does not parse: ${errors[0].message}`);
  const exported = program.body.flatMap((n) =>
    n.type === 'ExportNamedDeclaration' && n.declaration?.type === 'VariableDeclaration'
      ? n.declaration.declarations
      : [],
  );
  const init = (name: string) =>
    exported.find((d) => d.id.type === 'Identifier' && d.id.name === name)?.init ?? undefined;
  const object = exported.map((d) => d.init).find((i) => i?.type === 'ObjectExpression');
  if (object?.type !== 'ObjectExpression') throw fail('exports no object literal');
  const property = (name: string) => {
    const p = object.properties.find(
      (q) => q.type === 'Property' && q.key.type === 'Identifier' && q.key.name === name,
    );
    return p?.type === 'Property' ? p.value : undefined;
  };
  const sanitiser = property('sanitiser');
  if (sanitiser?.type !== 'Literal' || !['boolean', 'string'].includes(typeof sanitiser.value))
    throw fail('gives no literal sanitiser rule');
  const head = init('head');
  if (head?.type !== 'ArrayExpression') throw fail('gives no literal head list');
  const extras = head.elements.map((e) => {
    const extra = e?.type === 'Literal' && typeof e.value === 'string' ? HEAD_EXTRAS[e.value] : undefined;
    if (!extra) throw fail('names in its head list what the head cannot fetch');
    return extra;
  });
  const imported = module.dynamicImports.map((d) => {
    const literal = /^(['"])([^'"\\]*)\1$/.exec(text.slice(d.moduleRequest.start, d.moduleRequest.end));
    if (!literal) throw fail('imports a module not named plainly');
    const path = relative(ROOT, resolve(dirname(resolve(ROOT, file)), literal[2]));
    return /\.[a-z]+$/.test(path) ? path : `${path}.ts`;
  });
  return { modules: [...extras, ...imported], sanitiser: sanitiser.value as SanitiserRule };
}

/** Every kind the screen table names, read off its module. */
export function kindsOf(screens: readonly ScreenDef[]): Record<ScreenKind, KindFacts> {
  const kinds = [...new Set(screens.map((def) => def.kind))];
  return Object.fromEntries(
    kinds.map((kind) => {
      const file = `src/kinds/${kind}.ts`;
      if (!existsSync(resolve(ROOT, file)))
        throw new Error(`early-head: the screen table's kind ${kind} has no module ${file}`);
      return [kind, kindFacts(file, readFileSync(resolve(ROOT, file), 'utf8'))];
    }),
  ) as Record<ScreenKind, KindFacts>;
}

const KINDS = kindsOf(SCREENS);

/** The modules whose chunks each kind's first screen waits for, read off the kind modules. */
export const KIND_MODULES = Object.fromEntries(
  Object.entries(KINDS).map(([kind, facts]) => [kind, facts.modules]),
) as Record<ScreenKind, string[]>;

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
 * What the head's script knows of a screen: its kind, its address pattern (`addressPattern`),
 * whether it shows outside markup at once (the sanitiser's files then come too), a feed's first
 * page and the key its stored copy is kept under.
 */
export interface EarlyScreen {
  kind: ScreenKind;
  pattern: string;
  markup?: true;
  page?: string;
  stored?: string;
}

/** Screen key → what the head's script needs of it, for a build against `contentBase`. */
export function earlyScreens(
  screens: readonly ScreenDef[],
  contentBase: string,
  kinds: Record<ScreenKind, KindFacts> = KINDS,
): Record<string, EarlyScreen> {
  return Object.fromEntries(
    screens.map((def) => {
      const early: EarlyScreen = { kind: def.kind, pattern: addressPattern(def) };
      if (needsSanitiser(kinds[def.kind].sanitiser, def)) early.markup = true;
      if (def.kind === 'list' && def.series) {
        early.page = firstFetchAddress(contentBase, def.series.categoryId);
        early.stored = listCacheKey(def.series.key, early.page);
      }
      return [def.key, early];
    }),
  );
}

/** A script inline, and the policy source that admits it. */
function inline(text: string): { tag: string; source: string } {
  const digest = createHash('sha256').update(text, 'utf8').digest('base64');
  return { tag: `<script>${text}</script>`, source: `'sha256-${digest}'` };
}

/** The reader's look before the first paint, inline. */
export function themeScript(): { tag: string; source: string; text: string } {
  const text = readFileSync(HEAD_SCRIPTS.theme.file, 'utf8');
  return { ...inline(text), text };
}

/**
 * The main page's script for the screen of the address, inline: `screenEarly` called with its
 * data. "<" is written as an escape in the data: no text of a file name or address can close
 * the element.
 */
export function screenScript(
  files: Record<string, string[]>,
  screens: Record<string, EarlyScreen>,
): { tag: string; source: string; text: string } {
  // The database the local store keeps its data in, where it keeps it in IndexedDB.
  const store = { name: STORE_SETTINGS.name, storeName: STORE_SETTINGS.storeName };
  const data = { prefix: ADDRESS_PREFIX.slice(1), screens, files, request: PLAIN_GET, store };
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  const text = `(${screenEarly.toString()})(${json});`;
  return { ...inline(text), text };
}
