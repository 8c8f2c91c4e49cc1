// @vitest-environment jsdom
// The post's pictures for the zoom view: which of the body's pictures open it, at which address,
// named how; and the order the screen hands them on in, the featured picture first.
import { describe, expect, it } from 'vitest';
import type { ZoomPicture } from '../../src/core/ports';
import { zoomPostPictures } from '../../src/reader/post-pictures';
import {
  biggestCandidate,
  markZoomable,
  picturesAround,
  zoomablePictures,
} from '../../templates/body-pictures';

const UP = 'https://comics.example/wp-content/uploads';

/**
 * Puts a detail card in the page as its sole content and returns the body element. The featured
 * picture stands beside the body, not inside it, as `picturesAround` has to find it from a body
 * picture. Replacing the page's children keeps an earlier card out of document-wide queries.
 */
function body(markup: string): HTMLElement {
  const card = document.createElement('div');
  card.className = 'vp-detail-card';
  card.innerHTML = `<div data-testid="post-picture" tabindex="0"></div><div data-testid="post-body">${markup}</div>`;
  document.body.replaceChildren(card);
  return card.querySelector<HTMLElement>('[data-testid="post-body"]')!;
}

const img = (attrs: string) => {
  const b = body(`<img ${attrs}>`);
  return b.querySelector('img')!;
};

describe('the address a body picture is zoomed at', () => {
  // Candidates are compared by their numbers, not by their place: of 300w, 1024w and 768w the
  // middle one wins. A width beats a density, so 400w is taken over 3x. Script and data addresses
  // are passed over even at 2000w, which leaves the next candidate or the `src`. If nothing may be
  // loaded the answer is undefined.
  it.each([
    [
      'the widest candidate',
      `src="${UP}/a-300.jpg" srcset="${UP}/a-300.jpg 300w, ${UP}/a-1024.jpg 1024w, ${UP}/a-768.jpg 768w"`,
      `${UP}/a-1024.jpg`,
    ],
    [
      'the densest, without widths',
      `src="${UP}/a.jpg" srcset="${UP}/a.jpg 1x,${UP}/a@2x.jpg 2x"`,
      `${UP}/a@2x.jpg`,
    ],
    [
      'widths before densities',
      `src="${UP}/a.jpg" srcset="${UP}/a@3x.jpg 3x, ${UP}/a-400.jpg 400w"`,
      `${UP}/a-400.jpg`,
    ],
    ['the src without a srcset', `src="${UP}/a.jpg"`, `${UP}/a.jpg`],
    [
      'past a script address',
      `src="${UP}/a.jpg" srcset="javascript:alert(1) 2000w, ${UP}/a-800.jpg 800w"`,
      `${UP}/a-800.jpg`,
    ],
    [
      'past a data address, to the src',
      `src="${UP}/a.jpg" srcset="data:image/png;base64,AAAA 2000w"`,
      `${UP}/a.jpg`,
    ],
    ['a relative address, made whole', 'src="/pics/a.jpg"', `${location.origin}/pics/a.jpg`],
    ['none that may be loaded', 'src="javascript:alert(1)"', undefined],
  ])('%s', (_n, attrs, expected) => {
    expect(biggestCandidate(img(attrs))).toBe(expected);
  });
});

