// @vitest-environment jsdom
// The about screen as its controller and layout draw it: the brand, the series with their
// pages, the enquiry card and the rights notice.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import { SERIES_SOCIAL_PAGES } from '../../templates/about';
import { click, drawScreen, text } from './support/shell-harness';

describe('about screen', () => {
  let root: HTMLElement;
  beforeEach(() => {
    // Each test gets its own root attached to the document, and afterEach removes it, so one drawn
    // screen can't be found by the next test's queries.
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => root.remove());

  it('vezoz_pexi.about_us is titled About Us', () => {
    expect(drawScreen('vezoz_pexi.about_us', root).layout.title({})).toBe('About Us');
  });

  it('about: logo, caption, five series with their links, the enquiry card and the rights notice', () => {
    const { h } = drawScreen('vezoz_pexi.about_us', root);
    // getAttribute returns the value as written, not the resolved address. The file name holds
    // spaces, so the expected text has %20 in their place: PEXI%20ZAZIZOZO%20copy.jpg.
    expect(root.querySelector('.vp-about-brand img')?.getAttribute('src')).toBe(
      encodeURI('data/images/header/PEXI ZAZIZOZO copy.jpg'),
    );
    expect(text(root.querySelector('.vp-about-caption'))).toBe('Vezoz Pexi Zazizozo');
    const series = [...root.querySelectorAll('.vp-about-series')];
    // Comparing against an array of five pairs also fixes the number of series: a sixth, or one
    // with its two icons swapped, fails here.
    expect(
      series.map((s) => [
        s.querySelectorAll('ion-icon')[0]?.getAttribute('name'),
        s.querySelectorAll('ion-icon')[1]?.getAttribute('name'),
      ]),
    ).toEqual(Array(5).fill(['pin-outline', 'hand-right-outline']));
    const links = series.map((s) => s.querySelector('a')!);
    // The rows fix the order of the series as well as their links, since toEqual compares position
    // by position.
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
    // The event must be cancelable, because preventDefault has no effect on one that isn't and
    // defaultPrevented would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    brand.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    // The two clicks must leave exactly these two calls in click order: the card opens the mail
    // address, then the brand link opens the social page through the same navigation call instead
    // of following its own href.
    expect(h.nav.calls).toEqual([
      ['openExternal', `mailto:${config.contactEmail}`],
      ['openExternal', config.socialUrl],
    ]);
  });
});
