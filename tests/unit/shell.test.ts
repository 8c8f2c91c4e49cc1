// @vitest-environment jsdom
// The shell's operations (outside addresses, the in-app browser, leaving the app), the page
// frame as the home, hub and about controllers run it, and what the side menu, the overflow
// menu and the three static screens put in front of the reader.

import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../src/config';
import { framedPage, runPageFrame } from '../../src/core/page-frame';
import type { StateRecord } from '../../src/core/state';
import { controllers, layouts } from '../../src/screens';
import { type OverflowMenu, setUpShell } from '../../src/shell/shell-operations';
import { SERIES_SOCIAL_PAGES } from '../../templates/about';
import { HUB_TABS, hubEntries } from '../../templates/hub';
import { overflowTemplate, type ShellView, shellTemplate } from '../../templates/shell';
import { flush, type Harness, harness } from './support/fake-ports';

const { dashboardCtrl, vezozCtrl, about_usCtrl } = controllers;

const enter = (h: Harness) => (h as unknown as { enter(): void }).enter();

function shellHarness(screenName = 'vezoz_pexi.dashboard') {
  const h = harness(screenName);
  const menu = { opened: [] as Event[], closed: 0 };
  const overflow: OverflowMenu = {
    open: (e) => void menu.opened.push(e),
    close: () => void menu.closed++,
  };
  setUpShell(h.app, h.ctx, h.ctx.nav, overflow);
  return { h, menu };
}

describe('outside addresses and the in-app browser', () => {
  type Outcome = ['openExternal' | 'openInApp' | 'open', string] | 'refused';
  const cases: Array<{ address: unknown; openURL: Outcome; openAppBrowser: Outcome }> = [
    {
      address: 'https://www.youtube.com/@pexizazizozo',
      openURL: ['openExternal', 'https://www.youtube.com/@pexizazizozo'],
      openAppBrowser: ['openInApp', 'https://www.youtube.com/@pexizazizozo'],
    },
    {
      address: 'http://127.0.0.1:8101/files/grivo-wallpaper.zip',
      openURL: ['openExternal', 'http://127.0.0.1:8101/files/grivo-wallpaper.zip'],
      openAppBrowser: ['openInApp', 'http://127.0.0.1:8101/files/grivo-wallpaper.zip'],
    },
    {
      address: 'HTTPS://Comics.Example/Page',
      openURL: ['openExternal', 'HTTPS://Comics.Example/Page'],
      openAppBrowser: ['openInApp', 'HTTPS://Comics.Example/Page'],
    },
    {
      address: '  https://comics.example/a b  ',
      openURL: ['openExternal', 'https://comics.example/a b'],
      openAppBrowser: ['openInApp', 'https://comics.example/a b'],
    },
    {
      address: 'mailto:hello@pexizazizozo.example',
      openURL: ['openExternal', 'mailto:hello@pexizazizozo.example'],
      openAppBrowser: 'refused',
    },
    {
      address: '#/vezoz_pexi/about_us',
      openURL: 'refused',
      openAppBrowser: ['open', '#/vezoz_pexi/about_us'],
    },
    {
      address: '#/vezoz_pexi/halvo_zumpet',
      openURL: 'refused',
      openAppBrowser: ['open', '#/vezoz_pexi/halvo_zumpet'],
    },
    { address: 'javascript:alert(document.cookie)', openURL: 'refused', openAppBrowser: 'refused' },
    { address: ' JaVaScRiPt:alert(1)', openURL: 'refused', openAppBrowser: 'refused' },
    { address: 'java\tscript:alert(1)', openURL: 'refused', openAppBrowser: 'refused' },
    { address: 'data:text/html,<script>alert(1)</script>', openURL: 'refused', openAppBrowser: 'refused' },
    { address: 'file:///etc/passwd', openURL: 'refused', openAppBrowser: 'refused' },
    { address: 'intent://scan/#Intent;scheme=zxing;end', openURL: 'refused', openAppBrowser: 'refused' },
    { address: 'tel:+15550100', openURL: 'refused', openAppBrowser: 'refused' },
    { address: '//evil.example/steal', openURL: 'refused', openAppBrowser: 'refused' },
    { address: 'vezoz_pexi/about_us', openURL: 'refused', openAppBrowser: 'refused' },
    { address: '', openURL: 'refused', openAppBrowser: 'refused' },
    { address: undefined, openURL: 'refused', openAppBrowser: 'refused' },
    { address: null, openURL: 'refused', openAppBrowser: 'refused' },
    { address: 42, openURL: 'refused', openAppBrowser: 'refused' },
  ];

  for (const operation of ['openURL', 'openAppBrowser'] as const) {
    it.each(cases)(`${operation}(%j)`, (c) => {
      const { h } = shellHarness();
      h.app[operation](c.address);
      const expected = c[operation];
      if (expected === 'refused') {
        expect(h.nav.calls).toEqual([]);
        expect(h.console.errors).toHaveLength(1);
        const [line, ...rest] = h.console.errors[0];
        expect(rest).toEqual([]);
        expect(line).toMatch(new RegExp(`^${operation}: refused to open `));
        expect(line).toContain(
          operation === 'openURL' ? 'only http:, https:, mailto:' : 'only "#/" in-app, http:, https:',
        );
        // The line names the kind of address, never what it carries.
        expect(line).not.toMatch(/alert|cookie|passwd|steal|script>/);
      } else {
        expect(h.nav.calls).toEqual([expected]);
        expect(h.console.errors).toEqual([]);
      }
    });
  }

  it('names the refused scheme so the log says what was refused', () => {
    const { h } = shellHarness();
    h.app.openURL('javascript:alert(1)');
    h.app.openURL('not an address');
    expect(h.console.errors.map((e) => e[0])).toEqual([
      'openURL: refused to open a "javascript:" address; only http:, https:, mailto: addresses are opened.',
      'openURL: refused to open an address that is not absolute; only http:, https:, mailto: addresses are opened.',
    ]);
  });

  it('screens reach the operations through their own state', () => {
    const { h } = shellHarness('vezoz_pexi.vezoz');
    vezozCtrl(h.screen, h.ctx);
    h.screen.openURL(`mailto:${h.ctx.config.contactEmail}`);
    h.screen.openAppBrowser('#/vezoz_pexi/about_us');
    expect(h.nav.calls).toEqual([
      ['openExternal', `mailto:${h.ctx.config.contactEmail}`],
      ['open', '#/vezoz_pexi/about_us'],
    ]);
  });
});

