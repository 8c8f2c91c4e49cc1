// A full-screen view of a post's pictures: one at a time, each zoomed and panned on its own
// (zoom-gestures.ts), a sideways swipe (Swiper), the arrow keys or the Previous and Next buttons
// to the others in order. A close button, Escape and the phone's back button (a `backbutton`
// event on the document) close it, and the focus goes back to the picture shown last, on the
// screen below. One view is open at a time.

import { chevronBack, chevronForward } from 'ionicons/icons';
import Swiper from 'swiper';
import 'swiper/css';
import '../styles/zoom-view.css';
import type { ZoomPicture } from '../core/ports';
import { resourceUrl } from '../core/rich-text';
import { type PictureZoom, zoomOnStage } from './zoom-gestures';

export {
  clampPan,
  DOUBLE_TAP_SCALE,
  doubleTap,
  IDENTITY,
  MAX_SCALE,
  MIN_SCALE,
  panBy,
  zoomAround,
} from './zoom-gestures';

const PLACEHOLDER = 'data/images/placeholder.svg';
/** The pictures loaded beside the one shown, on each side, so a swipe finds them ready. */
const LOADED_AROUND = 1;

let closeOpen: (() => void) | null = null;

/** How to zoom, in the words of the screen in hand: fingers on a touch screen, a mouse elsewhere. */
export function zoomHint(
  touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches,
) {
  return touch ? 'Pinch or double-tap to zoom' : 'Scroll or double-click to zoom';
}

/** A button of the view: its icon by a name the overlays' part registers, or its own drawing. */
function iconButton(
  className: string,
  label: string,
  icon: { name: string } | { svg: string },
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-label', label);
  const glyph = document.createElement('ion-icon') as HTMLElement & { icon?: string };
  if ('name' in icon) glyph.setAttribute('name', icon.name);
  else glyph.icon = icon.svg;
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph);
  return button;
}

interface Slide {
  box: HTMLElement;
  img: HTMLImageElement;
  url: string;
  zoom: PictureZoom;
}

/**
 * Show `pictures` full screen, starting at the one at `at`. A single address is one picture.
 * Pictures whose address may not be loaded are left out; when none is left nothing opens.
 */
