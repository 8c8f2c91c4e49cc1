// @vitest-environment jsdom
// The shell's layout as the reader meets it: the side menu's entries (each hidden by its own
// flag) and what choosing one does, the header's menu or back button, and the overflow menu.

import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overflowTemplate, type ShellView, shellTemplate } from '../../templates/shell';
import type { OpenState } from './support/open-state';
import { click, shellHarness, text } from './support/shell-harness';

/**
 * Builds the values the template needs, with callbacks that only write to `calls`, in the order
 * they fire. `over` is spread last and wins, so a callback replaced through it no longer writes
 * there. Read `calls` after clicking: it is the same array the callbacks push to.
 */
function shellView(app: OpenState, over: Partial<ShellView> = {}) {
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

/**
 * Gives an app on which all five entries show, so that a test can change one thing and see its
 * effect alone. The name contains markup on purpose, for the test of formatted text.
 */
function appWithDefaults() {
  const { h } = shellHarness();
  Object.assign(h.app, {
    appName: 'Vezoz <b>Pexi</b>',
    appLogo: 'data/images/header/PEXI ZAZIZOZO copy.jpg',
  });
  // Set to false explicitly, so the starting state does not depend on what the harness puts there.
  for (const f of FLAGS) h.app[f] = false;
  return h;
}

/**
 * Labels come in document order, so comparing them with a list checks the order of the entries
 * too.
 */
const entryLabels = (root: Element) => [...root.querySelectorAll('.vp-menu-entry')].map((e) => text(e));

describe('side menu and header', () => {
  let root: HTMLElement;
  beforeEach(() => {
    // lit-html remembers on the container what it last rendered there. A new container makes the
    // first render of each test a full draw instead of an update of the previous test's menu.
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => root.remove());

  // The null row is the full menu, and each other row loses exactly one entry. Two flag names do
  // not match the label they hide: hide_menu_help removes 'Contact Us' and hide_menu_rate_this_app
  // removes 'Exit'.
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
    // Finding a real b element proves the name was rendered as markup. Had it been escaped, the
    // query would give null and the comparison would fail on undefined.
    expect(root.querySelector('.vp-menu-name b')?.textContent).toBe('Pexi');
  });

  it('gives the stock logo its copies at the size shown, and another logo none', () => {
    const h = appWithDefaults();
    render(shellTemplate(shellView(h.app).v), root);
    const logo = root.querySelector('.vp-menu-logo');
    // The file names follow the shown size of 84: 84 × 2 = 168 and 84 × 3 = 252 for denser
    // screens.
    expect(logo?.getAttribute('srcset')).toBe(
      'data/images/logo-84.jpg 1x, data/images/logo-168.jpg 2x, data/images/logo-252.jpg 3x',
    );
    expect([logo?.getAttribute('width'), logo?.getAttribute('height')]).toEqual(['84', '84']);
    // Rendering into the same root means the srcset already there has to be removed. If it stayed,
    // the browser could go on showing the stock picture for the new logo.
    h.app.appLogo = 'data/images/other-logo.png';
    render(shellTemplate(shellView(h.app).v), root);
    expect(root.querySelector('.vp-menu-logo')?.getAttribute('src')).toBe('data/images/other-logo.png');
    expect(root.querySelector('.vp-menu-logo')?.hasAttribute('srcset')).toBe(false);
  });

  it('drawn again at a screen change, keeps its labels; shows the table of a language once the texts change, and follows its flags', () => {
    const h = appWithDefaults();
    // Each call builds new view values but renders into the same root, so these are updates of one
    // menu and not separate first draws.
    const draw = (over: Partial<ShellView>) => render(shellTemplate(shellView(h.app, over).v), root);
    draw({ labels: 0 });
    expect(entryLabels(root)).toEqual(['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit']);
    // `labels` keeps its number, so the texts must stay as they are while the other values, here
    // the menu's disabled state, still take effect.
    draw({ labels: 0, canGoBack: true });
    expect(root.querySelector('ion-menu')?.disabled).toBe(true);
    expect(entryLabels(root)).toEqual(['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit']);
    const table: Record<string, string> = { Home: 'Beranda', 'Contact Us': 'Hubungi Kami', Exit: 'Keluar' };
    // Replacing translate alone draws nothing; the new texts are expected with the next draw,
    // whose `labels` goes from 0 to 1. Keys absent from the table come back unchanged, which is
    // why 'Vezoz' and 'Video' stay the same.
    h.app.translate = (key: string) => table[key] ?? key;
    draw({ labels: 1, canGoBack: true });
    expect(entryLabels(root)).toEqual(['Beranda', 'Vezoz', 'Video', 'Hubungi Kami', 'Keluar']);
    // The flag changes while `labels` stays at 1, so an entry must disappear even when the texts
    // count as unchanged.
    h.app.hide_menu_video = true;
    draw({ labels: 1, canGoBack: false });
    expect(root.querySelector('ion-menu')?.disabled).toBe(false);
    expect(entryLabels(root)).toEqual(['Beranda', 'Vezoz', 'Hubungi Kami', 'Keluar']);
  });

  // `calls` lists what the view's callbacks received and `device` what reached the navigation
  // port. Home and Vezoz move within the app through goRoot, while Video and Contact Us leave it
  // and so add only closeMenu to `calls`.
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
    // The exact list pins the order, with closeMenu ahead of goRoot, and rules out any further
    // callback such as openAddress.
    expect(calls).toEqual(expected);
    expect(h.nav.calls).toEqual(device);
  });

  it('choosing Exit closes the menu and asks to confirm', () => {
    const h = appWithDefaults();
    const { v, calls } = shellView(h.app);
    render(shellTemplate(v), root);
    click([...root.querySelectorAll('.vp-menu-entry')].find((e) => text(e) === 'Exit'));
    expect(calls).toEqual(['closeMenu']);
    // The confirm is left unanswered; this test stops at the question being asked.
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
      // Reads the property, not the attribute, so the template has to set a real boolean on the
      // element.
      expect((root.querySelector('ion-menu') as unknown as { disabled: boolean }).disabled).toBe(
        menuDisabled,
      );
      expect(text(root.querySelector('.vp-title'))).toBe('Vezoz Grivo - 1');
      click(root.querySelector(`[data-testid="${shows}"]`));
      // One click gives one callback, and the visible button decides which: back when there is
      // somewhere to go back to, otherwise toggleMenu.
      expect(calls).toEqual([canGoBack ? 'back' : 'toggleMenu']);
      expect(root.querySelector('.vp-views')).not.toBeNull();
    },
  );

  it('the overflow button opens the overflow menu with its tap', () => {
    const { h, menu } = shellHarness();
    render(shellTemplate(shellView(h.app).v), root);
    click(root.querySelector('[data-testid="overflow-button"]'));
    // The callbacks from shellView only write strings, so the tap can reach this menu only through
    // the app object handed to the template.
    expect(menu.opened).toHaveLength(1);
    expect(menu.opened[0].type).toBe('click');
  });

  it('the overflow menu offers Bookmarks, the four settings, the clear and About Us', () => {
    const chosen: string[] = [];
    render(
      overflowTemplate({
        // Both callbacks write to one list. The values still tell them apart: addresses begin with
        // "#/", while the others are names of operations.
        openAddress: (a) => void chosen.push(a),
        run: (operation) => void chosen.push(operation),
      }),
      root,
    );
    const items = [...root.querySelectorAll('[data-testid="overflow-entry"]')];
    // No second argument was given to the template, so this is the list without the privacy entry.
    // An entry's text includes its description, as 'Clear App' shows.
    expect(items.map(text)).toEqual([
      'Bookmarks',
      'Font Size',
      'Notifications',
      'Language',
      'Theme',
      'Clear App Erase everything the app has saved',
      'About Us',
    ]);
    // Clicked in display order, so `chosen` must line up with the labels above one by one.
    for (const item of items) click(item);
    expect(chosen).toEqual([
      '#/vezoz_pexi/bookmarks',
      'showFontSizeDialog',
      'showNotificationDialog',
      'showLanguageDialog',
      'showThemeDialog',
      'clearCacheApp',
      '#/vezoz_pexi/about_us',
    ]);
  });

  it.each([
    { privacyOptionsRequired: true, shown: true },
    { privacyOptionsRequired: false, shown: false },
  ])(
    'with privacyOptionsRequired $privacyOptionsRequired the privacy options are offered: $shown',
    ({ privacyOptionsRequired, shown }) => {
      const chosen: string[] = [];
      render(
        overflowTemplate(
          { openAddress: (a) => void chosen.push(a), run: (operation) => void chosen.push(operation) },
          { privacyOptionsRequired },
        ),
        root,
      );
      const items = [...root.querySelectorAll('[data-testid="overflow-entry"]')];
      // Matched by its beginning, so a description after the label does not hide it. With the list
      // from the previous test, Theme is at index 4 and this entry is expected at 5.
      const privacy = items.find((item) => text(item).startsWith('Privacy Options'));
      expect(Boolean(privacy)).toBe(shown);
      // In the row where the entry is absent there is nothing to place or click, so the test ends
      // here.
      if (!privacy) return;
      // Among the reader's settings, after Theme.
      expect(items.map(text).indexOf(text(privacy))).toBe(items.map(text).indexOf('Theme') + 1);
      click(privacy);
      expect(chosen).toEqual(['showPrivacyOptions']);
    },
  );
});
