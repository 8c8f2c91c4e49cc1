// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clampPan,
  doubleTap,
  IDENTITY,
  MAX_SCALE,
  panBy,
  zoomAround,
} from '../../src/platform/zoom-gestures';
import { showZoom } from '../../src/platform/zoom-view';

// A 400×300 stage showing a 400×300 picture at rest.
const bounds = { stageWidth: 400, stageHeight: 300, pictureWidth: 400, pictureHeight: 300 };

describe('zoom view gestures', () => {
  it('keeps the point under the fingers in place while zooming', () => {
    // Offsets count from the centre of the stage. At scale 2 the picture point at 100 would land
    // at 200, so x becomes 100 - 2 × 100 = -100 to bring it back under the fingers; y is 50 - 2 ×
    // 50 = -50.
    const z = zoomAround(IDENTITY, 2, 100, 50, bounds);
    // The picture point that was 100 px right of centre is still 100 px right of centre.
    expect(z).toEqual({ scale: 2, x: -100, y: -50 });
    // Zooming out around the same point undoes the move: the picture point under it is (100 + 100)
    // / 2 = 100, and 100 - 1 × 100 = 0.
    const back = zoomAround(z, 1, 100, 50, bounds);
    expect(back).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it.each([
    ['below rest', 0.2, 1],
    ['past the maximum', 40, MAX_SCALE],
  ])('keeps the scale within bounds (%s)', (_n, scale, expected) => {
    expect(zoomAround(IDENTITY, scale, 0, 0, bounds).scale).toBe(expected);
  });

  it('does not pan at rest and pans only until an edge of the picture meets the stage', () => {
    expect(panBy(IDENTITY, 50, 50, bounds)).toEqual({ scale: 1, x: 0, y: 0 });
    const zoomed = { scale: 2, x: 0, y: 0 };
    // The room to pan is half of what the picture overhangs: (800 - 400) / 2 = 200 sideways and
    // (600 - 300) / 2 = 150 up or down. So 150 is taken whole, and -500 stops at -150.
    expect(panBy(zoomed, 150, -500, bounds)).toEqual({ scale: 2, x: 150, y: -150 });
    expect(panBy(zoomed, 900, 0, bounds)).toEqual({ scale: 2, x: 200, y: 0 });
  });

  it('clamps a picture smaller than the stage to the centre', () => {
    const narrow = { ...bounds, pictureWidth: 100 };
    // At scale 2 this picture is 200 wide on a stage of 400, so nothing overhangs sideways and the
    // asked 80 becomes 0.
    expect(clampPan({ scale: 2, x: 80, y: 0 }, narrow)).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('double tap zooms in around the tap at rest and returns to rest when zoomed', () => {
    const inAt = doubleTap(IDENTITY, 40, -20, bounds);
    // With the tap at 40, -20 the offsets come to -60 and 30, well inside the limits of 300 and
    // 225 at this scale, so the clamp does not touch them.
    expect(inAt.scale).toBe(2.5);
    expect(inAt.x).toBeCloseTo(40 - 2.5 * 40);
    expect(inAt.y).toBeCloseTo(-20 + 2.5 * 20);
    // The way back ignores where the tap lands: it returns the rest position exactly, with no
    // offset left over.
    expect(doubleTap(inAt, 0, 0, bounds)).toEqual(IDENTITY);
  });
});

describe('zoom view', () => {
  const PICTURE = 'https://comics.example/wp-content/uploads/panel-01.jpg';
  const views = () => document.querySelectorAll<HTMLDialogElement>('[data-testid="zoom-view"]');
  // Asserts that exactly one view is open before handing it out, so each helper built on it also
  // fails when a view is missing or a second one is left over.
  const view = () => {
    const found = views();
    expect(found).toHaveLength(1);
    return found[0];
  };
  const picture = () => view().querySelector('img')!;
  const closeButton = () => view().querySelector<HTMLButtonElement>('button[aria-label="Close"]')!;
  let opener: HTMLButtonElement;
  let noise: ReturnType<typeof vi.spyOn>[];

  // jsdom has the dialog element without its modal methods; the app's browsers have both. These
  // stand-ins do what the view relies on: the open state and the close event.
  const dialogProto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
  beforeAll(() => {
    dialogProto.showModal = function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    dialogProto.close = function (this: HTMLDialogElement) {
      this.removeAttribute('open');
      // Fired at once, where a browser queues the event, so a test can check the page right after
      // closing without waiting.
      this.dispatchEvent(new Event('close'));
    };
  });
  afterAll(() => {
    delete dialogProto.showModal;
    delete dialogProto.close;
  });

  beforeEach(() => {
    opener = document.createElement('button');
    opener.textContent = 'Picture';
    document.body.append(opener);
    // The view gives the focus back to the element that held it at opening; without this there
    // would be no element to check for.
    opener.focus();
    noise = (['error', 'warn', 'log'] as const).map((level) => vi.spyOn(console, level));
  });
  afterEach(() => {
    // A view still open is closed through its own button first. Emptying the body alone would
    // remove its nodes but leave its listeners on the document, where they would answer the next
    // test's back press.
    document.querySelector<HTMLButtonElement>('.vp-zoom-close')?.click();
    document.body.replaceChildren();
    // Any console output during a test fails it, even when its own checks passed.
    for (const spy of noise) expect(spy).not.toHaveBeenCalled();
  });

  it('shows the picture in a named dialog with the focus on its Close button', () => {
    showZoom(PICTURE);
    expect(view().tagName).toBe('DIALOG');
    expect(view().getAttribute('aria-label')).toBe('Picture');
    expect(view().hasAttribute('open')).toBe(true);
    expect(picture().getAttribute('src')).toBe(PICTURE);
    expect(document.activeElement).toBe(closeButton());
  });

  // Functions, because the button and the dialog they act on exist only after showZoom has run.
  const closers: [string, () => void][] = [
    ['the Close button', () => closeButton().click()],
    [
      'Escape',
      () =>
        closeButton().dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        ),
    ],
    ["the dialog's own cancel", () => view().dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['the back button', () => document.dispatchEvent(new Event('backbutton', { cancelable: true }))],
  ];
  it.each(closers)('closes on %s and gives the focus back', (_n, close) => {
    showZoom(PICTURE);
    close();
    expect(views()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the back button to itself while open and lets it through once closed', () => {
    const app = vi.fn();
    // Added before the view opens, so it stands ahead of a later listener of the same kind. For
    // the press not to reach it, the view has to catch the event earlier than that.
    document.addEventListener('backbutton', app);
    try {
      showZoom(PICTURE);
      const press = new Event('backbutton', { cancelable: true });
      document.dispatchEvent(press);
      expect(press.defaultPrevented).toBe(true);
      expect(app).not.toHaveBeenCalled();
      // The first press was used up by closing the view; this second one must reach the app.
      document.dispatchEvent(new Event('backbutton', { cancelable: true }));
      expect(app).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, or the app's listener would stay on the document for the
      // tests after it.
      document.removeEventListener('backbutton', app);
    }
  });

  it('shows one view at a time; closing the last returns the focus to where it was first', () => {
    showZoom(PICTURE);
    showZoom('https://comics.example/wp-content/uploads/panel-02.jpg');
    expect(picture().getAttribute('src')).toBe('https://comics.example/wp-content/uploads/panel-02.jpg');
    // The first view's listeners went with it: one press closes the open view, not a stale one.
    document.dispatchEvent(new Event('backbutton', { cancelable: true }));
    expect(views()).toHaveLength(0);
    // At the second call the focus was on the first view's Close button, which has gone since. The
    // element remembered from the first opening has to be carried over to the second view.
    expect(document.activeElement).toBe(opener);
  });

  it('shows the placeholder when the picture fails, and stops there when that fails too', () => {
    showZoom(PICTURE);
    // jsdom does not load pictures by default, so the failure is sent by hand.
    picture().dispatchEvent(new Event('error'));
    expect(picture().src).toMatch(/\/data\/images\/placeholder\.svg$/);
    // A failing placeholder is not asked for again (each try would fail and ask again).
    const writes = new MutationObserver(() => {});
    // Setting an attribute makes a record even when the value stays the same, so a repeated
    // request for the placeholder would show up here, where comparing src before and after would
    // not reveal it.
    writes.observe(picture(), { attributeFilter: ['src'] });
    picture().dispatchEvent(new Event('error'));
    // takeRecords empties the queue directly, so there is no need to wait for the observer's
    // callback.
    expect(writes.takeRecords()).toHaveLength(0);
    writes.disconnect();
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['a file address', 'file:///etc/passwd'],
    ['an empty address', '  '],
  ])('opens nothing for %s', (_n, url) => {
    showZoom(url);
    expect(views()).toHaveLength(0);
    // A refused address must leave the focus alone as well, not just open no dialog.
    expect(document.activeElement).toBe(opener);
  });

  describe('with several pictures', () => {
    const URLS = [1, 2, 3, 4].map((n) => `https://comics.example/wp-content/uploads/panel-0${n}.jpg`);
    const slides = () => [...view().querySelectorAll<HTMLElement>('.vp-zoom-stage')];
    // Reads the attribute and not the property: a slide whose picture has not been asked for gives
    // null.
    const loaded = () => slides().map((s) => s.querySelector('img')!.getAttribute('src'));
    const counter = () => view().querySelector('[data-testid="zoom-counter"]')!.textContent;
    // Sent to the body, outside the dialog, so the view has to hear keys wherever they land on the
    // page.
    const key = (k: string) =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

    function origins() {
      return URLS.map((url) => {
        const img = document.createElement('img');
        // A picture takes the focus only with a tabindex, and the view is to give it the focus on
        // closing.
        img.tabIndex = 0;
        document.body.append(img);
        return { url, origin: img };
      });
    }

    it('opens at the picture asked for, with only it and its neighbours loaded, the others out of reach', () => {
      // The index counts from 0 and the counter from 1, so 2 reads "3 / 4". Slides 2 and 4 are its
      // neighbours; slide 1 is two steps away and has no src yet.
      showZoom(origins(), 2);
      expect(view().getAttribute('aria-label')).toBe('Pictures');
      expect(counter()).toBe('3 / 4');
      expect(loaded()).toEqual([null, URLS[1], URLS[2], URLS[3]]);
      expect(slides().map((s) => s.inert)).toEqual([true, true, false, true]);
      expect(slides()[2].getAttribute('aria-label')).toBe('3 of 4');
    });

    it('steps with the arrow keys, within the first and the last, and gives the focus to the picture shown last', () => {
      const pictures = origins();
      showZoom(pictures, 1);
      key('ArrowLeft');
      expect(counter()).toBe('1 / 4');
      key('ArrowLeft');
      expect(counter()).toBe('1 / 4');
      // Four presses from the first of four pictures: three reach the last, and the fourth must
      // not run past it or wrap round.
      for (const _ of URLS) key('ArrowRight');
      expect(counter()).toBe('4 / 4');
      // Three steps away by now, the first picture keeps its src: moving on does not unload what
      // was loaded.
      expect(loaded()[0]).toBe(URLS[0]);
      expect(slides().map((s) => s.inert)).toEqual([true, true, true, false]);
      key('Escape');
      expect(views()).toHaveLength(0);
      // The focus goes to the fourth picture, where the reader ended, not to the second one it
      // opened at.
      expect(document.activeElement).toBe(pictures[3].origin);
    });

    it('leaves out the pictures that may not be loaded, and still opens at the one asked for', () => {
      const asked = [
        { url: 'javascript:alert(1)' },
        { url: URLS[0] },
        { url: 'data:image/png,x' },
        { url: URLS[1] },
      ];
      // The index counts in the list as given. With entries 0 and 2 left out, entry 3 becomes the
      // second of two, so the index has to be mapped after the filtering.
      showZoom(asked, 3);
      expect(slides()).toHaveLength(2);
      expect(counter()).toBe('2 / 2');
      expect(loaded()[1]).toBe(URLS[1]);
    });

    it('gives the focus to where it was when the picture shown last is no longer on the screen', () => {
      const pictures = origins();
      showZoom(pictures, 0);
      // Taken off the page while the view is open, so it can no longer take the focus; the element
      // focused at opening is the fallback.
      pictures[0].origin.remove();
      closeButton().click();
      expect(document.activeElement).toBe(opener);
    });
  });

  it('leaves an open view in place when a refused address is asked for', () => {
    // The address has to be checked before the open view is replaced, or a refused one would close
    // it and show nothing.
    showZoom(PICTURE);
    showZoom('javascript:alert(1)');
    expect(picture().getAttribute('src')).toBe(PICTURE);
  });
});