describe('overflow menu and leaving the app', () => {
  it('popover.show hands the tap to the menu; closeMenuPopover closes it', () => {
    const { h, menu } = shellHarness();
    const tap = new Event('click');
    h.app.popover.show(tap);
    h.app.closeMenuPopover();
    h.app.closeMenuPopover();
    expect(menu.opened).toEqual([tap]);
    expect(menu.closed).toBe(2);
  });

  it('uses the app-wide exit when the settings have installed it', () => {
    const { h } = shellHarness();
    const exitApp = vi.fn();
    h.app.exitApp = exitApp;
    h.app.leaveApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(h.ui.confirms).toEqual([]);
  });

  it.each([
    { answer: true, exits: true },
    { answer: false, exits: false },
  ])('without it asks "Confirm Exit" and exits only on confirm ($answer)', async ({ answer, exits }) => {
    const { h } = shellHarness();
    h.app.leaveApp();
    expect(h.ui.confirms.map((c) => c.title)).toEqual(['Confirm Exit']);
    h.ui.confirms[0].answer(answer);
    await flush();
    expect(h.nav.calls.some((c) => c[0] === 'exit')).toBe(exits);
  });
});

describe('page frame of the home, hub and about screens', () => {
  const screens = [
    { name: 'vezoz_pexi.dashboard', ctrl: dashboardCtrl, pageId: 'vezoz_pexi-dashboard' },
    { name: 'vezoz_pexi.vezoz', ctrl: vezozCtrl, pageId: 'vezoz_pexi-vezoz' },
    { name: 'vezoz_pexi.about_us', ctrl: about_usCtrl, pageId: 'vezoz_pexi-about_us' },
  ];

  it('registers the three controllers by their names', () => {
    expect({ dashboardCtrl, vezozCtrl, about_usCtrl }).toEqual({
      dashboardCtrl: framedPage,
      vezozCtrl: framedPage,
      about_usCtrl: framedPage,
    });
  });

  it.each(screens)('$name: frame values, page_id after entry, a quiet hook', ({ name, ctrl, pageId }) => {
    const h = harness(name);
    ctrl(h.screen, h.ctx);
    expect(h.app.headerExists).toBe(true);
    expect(h.screen.rating).toEqual({ max: 5 });
    expect(h.app.page_id).toBeUndefined();
    enter(h);
    expect(h.app.page_id).toBe(pageId);
    expect(h.console.errors).toEqual([]);
  });

  it.each([
    { width: 0, values: [412, 6, 5, 3, 1] },
    { width: 412, values: [412, 6, 5, 3, 1] },
    { width: 63, values: [63, 0, 0, 0, 0] },
    { width: 360, values: [360, 5, 4, 2, 1] },
    { width: 768, values: [768, 12, 9, 6, 3] },
    { width: 411.6, values: [411, 6, 5, 3, 1] },
  ])('a screen area $width wide gives ionWidth and grids $values', ({ width, values }) => {
    const h = harness('vezoz_pexi.dashboard');
    h.ui.width = width;
    dashboardCtrl(h.screen, h.ctx);
    const { ionWidth, grid64, grid80, grid128, grid256 } = h.app;
    expect([ionWidth, grid64, grid80, grid128, grid256]).toEqual(values);
  });

  it('toggleGroup keeps at most one group open, compared by identity', () => {
    const h = harness('vezoz_pexi.dashboard');
    dashboardCtrl(h.screen, h.ctx);
    const s = h.screen;
    const a = { id: 'a' };
    const b = { id: 'b' };
    const steps: Array<[unknown, unknown[]]> = [
      [a, [a]],
      [b, [b]],
      [b, []],
      [1, [1]],
      ['1', ['1']],
      ['1', []],
    ];
    for (const [group, open] of steps) {
      s.toggleGroup(group);
      expect([a, b, 1, '1'].filter((g) => s.isGroupShown(g))).toEqual(open);
    }
    expect(s.isGroupShown({ id: 'a' })).toBe(false);
  });

  it('a hook that throws on the hub writes the styled line and the error, and the hub carries on', () => {
    const h = harness('vezoz_pexi.vezoz');
    const boom = new Error('hook broke');
    runPageFrame(h.screen, h.ctx, {
      hook: () => {
        throw boom;
      },
    });
    expect(h.console.errors).toEqual([
      [
        '%cerror: %cPage: `vezoz` and field: `Custom Controller`',
        'color:blue;font-size:18px',
        'color:red;font-size:18px',
      ],
      [boom],
    ]);
    expect(h.screen.rating).toEqual({ max: 5 });
    h.screen.toggleGroup('x');
    expect(h.screen.isGroupShown('x')).toBe(true);
    enter(h);
    expect(h.app.page_id).toBe('vezoz_pexi-vezoz');
  });
});

