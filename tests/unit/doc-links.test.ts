// The README and the pages under docs/ link to each other and to files of the repository; a file
// moved or a heading renamed leaves a link that leads nowhere. Every relative link's file must
// exist, a link's #anchor must name a heading of the page it points at, and a path of the
// repository written as code (`src/core/catalogue.ts`) must name a file or folder that is there.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const REPO = resolve(__dirname, '../..');

/** The text outside fenced code blocks and inline code, where links are links. */
function prose(markdown: string): string {
  return markdown.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '').replace(/`[^`\n]*`/g, '');
}

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces as hyphens. */
function slug(heading: string): string {
  return heading
    .replace(/`/g, '')
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** Every anchor a page offers (a repeated heading's later anchors end in -1, -2, …). */
function anchorsOf(markdown: string): Set<string> {
  const seen = new Map<string, number>();
  const anchors = new Set<string>();
  const outsideFences = markdown.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '');
  for (const [, text] of outsideFences.matchAll(/^#{1,6}\s+(.+?)\s*#*\s*$/gm)) {
    const base = slug(text);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    anchors.add(n === 0 ? base : `${base}-${n}`);
  }
  return anchors;
}

/** Relative link targets of a page: inline links and images, and reference definitions. */
function linkTargets(markdown: string): string[] {
  const text = prose(markdown);
  const inline = [...text.matchAll(/!?\[[^\]]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)].map((m) => m[1]);
  const defined = [...text.matchAll(/^\s*\[[^\]]+\]:\s*<?(\S+?)>?(?:\s+"[^"]*")?\s*$/gm)].map((m) => m[1]);
  return [...inline, ...defined].filter((t) => !/^[a-z][a-z0-9+.-]*:/i.test(t));
}

/** The repository's own folders: a code span starting with one of them names a path in it. */
const FOLDERS =
  /^(?:\.ci|android|assets|docs|ios|public|scripts|server|src|templates|tests|tools|wordpress)\//;

/** Paths of the repository a page writes as code (not in fenced blocks): no spaces, no placeholders. */
function namedPaths(markdown: string): string[] {
  const outsideFences = markdown.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '');
  return [...outsideFences.matchAll(/`([^`\n]+)`/g)]
    .map((m) => m[1])
    .filter((t) => FOLDERS.test(t) && !/[\s*…{}<>]|(?:^|[/_-])[A-Z]{2,}(?=[/_-]|$)/.test(t));
}

/**
 * The links of a page that lead nowhere, each as "target (why)". `read` gives a page's text by
 * its path, or null where there is no such file.
 */
function brokenLinks(page: string, read: (path: string) => string | null): string[] {
  const markdown = read(page);
  if (markdown === null) return [`${page} (no such page)`];
  const broken: string[] = [];
  for (const target of linkTargets(markdown)) {
    const [pathPart, anchor] = target.split('#', 2) as [string, string | undefined];
    const file = pathPart === '' ? page : join(dirname(page), decodeURI(pathPart));
    const body = read(file);
    if (body === null) {
      broken.push(`${target} (no file ${file})`);
      continue;
    }
    if (anchor && /\.md$/i.test(file) && !anchorsOf(body).has(anchor.toLowerCase()))
      broken.push(`${target} (no heading #${anchor} in ${file})`);
  }
  for (const path of namedPaths(markdown)) {
    if (read(path.replace(/\/$/, '')) === null) broken.push(`${path} (named, not in the repository)`);
  }
  return broken;
}

/** A page's text from the repository; a folder reads as "" (it exists, and has no headings). */
function readRepo(path: string): string | null {
  const full = join(REPO, path);
  if (!existsSync(full)) return null;
  return statSync(full).isDirectory() ? '' : readFileSync(full, 'utf8');
}

const PAGES = [
  'README.md',
  ...readdirSync(join(REPO, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => join('docs', f)),
];

describe('links in the README and docs/', () => {
  it.each(PAGES)('%s links only to files and headings that exist', (page) => {
    expect(brokenLinks(page, readRepo)).toEqual([]);
  });

  it('the README reaches every page under docs/', () => {
    const linked = new Set(
      linkTargets(readFileSync(join(REPO, 'README.md'), 'utf8')).map((t) => t.split('#')[0]),
    );
    const unlinked = PAGES.filter((p) => p !== 'README.md' && !linked.has(p));
    expect(unlinked).toEqual([]);
  });
});

describe('the link check itself', () => {
  const files: Record<string, string> = {
    docs: '',
    'docs/a.md': '# Page A\n\n## The `npm start` command, and more\n\n## Twice\n\n## Twice\n',
    'src/x.ts': 'export {};\n',
  };
  const read = (path: string) => files[path] ?? null;
  const page = (body: string) => brokenLinks('docs/p.md', (p) => (p === 'docs/p.md' ? body : read(p)));

  it.each([
    ['a file beside the page', '[a](a.md)', []],
    ['a file up the tree', '[x](../src/x.ts)', []],
    ['a heading with code and punctuation', '[a](a.md#the-npm-start-command-and-more)', []],
    ['the second of two like headings', '[a](a.md#twice-1)', []],
    ['an outside address and a mail address', '[w](https://example.com/x) [m](mailto:a@b.c)', []],
    ['a link shown as code', '`[x](gone.md)`\n\n```\n[x](gone.md)\n```', []],
    ['a file that is gone', '[g](gone.md)', ['gone.md (no file docs/gone.md)']],
    ['a path from the wrong folder', '[x](src/x.ts)', ['src/x.ts (no file docs/src/x.ts)']],
    ['a heading that is gone', '[a](a.md#renamed)', ['a.md#renamed (no heading #renamed in docs/a.md)']],
    [
      'a heading of its own page that is gone',
      '# P\n[here](#nowhere)',
      ['#nowhere (no heading #nowhere in docs/p.md)'],
    ],
    ['a picture that is gone', '![logo](img/logo.png)', ['img/logo.png (no file docs/img/logo.png)']],
    ['a reference definition', '[r]: ../src/gone.ts', ['../src/gone.ts (no file src/gone.ts)']],
    ['a path written as code', 'see `src/x.ts` and `docs/` then `dist-e2e/` `tests/e2e/PORT/`', []],
    [
      'a capitalised file written as code that is gone',
      'see `docs/README.md`',
      ['docs/README.md (named, not in the repository)'],
    ],
    [
      'a path written as code that is gone',
      'see `src/feeds/x.ts`',
      ['src/feeds/x.ts (named, not in the repository)'],
    ],
  ])('%s', (_name, body, expected) => {
    expect(page(body)).toEqual(expected);
  });
});
