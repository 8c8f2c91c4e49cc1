// @vitest-environment jsdom
// The home screen as its controller and layout draw it: the slide show and the six tiles.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import { click, drawScreen, text } from './support/shell-harness';

describe('home screen', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => root.remove());

  it('vezoz_pexi.dashboard is titled Home', () => {
    expect(drawScreen('vezoz_pexi.dashboard', root).layout.title({})).toBe('Home');
  });

  it('home: the slide show, then six tiles in order, five links and the video tile', () => {
    const { h } = drawScreen('vezoz_pexi.dashboard', root);
    expect(root.querySelector('[data-testid="slide-show"]')).not.toBeNull();
    expect(text(root.querySelector('.vp-panel-title'))).toBe('Pexi Zazizozo');
    const tiles = [...root.querySelectorAll('[data-testid="home-tile"]')];
    // Compares order, text and link together. The last tile has no href, which getAttribute
    // reports as null, so it has to act through its click.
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
    // A tile without an icon gives undefined here, so it shows up as a mismatch in the list and
    // not as a thrown error.
    expect(tiles.map((t) => t.querySelector('.vp-icon')?.getAttribute('data-icon'))).toEqual([
      'book',
      'book',
      'book',
      'book',
      'book',
      'logo-youtube',
    ]);
    // Index 5 is the video tile, the last of the six. The whole list of calls is compared, so a
    // second opening or any other navigation from the same click would fail the test.
    click(tiles[5]);
    expect(h.nav.calls).toEqual([['openExternal', config.videoChannelUrl]]);
  });
});
