// The slide show at the top of the home screen and the comics hub: the six header pictures,
// one per view, moving on every 10 seconds and looping, swipeable both ways. A tap on a
// series' picture opens that series (a swipe does not: Swiper keeps the click of a drag).
//
// Swiper owns the DOM of the show (loop mode moves slides around), so lit only draws an empty
// host and the show is built into it once, the first time the host appears. The home screen
// and the hub are retained screens: the host and its show stay mounted while hidden and carry
// on where they were when the screen is shown again.

import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import Swiper from 'swiper';
import { A11y, Autoplay } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/a11y';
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

const shows = new WeakMap<Element, Swiper>();

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function buildSlides(host: HTMLElement): void {
  const doc = host.ownerDocument;
  const wrapper = doc.createElement('div');
  wrapper.className = 'swiper-wrapper';
  SLIDES.forEach((slide, i) => {
    const box = doc.createElement('div');
    box.className = slide.square ? 'swiper-slide vp-slide vp-slide--square' : 'swiper-slide vp-slide';
    const img = doc.createElement('img');
    img.src = encodeURI(slide.src);
    img.alt = slide.alt;
    img.width = slide.square ? 512 : 1080;
    img.height = slide.square ? 512 : 540;
    img.decoding = 'async';
    img.draggable = false;
    if (i > 0) img.loading = 'lazy';
    if (slide.href) {
      // The whole picture opens its series: what its painted "Read now" promises.
      const link = doc.createElement('a');
      link.className = 'vp-slide-link';
      link.href = slide.href;
      link.draggable = false;
      link.setAttribute('aria-label', `Read ${slide.alt}`);
      link.dataset.testid = 'slide-link';
      link.append(img);
      box.append(link);
    } else {
      box.append(img);
    }
    wrapper.append(box);
  });
  host.append(wrapper);
}

function mount(el: Element | undefined): void {
  if (!(el instanceof HTMLElement) || shows.has(el)) return;
  buildSlides(el);
  const show = new Swiper(el, {
    modules: [Autoplay, A11y],
    slidesPerView: 1,
    loop: true,
    speed: prefersReducedMotion() ? 0 : 600,
    grabCursor: true,
    autoplay: { delay: SLIDE_INTERVAL_MS, disableOnInteraction: false, pauseOnMouseEnter: false },
    a11y: {
      containerMessage: 'Pictures of the Pexi Zazizozo comics',
      containerRoleDescriptionMessage: 'slide show',
      itemRoleDescriptionMessage: 'picture',
      slideLabelMessage: '{{index}} of {{slidesLength}}',
    },
    on: {
      // A show whose screen was thrown away stops at its next turn.
      autoplay(sw) {
        if (!sw.el.isConnected) sw.destroy(true, false);
      },
    },
  });
  shows.set(el, show);
}

/** The slide show; safe to draw again on every render (it is built only once per host). */
export function slideShow() {
  return html`<section class="vp-slide-show-box" aria-label="Featured comics">
    <div class="swiper vp-slide-show" data-testid="slide-show" ${ref(mount)}></div>
  </section>`;
}
