import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { earlyScript, KIND_MODULES, screenFiles, screenFilesBlock } from '../../early-head.config';
import { followIntent } from '../../src/platform/intent';

const ROOT = resolve(import.meta.dirname, '../..');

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
  const bundle: Record<string, Chunk> = {
    'assets/index.js': chunk('assets/index.js', resolve(ROOT, 'index.html'), ['assets/shared.js']),
    'assets/shared.js': chunk('assets/shared.js', null),
    'assets/ion-card.js': chunk('assets/ion-card.js', null, ['assets/shared.js', 'assets/p-core.js']),
    'assets/p-core.js': chunk('assets/p-core.js', null),
  };
  const modules = new Set(Object.values(KIND_MODULES).flat());
  for (const m of modules) {
    if (m === leaveOut) continue;
    const file = `assets/${m.replace(/[^a-z]+/gi, '-')}.js`;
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
    expect(files.list).toEqual(
      expect.arrayContaining(['assets/ion-card.js', 'assets/p-core.js', 'assets/feed-list.css']),
    );
    expect(files.list).not.toContain('assets/shared.js');
    expect(files.list).not.toContain('assets/index.js');
    // Home needs nothing beyond the first script; the post screen nothing of the feed's controller.
    expect(files.home).toEqual([]);
    expect(files.detail).toContain('assets/node-modules-localforage-.js');
    expect(files.detail).not.toContain('assets/ion-card.js');
  });

  it('fails the build when a module of the table is no chunk of it', () => {
    const bundle = build('src/reader/post-detail.ts');
    expect(() => screenFiles(bundle as never, bundle['assets/index.js'] as never)).toThrow(
      'src/reader/post-detail.ts is no chunk',
    );
  });

  it('admits by its digest exactly the script it writes, and writes the list as data that cannot close its element', () => {
    const { tag, source } = earlyScript();
    const text = tag.slice('<script>'.length, -'</script>'.length);
    expect(source).toBe(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
    const block = screenFilesBlock({ list: ['assets/a</script><script>alert(1)</script>.js'] });
    expect(block.match(/<\/script>/g)).toHaveLength(1);
    const json = block.slice(block.indexOf('>') + 1, -'</script>'.length);
    expect(JSON.parse(json).list[0]).toBe('assets/a</script><script>alert(1)</script>.js');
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
    followIntent(link, (address) => seen.push(address))();
    link.dispatchEvent(new Event('pointerdown'));
    expect(seen).toEqual([]);
  });
});
