// @vitest-environment jsdom
// The picture of a feed card in the size that fits the card: the candidates the card offers
// the browser (the medium, large and original sizes at their widths), and what the card draws.

import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { layouts } from '../../src/screens';
import { CARD_PICTURE_SIZES, pictureCandidates } from '../../templates/feed-list';
import { harness } from './support/fake-ports';

/**
 * The host and folders hold no size part of the "300x225" kind, so a width expected below comes
 * from a file name, a picture record or the two default widths.
 */
const U = 'https://comics.example/wp-content/uploads/2026/03/';

// A list is expected only where at least two usable candidates differ in width: p-300x225 and
// q-300x200 both count as 300, which leaves nothing to choose from, hence undefined. Entries rise
// by width whatever order the fields are written in; the record case lists original, large, medium
// and still gives 300w, 1024w, 1600w.
describe('the candidates of a card picture', () => {
  it.each([
    [
      'the widths the names carry',
      { x_featured_media_medium: `${U}p-300x225.jpg`, x_featured_media_large: `${U}p-1024x768.jpg` },
      `${U}p-300x225.jpg 300w, ${U}p-1024x768.jpg 1024w`,
    ],
    [
      'a site with other sizes',
      { x_featured_media_medium: `${U}p-480x360.webp`, x_featured_media_large: `${U}p-1600x1200.webp?v=2` },
      `${U}p-480x360.webp 480w, ${U}p-1600x1200.webp?v=2 1600w`,
    ],
    [
      "names without a size: WordPress's default widths",
      { x_featured_media_medium: `${U}medium.jpg`, x_featured_media_large: `${U}large.jpg` },
      `${U}medium.jpg 300w, ${U}large.jpg 1024w`,
    ],
    [
      'no large size: the medium one alone, no list',
      { x_featured_media_medium: `${U}p-300x225.jpg` },
      undefined,
    ],
    [
      'a large size of the same width: no list',
      { x_featured_media_medium: `${U}p-300x225.jpg`, x_featured_media_large: `${U}q-300x200.jpg` },
      undefined,
    ],
    [
      'an address with a space or a comma would split the list: left out',
      {
        x_featured_media_medium: `${U}p-300x225.jpg`,
        x_featured_media_large: `${U}my picture,1-1024x768.jpg`,
      },
      undefined,
    ],
    [
      'an address that may not be loaded: left out',
      {
        x_featured_media_medium: `${U}p-300x225.jpg`,
        x_featured_media_large: 'javascript:alert(1)//-1024x768.jpg',
      },
      undefined,
    ],
    [
      'the original at the width its embedded picture record gives, after the other two',
      {
        x_featured_media_original: `${U}p.jpg`,
        x_featured_media_large: `${U}p-1024x768.jpg`,
        x_featured_media_medium: `${U}p-300x225.jpg`,
        _embedded: {
          'wp:featuredmedia': [
            {
              source_url: `${U}p.jpg`,
              media_details: {
                width: 1600,
                height: 1200,
                sizes: { full: { source_url: `${U}p.jpg`, width: 1600 } },
              },
            },
          ],
        },
      },
      `${U}p-300x225.jpg 300w, ${U}p-1024x768.jpg 1024w, ${U}p.jpg 1600w`,
    ],
    [
      'the original in a picture record without its sizes list',
      {
        x_featured_media_medium: `${U}p-300x225.jpg`,
        x_featured_media_original: `${U}p.jpg`,
        _embedded: { 'wp:featuredmedia': [{ source_url: `${U}p.jpg`, media_details: { width: 2400 } }] },
      },
      `${U}p-300x225.jpg 300w, ${U}p.jpg 2400w`,
    ],
    [
      'an original whose width is not known is left out',
      {
        x_featured_media_medium: `${U}p-300x225.jpg`,
        x_featured_media_large: `${U}p-1024x768.jpg`,
        x_featured_media_original: `${U}p.jpg`,
      },
      `${U}p-300x225.jpg 300w, ${U}p-1024x768.jpg 1024w`,
    ],
    [
      'an original whose name carries its size',
      {
        x_featured_media_medium: `${U}p-300x225.jpg`,
        x_featured_media_original: `${U}p-2048x1536.jpg`,
      },
      `${U}p-300x225.jpg 300w, ${U}p-2048x1536.jpg 2048w`,
    ],
  ])('%s', (_what, fields, expected) => {
    // The whole text is compared, so order, separators and a query such as ?v=2 count too.
    // Spreading the fields beside a bare id leaves a missing size truly absent instead of set to
    // undefined.
    expect(pictureCandidates({ id: 1, ...fields })).toBe(expected);
  });

  it('the card draws the medium picture with the candidates and the sizes of the card', () => {
    const h = harness('vezoz_pexi.vezoz_grivo');
    h.screen.vezoz_grivos = [
      {
        id: 1,
        title: { rendered: 'One' },
        x_featured_media_medium: `${U}p-300x225.jpg`,
        x_featured_media_large: `${U}p-1024x768.jpg`,
      },
    ];
    const root = document.createElement('div');
    // The layout key joins its two parts with a hyphen, while the harness takes them joined with a
    // dot. The root stays outside the document, which is enough for lit-html to draw and for
    // querySelector to search.
    render(layouts['vezoz_pexi-vezoz_grivo'].content(h.screen) as never, root);
    const img = root.querySelector('.vp-post-picture img')!;
    expect(img.getAttribute('src')).toBe(`${U}p-300x225.jpg`);
    expect(img.getAttribute('srcset')).toBe(`${U}p-300x225.jpg 300w, ${U}p-1024x768.jpg 1024w`);
    // Compared with the exported constant, so the check follows the card when its sizes text
    // changes.
    expect(img.getAttribute('sizes')).toBe(CARD_PICTURE_SIZES);
  });

  /** A Grivo feed of posts 1 to 3 with pictures, drawn; `draw` draws it again. */
  function threePictures() {
    const h = harness('vezoz_pexi.vezoz_grivo');
    // The id goes into the file name, so a source found later tells which card it belongs to: id 2
    // gives p2-300x225.jpg.
    h.screen.vezoz_grivos = [1, 2, 3].map((id) => ({
      id,
      title: { rendered: `Post ${id}` },
      x_featured_media_medium: `${U}p${id}-300x225.jpg`,
    }));
    const root = document.createElement('div');
    // Both draws use the same screen and the same root, so lit-html updates the img elements
    // already there, and what the first picture's event changed can show in the second draw.
    const draw = () => render(layouts['vezoz_pexi-vezoz_grivo'].content(h.screen) as never, root);
    draw();
    return { root, draw };
  }

  it('the first card loads its picture at once and first, the others when they come near the screen', () => {
    const { root } = threePictures();
    const imgs = [...root.querySelectorAll('.vp-post-picture img')].map((img) => [
      img.getAttribute('loading'),
      img.getAttribute('fetchpriority'),
    ]);
    // A null here means the attribute is absent: the later cards carry no fetchpriority at all,
    // not an empty one.
    expect(imgs).toEqual([
      ['eager', 'high'],
      ['lazy', null],
      ['lazy', null],
    ]);
  });

  // A failed picture has to count as done as well; otherwise one broken address on the first card
  // would leave the cards after it without a source.
  it.each(['load', 'error'])(
    "the others are asked for once the first card's picture is done (%s); their boxes are there before",
    (done) => {
      const { root, draw } = threePictures();
      const sources = () =>
        [...root.querySelectorAll('.vp-post-picture img')].map((img) => img.getAttribute('src'));
      expect(sources()).toEqual([`${U}p1-300x225.jpg`, null, null]);
      // Counts the img elements that still have no src too: width and height give the browser the
      // 4:3 shape to reserve, so the page does not jump when the sources arrive.
      expect(root.querySelectorAll('.vp-post-picture img[width="400"][height="300"]')).toHaveLength(3);
      // The test sends the event itself, so nothing depends on a real download. An Event made this
      // way does not bubble, so a plain listener has to sit on the img itself to hear it.
      root.querySelector('.vp-post-picture img')!.dispatchEvent(new Event(done));
      draw();
      expect(sources().slice(1)).toEqual([`${U}p2-300x225.jpg`, `${U}p3-300x225.jpg`]);
    },
  );

  it('a first card without a picture holds no other back', () => {
    const h = harness('vezoz_pexi.vezoz_grivo');
    // Card 1 spreads an empty object and so has no picture field. No load or error event can come
    // from it, which is why card 2 must have its source after a single draw.
    h.screen.vezoz_grivos = [1, 2].map((id) => ({
      id,
      title: { rendered: `Post ${id}` },
      ...(id === 1 ? {} : { x_featured_media_medium: `${U}p${id}-300x225.jpg` }),
    }));
    const root = document.createElement('div');
    render(layouts['vezoz_pexi-vezoz_grivo'].content(h.screen) as never, root);
    expect(root.querySelector(`img[src="${U}p2-300x225.jpg"]`)).not.toBeNull();
  });
});
