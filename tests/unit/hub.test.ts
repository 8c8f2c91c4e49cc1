// @vitest-environment jsdom
// The comics hub as its controller and layout draw it: the entries of its two tabs, what
// tapping them does, and the chosen tab kept in the screen state.

import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import { layouts } from '../../src/screens';
import { HUB_TABS, hubEntries } from '../../templates/hub';
import { click, drawScreen, text } from './support/shell-harness';

// The cases share one root per test, and each starts by drawing the hub into it, so no case relies
// on state left by an earlier one.
describe('comics hub', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
  });
  // Takes the drawn tree out of the document, so the next test's fresh div is not joined by old
  // entries.
  afterEach(() => root.remove());

  it('vezoz_pexi.vezoz is titled Vezoz Pexi Zazizozo', () => {
    expect(drawScreen('vezoz_pexi.vezoz', root).layout.title({})).toBe('Vezoz Pexi Zazizozo');
  });

  it('hub: the entries of both tabs, exactly as listed', () => {
    // The channel and contact addresses are passed in, so the Youtube and Contact rows must carry
    // exactly these two, the contact one behind a mailto: prefix.
    const e = hubEntries('https://www.youtube.com/@pexizazizozo', 'hello@pexizazizozo.example');
    // Flattens the tabs into rows in HUB_TABS order, so one comparison pins order as well as
    // content: a moved, added or missing entry fails it.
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
    const { h } = drawScreen('vezoz_pexi.vezoz', root);
    expect(root.querySelector('[data-testid="slide-show"]')).not.toBeNull();
    // The chosen tab is read as a property, which the DOM typings do not know on this element,
    // hence the cast.
    expect((root.querySelector('ion-segment') as unknown as { value: string }).value).toBe('product');
    expect(text(root.querySelector('[data-testid="hub-tab-product"]'))).toBe('Product');
    expect(text(root.querySelector('[data-testid="hub-tab-support"]'))).toBe('Support');
    // Both panels stay in the document, so this finds eight entries: the five of Product at 0 to 4
    // and the three of Support at 5 to 7.
    const entries = [...root.querySelectorAll('[data-testid="hub-entry"]')];
    // Only the chosen tab's entries reach a screen reader; the other tab waits off screen.
    expect(root.querySelector('#vp-hub-panel-product')?.hasAttribute('inert')).toBe(false);
    expect(root.querySelector('#vp-hub-panel-support')?.hasAttribute('inert')).toBe(true);
    expect(entries.map((e) => text(e.querySelector('h2.vp-entry-title')))).toEqual([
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
    // Entries 0 to 3 are plain links and are not clicked here. The others show how an address is
    // routed: openAppBrowser ends in open for a '#/' address and in openInApp for the channel's
    // address, while openURL ends in openExternal.
    for (const i of [4, 5, 6, 7]) click(entries[i]);
    expect(h.nav.calls).toEqual([
      ['open', '#/vezoz_pexi/halvo_zumpet'],
      ['open', '#/vezoz_pexi/about_us'],
      ['openExternal', `mailto:${config.contactEmail}`],
      ['openInApp', config.videoChannelUrl],
    ]);
  });

  it('hub: choosing "Support" is kept in the screen state and drawn again', () => {
    const { h } = drawScreen('vezoz_pexi.vezoz', root);
    const segment = root.querySelector('ion-segment')!;
    // Stands in for the reader's choice: the tab's name travels in detail.value, and its position
    // is what gets stored, so 'support' becomes 1.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'support' } }));
    expect(h.screen.hubTab).toBe(1);
    // The new state is drawn by hand into the same root; the segment and both inert flags must
    // then follow hubTab.
    render(layouts['vezoz_pexi-vezoz'].content(h.screen), root);
    expect((root.querySelector('ion-segment') as unknown as { value: string }).value).toBe('support');
    expect(root.querySelector('#vp-hub-panel-support')?.hasAttribute('inert')).toBe(false);
    expect(root.querySelector('#vp-hub-panel-product')?.hasAttribute('inert')).toBe(true);
    // A name that belongs to no tab must leave the stored position alone, so it stays 1.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'elsewhere' } }));
    expect(h.screen.hubTab).toBe(1);
  });
});
