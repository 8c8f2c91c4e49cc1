// The import rule of `npm run lint`: each kind of wrong-way import is caught, the right ways pass.
import { describe, expect, it } from 'vitest';
import { layerProblems } from '../../scripts/check-layers.mjs';

const files = (importer, line, extra = {}) => ({
  'src/feeds/index.ts': '',
  'src/feeds/feed-list.ts': '',
  'src/reader/post-detail.ts': '',
  'src/core/ports.ts': '',
  'src/core/catalogue.ts': '',
  'src/platform/http.ts': '',
  'src/styles/prompt.css': '',
  'src/config.ts': '',
  'templates/feed-list.ts': '',
  'src/kinds/index.ts': '',
  'src/kinds/list.ts': '',
  ...extra,
  [importer]: line,
});

describe('the layer check', () => {
  it.each([
    ['src/core/screen-table.ts', "import { SERIES } from '../feeds/catalogue';"],
    ['src/core/screen-table.ts', "import { createHttp } from '../platform/http';"],
    ['src/platform/http.ts', "import { x } from '../feeds';"],
    ['src/reader/post-detail.ts', "import { createFeedListController } from '../feeds/feed-list';"],
    ['src/reader/post-detail.ts', "import { createHttp } from '../platform/http';"],
    ['src/feeds/auth-prompt.ts', "import '../styles/prompt.css';"],
    ['templates/post-detail.ts', "import { postField } from '../src/reader/post-detail';"],
    ['src/feeds/feed-list.ts', "import { layout } from '../../templates/feed-list';"],
    ['src/config.ts', "import { SERIES } from './core/catalogue';"],
    ['src/feeds/feed-list.ts', "export { a } from '../reader/post-detail';"],
    ['src/retry-page.ts', "import { config } from './config';"],
    ['src/retry-page.ts', "import type { NetworkPort } from './core/ports';"],
    // Every form an import takes, not only a statement at the start of a line.
    ['src/feeds/first-page.ts', "const open = (ready) => ready && import('../platform/store');"],
    ['src/feeds/first-page.ts', 'export const later = () => import(`../platform/http`).then((m) => m);'],
    ['src/feeds/first-page.ts', "export * from '../reader/post-detail';"],
    ['src/feeds/first-page.ts', "const a = 1; import type { Http } from '../platform/http';"],
    ['templates/feed-list.ts', "void (async () => (await import('../src/reader/post-detail')).x)();"],
    ['src/core/screen-table.ts', "export { SERIES } from '../feeds/catalogue';"],
    // A module the check cannot name is refused rather than let through.
    ['src/feeds/first-page.ts', "const name = '../platform/store'; void import(name);"],
    // A kind module belongs to the composition root: only the root reaches it.
    ['src/feeds/feed-list.ts', "import { KINDS } from '../kinds';"],
    ['src/platform/ionic.ts', "import { list } from '../kinds/list';"],
    ['templates/feed-list.ts', "import { list } from '../src/kinds/list';"],
    // The idle queue belongs to the composition root: nothing below it reaches it.
    ['src/feeds/first-page.ts', "import { warmUpWhenIdle } from '../idle-queue';"],
    ['templates/feed-list.ts', "import { warmUpWhenIdle } from '../src/idle-queue';"],
  ])('%s: %s is refused', (importer, line) => {
    expect(layerProblems(files(importer, line))).toHaveLength(1);
  });

  it.each([
    ['src/reader/post-detail.ts', "import { answered, postField } from '../feeds';"],
    ['src/reader/post-detail.ts', "import { answered } from '../feeds/index';"],
    [
      'src/feeds/feed-list.ts',
      "import type { Ports } from '../core/ports';\nimport { names } from '../core/catalogue';",
    ],
    [
      'src/platform/overlays.ts',
      "import type { PopupPort } from '../core/ports';\nimport '../styles/prompt.css';",
    ],
    [
      'templates/feed-list.ts',
      "import { createPostFilter } from '../src/feeds';\nimport '../src/styles/feed-list.css';",
    ],
    [
      'src/main.ts',
      "import { createHttp } from './platform/http';\nimport { x } from '../templates/feed-list';",
    ],
    ['src/feeds/feed-list.ts', "import { html } from 'lit-html';"],
    ['src/retry-page.ts', "import { App } from '@capacitor/app';"],
    [
      'src/feeds/first-page.ts',
      "const later = () => import('../reader');\nconst s = 'import(\\'../platform/http\\')';",
    ],
    // A kind module names its controller, layout and Ionic part: three layers, from the root.
    [
      'src/kinds/list.ts',
      "const c = () => import('../feeds/feed-list');\nconst l = () => import('../../templates/feed-list');\nconst p = () => import('../platform/http');",
    ],
    ['src/screens.ts', "import { KINDS } from './kinds';"],
  ])('%s: %s passes', (importer, line) => {
    expect(layerProblems(files(importer, line, { 'src/styles/feed-list.css': '' }))).toEqual([]);
  });
});
