// The slide show at the top of the home screen and the comics hub: the six header pictures,
// one per view, moving on every 10 seconds and looping, swipeable both ways. A tap on a
// series' picture opens that series (a swipe does not: Swiper keeps the click of a drag).
//
// The first picture is in the markup lit draws, so it shows with the screen's first frame; the
// slide show itself (Swiper, the other five pictures, the timer) is a chunk of its own, fetched
// once the page has loaded (slide-show-motion.ts). From then on Swiper owns the show's
// DOM (loop mode moves slides around): nothing inside the host has a part lit updates. The home
// screen and the hub are retained screens: the host and its show stay mounted while hidden and
// carry on when the screen is shown again.

import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import '../src/styles/slide-show.css';

export const SLIDE_INTERVAL_MS = 10000;

export interface Slide {
  src: string;
  alt: string;
  /** The series feed a tap on the picture opens (its "Read now" is painted into it). */
  href?: string;
  /** The picture is square (the brand logo) and is shown whole on a backdrop. */
  square?: boolean;
}

export const SLIDES: readonly Slide[] = [
  { src: 'data/images/header/VEZOZ KROPI.jpg', alt: 'Vezoz Kropi', href: '#/vezoz_pexi/vezoz_kropi' },
  { src: 'data/images/header/vezoz grivo2.jpg', alt: 'Vezoz Grivo', href: '#/vezoz_pexi/vezoz_grivo' },
  { src: 'data/images/header/vezoz wenra.jpg', alt: 'Vezoz Wenra', href: '#/vezoz_pexi/vezoz_wenra' },
  { src: 'data/images/header/vezoz DUVRA.jpg', alt: 'Vezoz Duvra', href: '#/vezoz_pexi/vezoz_duvra' },
  { src: 'data/images/header/halvo zumpet.jpg', alt: 'Halvo Zumpet', href: '#/vezoz_pexi/halvo_zumpet' },
  { src: 'data/images/header/PEXI ZAZIZOZO copy.jpg', alt: 'Pexi Zazizozo', square: true },
];

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const started = new WeakSet<Element>();

/** Starts the show in `host` once the screen's first frame is painted; once per host. */
function mount(el: Element | undefined): void {
  if (!(el instanceof HTMLElement) || started.has(el)) return;
  started.add(el);
  const start = () =>
    void import('./slide-show-motion').then(
      (m) => m.startSlideShow(el),
      // Without its chunk the show stays on its first picture, which still opens its series.
      () => started.delete(el),
    );
  // Once the page has loaded (the first picture is painted by then) and settled a moment.
  const settle = () => setTimeout(start, 300);
  if (typeof document === 'undefined' || document.readyState === 'complete') settle();
  else addEventListener('load', settle, { once: true });
}

const FIRST = SLIDES[0];

/** The slide show; safe to draw again on every render (it is started only once per host). */
export function slideShow() {
  return html`<section class="vp-slide-show-box" aria-label="Featured comics">
    <div class="swiper vp-slide-show" data-testid="slide-show" ${ref(mount)}>
      <div class="swiper-wrapper">
        <div class="swiper-slide vp-slide">
          <a
            class="vp-slide-link"
            href=${FIRST.href!}
            draggable="false"
            aria-label=${`Read ${FIRST.alt}`}
            data-testid="slide-link"
            ><img
              src=${encodeURI(FIRST.src)}
              alt=${FIRST.alt}
              width="1080"
              height="540"
              fetchpriority="high"
              draggable="false"
          /></a>
        </div>
      </div>
    </div>
  </section>`;
}
