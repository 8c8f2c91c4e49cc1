// @vitest-environment jsdom
// The shell's own operations: opening outside addresses and the in-app browser (and refusing
// every other kind of address), the overflow menu's popover, and leaving the app.

import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { controllers } from '../../src/screens';
import { createShellView, type ShellViewValues } from '../../src/shell';
import { flush } from './support/fake-ports';
import type { OpenState } from './support/open-state';
import { shellHarness } from './support/shell-harness';

describe('outside addresses and the in-app browser', () => {
  // A tuple is the exact entry expected in `h.nav.calls`: the method's name, then the address it
  // received. The word 'refused' means no entry there and one console line instead.
  type Outcome = ['openExternal' | 'openInApp' | 'open', string] | 'refused';
  // Each row runs against both operations, since their rules differ: a mailto: address goes out
  // through openURL only, and a "#/" address opens through openAppBrowser only. `address` is
  // unknown so that undefined, null and 42 can be passed as well as strings.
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

  // `as const` keeps the two names as literal types, so one variable can pick the method on
  // `h.app`, the expected column of the row and the prefix of the logged line.
  for (const operation of ['openURL', 'openAppBrowser'] as const) {
    it.each(cases)(`${operation}(%j)`, (c) => {
      // A new harness for each row, because the checks below compare the whole recorded lists and
      // would also count entries left by an earlier row.
      const { h } = shellHarness();
      h.app[operation](c.address);
      const expected = c[operation];
      if (expected === 'refused') {
        expect(h.nav.calls).toEqual([]);
        expect(h.console.errors).toHaveLength(1);
        // The console call must carry one argument only. Anything in `rest`, such as the raw
        // address passed separately, would escape the checks made on `line`.
        const [line, ...rest] = h.console.errors[0];
        expect(rest).toEqual([]);
        expect(line).toMatch(new RegExp(`^${operation}: refused to open `));
        // The two operations list different permitted kinds, so the text must match the operation
        // that refused.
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
    // Both refusals land in the same list in call order. The second address has no scheme to name,
    // so its line says it is not absolute.
    expect(h.console.errors.map((e) => e[0])).toEqual([
      'openURL: refused to open a "javascript:" address; only http:, https:, mailto: addresses are opened.',
      'openURL: refused to open an address that is not absolute; only http:, https:, mailto: addresses are opened.',
    ]);
  });

  it('screens reach the operations through their own state', () => {
    const { h } = shellHarness('vezoz_pexi.vezoz');
    // The controller is run by hand on the harness's screen before that screen's operations are
    // used.
    controllers.vezozCtrl(h.screen, h.ctx);
    // The `!` only satisfies the type checker; a missing operation would throw here and fail the
    // test. The address is built from the harness's config, so the expectation below follows that
    // value.
    h.screen.openURL!(`mailto:${h.ctx.config.contactEmail}`);
    h.screen.openAppBrowser!('#/vezoz_pexi/about_us');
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
    // The second close has nothing left to close, yet it must still reach the menu: the count of 2
    // shows that closeMenuPopover passes each call on without remembering the first.
    h.app.closeMenuPopover();
    expect(menu.opened).toEqual([tap]);
    expect(menu.closed).toBe(2);
  });

  it('uses the app-wide exit when the settings have installed it', () => {
    const { h } = shellHarness();
    const exitApp = vi.fn();
    // Installed after the harness was built, so leaveApp has to look exitApp up when it is called,
    // not earlier.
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
    // The recorded confirm stays open until the test answers it, which lets one test body play
    // both choices.
    h.ui.confirms[0].answer(answer);
    // The exit follows the answer asynchronously. Without this wait the `false` row would pass
    // before an unwanted exit had a chance to be recorded.
    await flush();
    expect(h.nav.calls.some((c) => c[0] === 'exit')).toBe(exits);
  });
});

describe('the side menu reached for before its code has come', () => {
  it('a chunk that cannot be fetched leaves it closed, is said on the console, and is asked for again', async () => {
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    const errors: unknown[][] = [];
    const failure = new TypeError('Failed to fetch dynamically imported module');
    let asked = 0;
    let menuDefined = false;
    let toggles = 0;
    // Holds the values from the latest draw. The layout below overwrites them each time, so a tap
    // uses the current toggleMenu rather than one from an older draw.
    const drawn: { values?: ShellViewValues } = {};
    const tapMenuButton = () => drawn.values?.toggleMenu();
    const view = createShellView({
      root,
      app: {} as OpenState,
      navigator: () => null,
      layouts: {
        shell: (v) => {
          drawn.values = v;
          // The element exists only while `menuDrawn` is true, so looking for ion-menu in `root`
          // shows whether the view went on to draw the menu.
          return html`${v.menuDrawn ? html`<ion-menu></ion-menu>` : ''}`;
        },
        overflow: () => html``,
      },
      links: { videoChannelUrl: '', contactEmail: '' },
      // The first request rejects, and later ones return a plain null instead of a promise, so the
      // view has to cope with both kinds of result.
      defineMenu: () => {
        asked++;
        if (asked === 1) return Promise.reject(failure);
        menuDefined = true;
        return null;
      },
      console: { log() {}, error: (...a: unknown[]) => void errors.push(a) },
    });
    // Draw comes before the tap because it fills `drawn.values`; until then tapMenuButton does
    // nothing.
    view.draw();
    tapMenuButton();
    await flush();
    expect(root.querySelector('ion-menu')).toBeNull();
    // Two console calls are expected: a styled message, whose two %c marks take the two style
    // strings in order, then the very error that defineMenu rejected with.
    expect(errors).toEqual([
      [
        '%cerror: %cshell: the side menu could not be opened',
        'color:blue;font-size:18px',
        'color:red;font-size:18px',
      ],
      [failure],
    ]);
    // The next tap asks once more; the menu is drawn and opened.
    customElements.define(
      'ion-menu',
      class extends HTMLElement {
        /**
         * Counts openings. A registry accepts a tag name only once, so a second test in this file
         * could not define ion-menu again.
         */
        toggle() {
          toggles++;
          return Promise.resolve(true);
        }
      },
    );
    tapMenuButton();
    await flush();
    expect(menuDefined).toBe(true);
    expect(root.querySelector('ion-menu')).not.toBeNull();
    // One tap must toggle once, even though the same tap also asks for the code and draws the
    // element.
    expect(toggles).toBe(1);
    // Still the two entries from the first tap, so the successful retry logged nothing.
    expect(errors).toHaveLength(2);
  });
});