export function showZoom(pictures: string | readonly ZoomPicture[], at = 0): void {
  if (typeof document === 'undefined') return;
  const asked = typeof pictures === 'string' ? [{ url: pictures }] : pictures;
  const wanted = asked[at];
  const kept = asked.filter((p) => resourceUrl(p.url) !== undefined);
  if (kept.length === 0) return;
  closeOpen?.();

  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const many = kept.length > 1;
  const dialog = document.createElement('dialog');
  dialog.className = many ? 'vp-zoom vp-zoom--many' : 'vp-zoom';
  dialog.setAttribute('aria-label', many ? 'Pictures' : 'Picture');
  dialog.dataset.testid = 'zoom-view';

  const host = document.createElement('div');
  host.className = 'swiper vp-zoom-pictures';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  host.append(wrapper);

  const closeButton = iconButton('vp-zoom-close', 'Close', { name: 'close' });
  const hint = document.createElement('p');
  hint.className = 'vp-zoom-hint';
  hint.textContent = zoomHint();
  const counter = document.createElement('p');
  counter.className = 'vp-zoom-counter';
  counter.dataset.testid = 'zoom-counter';
  counter.setAttribute('aria-live', 'polite');
  const previous = iconButton('vp-zoom-step vp-zoom-step--previous', 'Previous picture', {
    svg: chevronBack,
  });
  const next = iconButton('vp-zoom-step vp-zoom-step--next', 'Next picture', { svg: chevronForward });
  dialog.append(host, closeButton, hint);
  if (many) dialog.append(counter, previous, next);
  document.body.append(dialog);

  let swiper: Swiper | null = null;
  let pinching = false;
  /** A zoomed picture pans under the finger, and two fingers pinch: neither swipes. */
  const holdSwipe = () => {
    if (!swiper) return;
    const hold = pinching || (slides[swiper.activeIndex]?.zoom.isZoomed() ?? false);
    swiper.allowTouchMove = !hold;
    if (hold && !swiper.animating) swiper.slideTo(swiper.activeIndex, 0);
  };
  const slides: Slide[] = kept.map((picture, i) => {
    const box = document.createElement('div');
    box.className = 'swiper-slide vp-zoom-stage';
    box.setAttribute('role', 'group');
    box.setAttribute('aria-roledescription', 'picture');
    if (many) box.setAttribute('aria-label', `${i + 1} of ${kept.length}`);
    const img = document.createElement('img');
    img.className = 'vp-zoom-picture';
    img.alt = '';
    img.draggable = false;
    img.decoding = 'async';
    img.addEventListener('error', () => {
      if (!img.src.endsWith(PLACEHOLDER)) img.src = PLACEHOLDER;
    });
    box.append(img);
    wrapper.append(box);
    const zoom = zoomOnStage(box, img, {
      zoomed: () => holdSwipe(),
      pinching: (now) => {
        pinching = now;
        holdSwipe();
      },
    });
    return { box, img, url: resourceUrl(picture.url) as string, zoom };
  });
  const start = Math.max(0, wanted ? kept.indexOf(wanted) : 0);
  let shown = start;

  /** The picture shown and its neighbours are loaded; the others are out of reach of the reader. */
  const show = (asked: number) => {
    // Within the pictures, whatever Swiper counts (on a stage not laid out yet it counts on).
    const index = Math.max(0, Math.min(slides.length - 1, asked));
    shown = index;
    slides.forEach((slide, i) => {
      const near = Math.abs(i - index) <= LOADED_AROUND;
      if (near && !slide.img.hasAttribute('src')) slide.img.src = slide.url;
      slide.box.inert = i !== index;
      slide.box.classList.toggle('vp-zoom-shown', i === index);
      if (i !== index) slide.zoom.reset();
    });
    counter.textContent = `${index + 1} / ${slides.length}`;
    previous.disabled = index === 0;
    next.disabled = index === slides.length - 1;
    holdSwipe();
  };

  if (many) {
    swiper = new Swiper(host, {
      initialSlide: start,
      slidesPerView: 1,
      spaceBetween: 16,
      speed:
        typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : 300,
      resistanceRatio: 0.5,
      // The pictures take every pointer: Swiper swipes on its own and never prevents their taps.
      touchStartPreventDefault: false,
      on: { slideChange: (s) => show(s.activeIndex) },
    });
    previous.addEventListener('click', () => swiper?.slidePrev());
    next.addEventListener('click', () => swiper?.slideNext());
  }
  show(start);

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
    } else if (swiper && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
      e.preventDefault();
      if (e.key === 'ArrowLeft') swiper.slidePrev();
      else swiper.slideNext();
    }
  };
  // While the view is open the back button is its own: it closes the view and nothing else.
  const onBack = (e: Event) => {
    e.stopImmediatePropagation();
    e.preventDefault();
    close();
  };
  const onCancel = (e: Event) => {
    e.preventDefault();
    close();
  };

  function close() {
    if (closeOpen !== close) return;
    closeOpen = null;
    document.removeEventListener('backbutton', onBack, true);
    document.removeEventListener('keydown', onKey);
    swiper?.destroy(true, false);
    if (dialog.open) dialog.close();
    dialog.remove();
    // Back to the picture shown last, where it is still on the screen.
    const origin = kept[shown]?.origin;
    if (origin?.isConnected) origin.focus();
    else previousFocus?.focus?.();
  }

  closeButton.addEventListener('click', () => close());
  // The view's keys wherever the focus is: a tap on a picture may leave it on the page's body.
  document.addEventListener('keydown', onKey);
  dialog.addEventListener('cancel', onCancel);
  document.addEventListener('backbutton', onBack, true);
  closeOpen = close;

  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  closeButton.focus();
}