describe("the body's pictures that open the zoom view", () => {
  // Five pictures: one alone, two in a gallery, one inside a link and one with a script address.
  // The first three should open the zoom view; the linked one keeps its link.
  const MARKUP = `<figure><img src="${UP}/one.jpg" alt="Panel one"></figure>
    <figure class="wp-block-gallery"><figure><img src="${UP}/two.jpg" alt=""></figure><figure><img src="${UP}/three.jpg" alt="  Panel three "></figure></figure>
    <figure><a href="https://comics.example/ep-27/"><img src="${UP}/link.jpg" alt="Episode 27"></a></figure>
    <img src="javascript:alert(1)" alt="Bad">`;

  it('are the pictures outside links that may be loaded, in order, named by their own words', () => {
    const b = body(MARKUP);
    markZoomable(b);
    // A null here means that the attribute is absent, which differs from an empty one.
    const marked = [...b.querySelectorAll('img')].map((i) => ({
      role: i.getAttribute('role'),
      tab: i.getAttribute('tabindex'),
      name: i.getAttribute('aria-label'),
      alt: i.getAttribute('alt'),
    }));
    // The label is built from the trimmed alt, while the alt itself keeps its spaces. The second
    // picture has no words of its own, so its name carries its position.
    expect(marked).toEqual([
      { role: 'button', tab: '0', name: 'Show full size: Panel one', alt: 'Panel one' },
      // An empty alt would make the button a decoration: the name alone says it.
      { role: 'button', tab: '0', name: 'Show picture 2 full size', alt: null },
      { role: 'button', tab: '0', name: 'Show full size: Panel three', alt: '  Panel three ' },
      { role: null, tab: null, name: null, alt: 'Episode 27' },
      { role: null, tab: null, name: null, alt: 'Bad' },
    ]);
    // Marking again (every redraw asks) changes nothing.
    markZoomable(b);
    // The first marking removed the second picture's empty alt, so this run meets changed markup
    // and must still end with three buttons.
    expect(b.querySelectorAll('[role="button"]')).toHaveLength(3);
  });

  it('are handed on with where each is shown, the tapped one as the place to start', () => {
    const b = body(MARKUP);
    markZoomable(b);
    const pictures = zoomablePictures(b);
    // The first argument is the element from which the surroundings are found, the second the
    // picture that was tapped. Here they are the same, and `at` is its zero-based place, 2 of 0 to
    // 2.
    const tap = picturesAround(pictures[2], pictures[2]);
    expect(tap.body.map((p) => p.url)).toEqual([`${UP}/one.jpg`, `${UP}/two.jpg`, `${UP}/three.jpg`]);
    // `origin` is the element on the page, in the same order as the addresses.
    expect(tap.body.map((p) => p.origin)).toEqual(pictures);
    expect(tap.at).toBe(2);
    expect(tap.featured).toBe(document.querySelector('[data-testid="post-picture"]'));
    // From the featured picture: no body picture tapped.
    expect(picturesAround(tap.featured as HTMLElement).at).toBeUndefined();
  });
});

describe('the zoom view the screen opens', () => {
  // Shared by the table's cases, so each case empties it first.
  const asked: Array<{ urls: string[]; at: number | undefined }> = [];
  const ctx = {
    popup: {
      // `zoom` accepts one address or a list. Both are noted as a list of addresses, which lets
      // the table describe them in one form.
      zoom: (p: string | readonly ZoomPicture[], at?: number) =>
        void asked.push({ urls: typeof p === 'string' ? [p] : p.map((x) => x.url), at }),
    },
  } as unknown as Parameters<typeof zoomPostPictures>[0];
  const bodyPics = [{ url: `${UP}/one.jpg` }, { url: `${UP}/two.jpg` }];
  // The large address decides whether a featured picture counts as shown; the original is the one
  // to open, with the large one as fallback.
  const post = (large: string, original: string) => ({
    x_featured_media_large: large,
    x_featured_media_original: original,
  });

  // A shown featured picture goes first and moves the body pictures up by one, so body index 1
  // opens at 2. Without it the index stays: 0 opens at 0. Null means that the zoom view must not
  // open, either because there is nothing to start from or because index 5 lies beyond the two
  // body pictures.
  it.each([
    [
      'the featured picture, tapped',
      post('L', 'O'),
      undefined,
      { urls: ['O', ...bodyPics.map((p) => p.url)], at: 0 },
    ],
    [
      'a body picture, after the featured one',
      post('L', 'O'),
      1,
      { urls: ['O', ...bodyPics.map((p) => p.url)], at: 2 },
    ],
    [
      'a body picture, no featured picture shown',
      post('', 'O'),
      0,
      { urls: bodyPics.map((p) => p.url), at: 0 },
    ],
    [
      'the featured picture without a full size: the large one',
      post('L', ''),
      undefined,
      { urls: ['L', ...bodyPics.map((p) => p.url)], at: 0 },
    ],
    ['the featured picture, none shown', post('', ''), undefined, null],
    ['a body picture that is not there', post('L', 'O'), 5, null],
  ])('%s', (_n, p, at, expected) => {
    asked.length = 0;
    // The comparison is with undefined, so index 0 is passed on as a real tap; without a tap the
    // key is left out altogether.
    zoomPostPictures(ctx, p, { body: bodyPics, ...(at === undefined ? {} : { at }) });
    // One opening or none: a second call to `zoom` would fail the case too.
    expect(asked).toEqual(expected ? [expected] : []);
  });
});