// ---- what the reader sees ----------------------------------------------------------------------

function shellView(app: StateRecord, over: Partial<ShellView> = {}) {
  const calls: string[] = [];
  const v: ShellView = {
    app,
    title: 'Home',
    canGoBack: false,
    back: () => void calls.push('back'),
    goRoot: (name) => void calls.push(`goRoot ${name}`),
    toggleMenu: () => void calls.push('toggleMenu'),
    closeMenu: () => void calls.push('closeMenu'),
    openAddress: (a) => void calls.push(`openAddress ${a}`),
    videoChannelUrl: 'https://www.youtube.com/@pexizazizozo',
    contactEmail: 'hello@pexizazizozo.example',
    ...over,
  };
  return { v, calls };
}

const FLAGS = [
  'hide_menu_dashboard',
  'hide_menu_vezoz',
  'hide_menu_video',
  'hide_menu_help',
  'hide_menu_rate_this_app',
];

function appWithDefaults() {
  const { h } = shellHarness();
  Object.assign(h.app, {
    appName: 'Vezoz <b>Pexi</b>',
    appLogo: 'data/images/header/PEXI ZAZIZOZO copy.jpg',
  });
  for (const f of FLAGS) h.app[f] = false;
  return h;
}

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const entryLabels = (root: Element) => [...root.querySelectorAll('.vp-menu-entry')].map((e) => text(e));
const click = (el: Element | null | undefined) =>
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('side menu and header', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => root.remove());

  it.each([
    { flag: null, labels: ['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit'] },
    { flag: 'hide_menu_dashboard', labels: ['Vezoz', 'Video', 'Contact Us', 'Exit'] },
    { flag: 'hide_menu_vezoz', labels: ['Home', 'Video', 'Contact Us', 'Exit'] },
    { flag: 'hide_menu_video', labels: ['Home', 'Vezoz', 'Contact Us', 'Exit'] },
    { flag: 'hide_menu_help', labels: ['Home', 'Vezoz', 'Video', 'Exit'] },
    { flag: 'hide_menu_rate_this_app', labels: ['Home', 'Vezoz', 'Video', 'Contact Us'] },
  ])('with $flag true the menu shows $labels', ({ flag, labels }) => {
    const h = appWithDefaults();
    if (flag) h.app[flag] = true;
    render(shellTemplate(shellView(h.app).v), root);
    expect(entryLabels(root)).toEqual(labels);
  });

  it('shows the logo and the app name as formatted text', () => {
    const h = appWithDefaults();
    render(shellTemplate(shellView(h.app).v), root);
    expect(root.querySelector('.vp-menu-logo')?.getAttribute('src')).toBe(
      'data/images/header/PEXI ZAZIZOZO copy.jpg',
    );
    expect(root.querySelector('.vp-menu-name b')?.textContent).toBe('Pexi');
  });

  it.each([
    { label: 'Home', calls: ['closeMenu', 'goRoot vezoz_pexi.dashboard'], device: [] },
    { label: 'Vezoz', calls: ['closeMenu', 'goRoot vezoz_pexi.vezoz'], device: [] },
    {
      label: 'Video',
      calls: ['closeMenu'],
      device: [['openExternal', 'https://www.youtube.com/@pexizazizozo']],
    },
    {
      label: 'Contact Us',
      calls: ['closeMenu'],
      device: [['openExternal', 'mailto:hello@pexizazizozo.example']],
    },
  ])('choosing $label closes the menu first', ({ label, calls: expected, device }) => {
    const h = appWithDefaults();
    const { v, calls } = shellView(h.app);
    render(shellTemplate(v), root);
    click([...root.querySelectorAll('.vp-menu-entry')].find((e) => text(e) === label));
    expect(calls).toEqual(expected);
    expect(h.nav.calls).toEqual(device);
  });

  it('choosing Exit closes the menu and asks to confirm', () => {
    const h = appWithDefaults();
    const { v, calls } = shellView(h.app);
    render(shellTemplate(v), root);
    click([...root.querySelectorAll('.vp-menu-entry')].find((e) => text(e) === 'Exit'));
    expect(calls).toEqual(['closeMenu']);
    expect(h.ui.confirms.map((c) => c.title)).toEqual(['Confirm Exit']);
  });

  it.each([
    { canGoBack: false, shows: 'menu-button', hides: 'back-button', menuDisabled: false },
    { canGoBack: true, shows: 'back-button', hides: 'menu-button', menuDisabled: true },
  ])(
    'canGoBack $canGoBack: $shows in the header, menu disabled $menuDisabled',
    ({ canGoBack, shows, hides, menuDisabled }) => {
      const h = appWithDefaults();
      h.app.headerExists = true;
      const { v, calls } = shellView(h.app, { canGoBack, title: 'Vezoz Grivo - 1' });
      render(shellTemplate(v), root);
      expect(root.querySelector(`[data-testid="${shows}"]`)).not.toBeNull();
      expect(root.querySelector(`[data-testid="${hides}"]`)).toBeNull();
      expect((root.querySelector('ion-menu') as unknown as { disabled: boolean }).disabled).toBe(
        menuDisabled,
      );
      expect(text(root.querySelector('.vp-title'))).toBe('Vezoz Grivo - 1');
      click(root.querySelector(`[data-testid="${shows}"]`));
      expect(calls).toEqual([canGoBack ? 'back' : 'toggleMenu']);
      expect(root.querySelector('.vp-views')).not.toBeNull();
    },
  );

  it('the overflow button opens the overflow menu with its tap', () => {
    const { h, menu } = shellHarness();
    render(shellTemplate(shellView(h.app).v), root);
    click(root.querySelector('[data-testid="overflow-button"]'));
    expect(menu.opened).toHaveLength(1);
    expect(menu.opened[0].type).toBe('click');
  });

  it('the overflow menu offers Bookmarks and About Us', () => {
    const opened: string[] = [];
    render(
      overflowTemplate((a) => opened.push(a)),
      root,
    );
    const items = [...root.querySelectorAll('[data-testid="overflow-entry"]')];
    expect(items.map(text)).toEqual(['Bookmarks', 'About Us']);
    for (const item of items) click(item);
    expect(opened).toEqual(['#/vezoz_pexi/bookmarks', '#/vezoz_pexi/about_us']);
  });
});

