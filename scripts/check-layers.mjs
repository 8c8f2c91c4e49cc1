// The layers of the app, checked on every import in src/ and templates/:
//   - the core imports only the core and the settings;
//   - adapters (src/platform) import the core, the settings, each other and their stylesheets;
//   - a subsystem (src/feeds, src/reader, ...) imports the core, the settings, its own files,
//     and another subsystem only through that subsystem's index.ts; never an adapter or a layout;
//   - layouts (templates/) import layouts, the core, the settings, stylesheets, and subsystems
//     only through their index.ts;
//   - the composition root (src/main.ts, src/screens.ts, src/early.ts, and the screen kinds'
//     modules in src/kinds/, which name a kind's controller, layout and Ionic part) imports
//     anything, and nothing but the root imports it;
//   - the retry page's script (src/retry-page.ts) imports libraries only, none of the app.
// Imports are read by rolldown's parser: statements (type-only ones too), `export … from`, and
// `import()` anywhere in an expression; an `import()` of anything but a plain string is refused.
// `node scripts/check-layers.mjs` prints every import that breaks a rule and fails when there is one.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'rolldown/utils';

const ROOT_FILES = new Set(['src/main.ts', 'src/screens.ts', 'src/early.ts', 'src/idle-queue.ts']);
const RETRY_PAGE = 'src/retry-page.ts';

/** The layer a file of the project belongs to. */
export function layerOf(file) {
  if (ROOT_FILES.has(file) || file.startsWith('src/kinds/')) return 'root';
  if (file === RETRY_PAGE) return 'retry-page';
  if (file === 'src/config.ts') return 'config';
  if (file.startsWith('templates/')) return 'templates';
  const m = /^src\/([^/]+)\//.exec(file);
  if (!m) return 'outside';
  if (m[1] === 'styles') return 'styles';
  return m[1];
}

const BASE_LAYERS = new Set([
  'core',
  'platform',
  'config',
  'styles',
  'templates',
  'root',
  'retry-page',
  'outside',
]);

/** Why an import from `from` of `to` (both project paths) breaks the layers, or null. */
export function problemOf(from, to) {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === 'retry-page') return "the retry page carries none of the app's code";
  if (a === 'root' || a === 'outside' || b === 'outside') return null;
  const isSubsystem = (layer) => !BASE_LAYERS.has(layer);
  const throughIndex = /^src\/[^/]+\/index\.ts$/.test(to);
  if (a === 'config') return b === 'config' ? null : 'the settings import nothing of the app';
  if (a === 'core') return b === 'core' || b === 'config' ? null : `the core imports ${b}`;
  if (a === 'platform') {
    return ['core', 'platform', 'config', 'styles'].includes(b) ? null : `an adapter imports ${b}`;
  }
  if (a === 'templates') {
    if (['templates', 'core', 'config', 'styles'].includes(b)) return null;
    if (isSubsystem(b)) return throughIndex ? null : `a layout reaches past ${b}/index.ts`;
    return `a layout imports ${b}`;
  }
  if (isSubsystem(a)) {
    if (b === a || b === 'core' || b === 'config') return null;
    if (isSubsystem(b)) return throughIndex ? null : `${a} reaches past ${b}/index.ts`;
    return `${a} imports ${b}`;
  }
  return null;
}

/**
 * Every module a source text names, read by a real parser rather than a pattern: static imports
 * (type-only ones included), `export … from`, and `import()` wherever it stands in an expression.
 * An `import()` whose argument is not a plain string is reported as such: the check cannot see
 * where it leads.
 */
function requestsOf(file, text) {
  const { module, errors } = parseSync(file, text);
  if (errors.length > 0) return { requests: [], unreadable: [`it does not parse: ${errors[0].message}`] };
  const requests = [
    ...module.staticImports.map((s) => s.moduleRequest.value),
    ...module.staticExports.flatMap((s) => s.entries.map((e) => e.moduleRequest?.value)),
  ].filter((value) => typeof value === 'string');
  const unreadable = [];
  for (const d of module.dynamicImports) {
    const argument = text.slice(d.moduleRequest.start, d.moduleRequest.end).trim();
    const literal = /^(['"])([^'"\\]*)\1$/.exec(argument) ?? /^`([^`$\\]*)`$/.exec(argument);
    if (literal) requests.push(literal[2] ?? literal[1]);
    else unreadable.push(`import(${argument}) names no plain module`);
  }
  return { requests, unreadable };
}

function toProjectPath(file, spec) {
  let target = normalize(join(dirname(file), spec));
  if (!/\.[a-z]+$/.test(target)) target += '.ts';
  if (target.endsWith('/.ts')) target = target.replace(/\/\.ts$/, '/index.ts');
  return target;
}

/** The relative imports of a source text, as project paths. */
export function importsOf(file, text) {
  return requestsOf(file, text)
    .requests.filter((spec) => spec.startsWith('.'))
    .map((spec) => toProjectPath(file, spec));
}

function resolveDirectories(target, exists) {
  if (exists(target)) return target;
  const asIndex = target.replace(/\.ts$/, '/index.ts');
  return exists(asIndex) ? asIndex : target;
}

/** Every broken import among the given files ({ path: text }). */
export function layerProblems(files) {
  const exists = (p) => Object.hasOwn(files, p);
  const problems = [];
  for (const [file, text] of Object.entries(files)) {
    if (!file.endsWith('.ts')) continue;
    for (const why of requestsOf(file, text).unreadable) problems.push(`${file}: ${why}`);
    for (const raw of importsOf(file, text)) {
      const to = resolveDirectories(raw, exists);
      const why = problemOf(file, to);
      if (why) problems.push(`${file} imports ${to}: ${why}`);
    }
  }
  return problems;
}

function sourceFiles(root, dir) {
  const out = {};
  const walk = (d) => {
    for (const entry of readdirSync(join(root, d), { withFileTypes: true })) {
      const p = join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (/\.(ts|css)$/.test(entry.name))
        out[p] = entry.name.endsWith('.ts') ? readFileSync(join(root, p), 'utf8') : '';
    }
  };
  walk(dir);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = relative(process.cwd(), join(dirname(fileURLToPath(import.meta.url)), '..')) || '.';
  const files = { ...sourceFiles(root, 'src'), ...sourceFiles(root, 'templates') };
  const problems = layerProblems(files);
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) break the layers (see scripts/check-layers.mjs).`);
    process.exit(1);
  }
  console.log(`Layers: ${Object.keys(files).length} files, every import in its place.`);
}