describe('home, hub and about screens', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => root.remove());

  function screenOf(name: string) {
    const { h } = shellHarness(name);
    const ctrl = {
      'vezoz_pexi.dashboard': dashboardCtrl,
      'vezoz_pexi.vezoz': vezozCtrl,
      'vezoz_pexi.about_us': about_usCtrl,
    }[name]!;
    ctrl(h.screen, h.ctx);
    const layout = layouts[name.replace('.', '-')];
    render(layout.content(h.screen), root);
    return { h, layout };
  }

  it.each([
    ['vezoz_pexi.dashboard', 'Home'],
    ['vezoz_pexi.vezoz', 'Vezoz Pexi Zazizozo'],
    ['vezoz_pexi.about_us', 'About Us'],
  ])('%s is titled %s', (name, title) => {
    expect(screenOf(name).layout.title({})).toBe(title);
  });

  it('home: the slide show, then six tiles in order, five links and the video tile', () => {
    const { h } = screenOf('vezoz_pexi.dashboard');
    expect(root.querySelector('[data-testid="slide-show"]')).not.toBeNull();
    expect(text(root.querySelector('.vp-panel-title'))).toBe('Pexi Zazizozo');
    const tiles = [...root.querySelectorAll('[data-testid="home-tile"]')];
    expect(tiles.map((t) => [text(t), t.getAttribute('href')])).toEqual([
      ['Kropi', '#/vezoz_pexi/vezoz_kropi'],
      ['Grivo', '#/vezoz_pexi/vezoz_grivo'],
      ['Wenra', '#/vezoz_pexi/vezoz_wenra'],
      ['Duvra', '#/vezoz_pexi/vezoz_duvra'],
      ['Zumpet', '#/vezoz_pexi/halvo_zumpet'],
      ['Video', null],
    ]);
    for (const t of tiles) {
      expect(t.classList.contains('ion-activatable')).toBe(true);
      expect(t.querySelector('ion-ripple-effect')).not.toBeNull();
    }
    expect(tiles.map((t) => t.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'book',
      'book',
      'book',
      'book',
      'book',
      'logo-youtube',
    ]);
    click(tiles[5]);
    expect(h.nav.calls).toEqual([['openExternal', config.videoChannelUrl]]);
  });

  it('hub: the entries of both tabs, exactly as listed', () => {
    const e = hubEntries('https://www.youtube.com/@pexizazizozo', 'hello@pexizazizozo.example');
    const rows = HUB_TABS.flatMap((tab) => e[tab].map((x) => [tab, x.title, x.icon, x.note, x.action]));
    expect(rows).toEqual([
      ['product', 'Vezoz Kropi', 'checkbox-outline', '', { kind: 'link', href: '#/vezoz_pexi/vezoz_kropi' }],
      ['product', 'Vezoz Grivo', 'checkbox-outline', '', { kind: 'link', href: '#/vezoz_pexi/vezoz_grivo' }],
      ['product', 'Vezoz Wenra', 'checkbox-outline', '', { kind: 'link', href: '#/vezoz_pexi/vezoz_wenra' }],
      ['product', 'Vezoz Duvra', 'checkbox-outline', '', { kind: 'link', href: '#/vezoz_pexi/vezoz_duvra' }],
      [
        'product',
        'Halvo Zumpet',
        'checkbox-outline',
        '',
        { kind: 'openAppBrowser', address: '#/vezoz_pexi/halvo_zumpet' },
      ],
      [
        'support',
        'About',
        'alert-circle-outline',
        '',
        { kind: 'openAppBrowser', address: '#/vezoz_pexi/about_us' },
      ],
      [
        'support',
        'Contact',
        'mail-outline',
        '',
        { kind: 'openURL', address: 'mailto:hello@pexizazizozo.example' },
      ],
      [
        'support',
        'Youtube',
        'logo-youtube',
        'Watch video now',
        { kind: 'openAppBrowser', address: 'https://www.youtube.com/@pexizazizozo' },
      ],
    ]);
  });

  it('hub: tapping entries reaches the shell operations; the tab strip starts on Product', () => {
    const { h } = screenOf('vezoz_pexi.vezoz');
    expect(root.querySelector('[data-testid="slide-show"]')).not.toBeNull();
    expect((root.querySelector('ion-segment') as unknown as { value: string }).value).toBe('product');
    expect(text(root.querySelector('[data-testid="hub-tab-product"]'))).toBe('Product');
    expect(text(root.querySelector('[data-testid="hub-tab-support"]'))).toBe('Support');
    const entries = [...root.querySelectorAll('[data-testid="hub-entry"]')];
    expect(entries.map((e) => text(e.querySelector('h3')))).toEqual([
      'Vezoz Kropi',
      'Vezoz Grivo',
      'Vezoz Wenra',
      'Vezoz Duvra',
      'Halvo Zumpet',
      'About',
      'Contact',
      'Youtube',
    ]);
    expect(text(entries[7].querySelector('p'))).toBe('Watch video now');
    for (const i of [4, 5, 6, 7]) click(entries[i]);
    expect(h.nav.calls).toEqual([
      ['open', '#/vezoz_pexi/halvo_zumpet'],
      ['open', '#/vezoz_pexi/about_us'],
      ['openExternal', `mailto:${config.contactEmail}`],
      ['openInApp', config.videoChannelUrl],
    ]);
  });

  it('hub: choosing "Support" is kept in the screen state and drawn again', () => {
    const { h } = screenOf('vezoz_pexi.vezoz');
    const segment = root.querySelector('ion-segment')!;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'support' } }));
    expect(h.screen.hubTab).toBe(1);
    render(layouts['vezoz_pexi-vezoz'].content(h.screen), root);
    expect((root.querySelector('ion-segment') as unknown as { value: string }).value).toBe('support');
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'elsewhere' } }));
    expect(h.screen.hubTab).toBe(1);
  });

  it('about: logo, caption, five series with their links, the enquiry card and the rights notice', () => {
    const { h } = screenOf('vezoz_pexi.about_us');
    expect(root.querySelector('.vp-about-brand img')?.getAttribute('src')).toBe(
      encodeURI('data/images/header/PEXI ZAZIZOZO copy.jpg'),
    );
    expect(text(root.querySelector('.vp-about-caption'))).toBe('Vezoz Pexi Zazizozo');
    const series = [...root.querySelectorAll('.vp-about-series')];
    expect(
      series.map((s) => [
        s.querySelectorAll('ion-icon')[0]?.getAttribute('name'),
        s.querySelectorAll('ion-icon')[1]?.getAttribute('name'),
      ]),
    ).toEqual(Array(5).fill(['pin-outline', 'hand-right-outline']));
    const links = series.map((s) => s.querySelector('a')!);
    expect(links.map((a) => [text(a), a.getAttribute('href'), a.getAttribute('target')])).toEqual([
      ['Vezoz Kropi', SERIES_SOCIAL_PAGES.vezoz_kropi, '_blank'],
      ['Halvo Zumpet', SERIES_SOCIAL_PAGES.halvo_zumpet, '_blank'],
      ['Vezoz Duvra', SERIES_SOCIAL_PAGES.vezoz_duvra, '_blank'],
      ['Vezoz Grivo', SERIES_SOCIAL_PAGES.vezoz_grivo, '_blank'],
      ['Vezoz Wenra', SERIES_SOCIAL_PAGES.vezoz_wenra, '_blank'],
    ]);
    for (const a of links) expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    const card = root.querySelector('.vp-about-contact')!;
    expect(text(card)).toContain(config.contactEmail);
    click(card);
    const rights = root.querySelector('.vp-about-rights')!;
    expect(text(rights)).toContain('© 2026 Pexi Zazizozo');
    const brand = rights.querySelector('a')!;
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    brand.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(h.nav.calls).toEqual([
      ['openExternal', `mailto:${config.contactEmail}`],
      ['openExternal', config.socialUrl],
    ]);
  });
});
