// The slide show's motion, fetched after the first frame: the five pictures after the first
// (loaded lazily), Swiper, and the timer that moves on every 10 seconds. The timer does not run
// while the show's screen is hidden, while the reader touches the show or has focus in it,
// while the page is in the background, nor ever for a reader who asked for reduced motion. A
// hidden show does no work on a resize either: its Swiper is detached until it is shown again.
// Leaving its screen costs the show nothing at that moment: the turn due next finds the screen
// hidden, turns nothing, detaches Swiper and waits for the screen to be shown again; and the
// page-wide listeners for a finger leaving the show are there only while one is on it.

import Swiper from 'swiper';
import { A11y } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/a11y';
import { prefersReducedMotion, SLIDE_INTERVAL_MS, SLIDES, type Slide } from './slide-show';

type Hold = 'hidden' | 'touch' | 'focus' | 'background';

function slideElement(doc: Document, slide: Slide): HTMLElement {
  const box = doc.createElement('div');
  box.className = slide.square ? 'swiper-slide vp-slide vp-slide--square' : 'swiper-slide vp-slide';
  const img = doc.createElement('img');
  img.src = encodeURI(slide.src);
  img.alt = slide.alt;
  img.width = slide.square ? 512 : 1080;
  img.height = slide.square ? 512 : 540;
  img.decoding = 'async';
  img.draggable = false;
  img.loading = 'lazy';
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
  return box;
}

/** Builds the show in `host` (whose first slide lit has drawn) and starts its timer. */
export function startSlideShow(host: HTMLElement): Swiper | null {
  if (!host.isConnected) return null;
  const doc = host.ownerDocument;
  const wrapper = host.querySelector<HTMLElement>('.swiper-wrapper');
  if (!wrapper) return null;
  for (const slide of SLIDES.slice(1)) wrapper.append(slideElement(doc, slide));

  const show = new Swiper(host, {
    modules: [A11y],
    slidesPerView: 1,
    loop: true,
    speed: prefersReducedMotion() ? 0 : 600,
    grabCursor: true,
    a11y: {
      containerMessage: 'Pictures of the Pexi Zazizozo comics',
      containerRoleDescriptionMessage: 'slide show',
      itemRoleDescriptionMessage: 'picture',
      slideLabelMessage: '{{index}} of {{slidesLength}}',
    },
  });
  // The pictures move on by themselves: a screen reader is not told of every turn.
  show.wrapperEl.setAttribute('aria-live', 'off');

  const holds = new Set<Hold>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const motion = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  /** The next turn, a whole interval from now, when nothing holds the show. */
  const schedule = () => {
    stop();
    if (show.destroyed || holds.size > 0 || motion?.matches) return;
    timer = setTimeout(turn, SLIDE_INTERVAL_MS);
  };
  const turn = () => {
    timer = undefined;
    // A show whose screen was thrown away stops at its next turn.
    if (!host.isConnected) {
      finish();
      return;
    }
    // A show whose screen is hidden holds until it is shown again.
    if (followScreen()) return;
    show.slideNext();
    // The motion itself takes its time; the next turn is timed from its end.
    if (!show.animating) schedule();
  };
  show.on('slideChangeTransitionEnd', schedule);

  const hold = (why: Hold, on: boolean) => {
    if (on === holds.has(why)) return;
    if (on) {
      holds.add(why);
      stop();
    } else {
      holds.delete(why);
      schedule();
    }
  };

  // Hidden screen: no timer, and no work on a resize (Swiper's handlers come off until shown).
  // The screen is watched only while it is hidden, for the moment it is shown again.
  const screen = host.closest<HTMLElement>('.vp-screen');
  const screenWatch = new MutationObserver(() => followScreen());
  /** Follows whether the show's screen is hidden; true while it is. */
  function followScreen(): boolean {
    const hidden = screen?.hidden === true;
    if (hidden === holds.has('hidden')) return hidden;
    if (hidden) {
      show.detachEvents();
      hold('hidden', true);
      if (screen) screenWatch.observe(screen, { attributes: true, attributeFilter: ['hidden'] });
    } else {
      screenWatch.disconnect();
      show.attachEvents();
      show.update();
      hold('hidden', false);
    }
    return hidden;
  }

  // The reader's finger or pointer on the show, and focus inside it. Where the finger leaves is
  // heard on the whole page, from the moment it touched the show until it has left.
  const UP_EVENTS = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'];
  const onDown = () => {
    if (!holds.has('touch'))
      for (const type of UP_EVENTS) doc.addEventListener(type, onUp, { passive: true });
    hold('touch', true);
  };
  const onUp = (event: Event) => {
    // A touch that the page takes over for scrolling is cancelled but the finger is still down.
    if (event.type === 'pointercancel' && (event as PointerEvent).pointerType === 'touch') return;
    if (event.type.startsWith('touch') && (event as TouchEvent).touches.length > 0) return;
    for (const type of UP_EVENTS) doc.removeEventListener(type, onUp);
    hold('touch', false);
  };
  const onFocusIn = () => hold('focus', true);
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget instanceof Node && host.contains(event.relatedTarget)) return;
    hold('focus', false);
  };
  const onVisibility = () => hold('background', doc.visibilityState === 'hidden');
  const onMotion = () => schedule();
  const listeners: Array<[EventTarget, string, EventListener]> = [
    [host, 'pointerdown', onDown],
    [host, 'touchstart', onDown],
    [host, 'focusin', onFocusIn],
    [host, 'focusout', onFocusOut as EventListener],
    [doc, 'visibilitychange', onVisibility],
  ];
  for (const [target, type, listener] of listeners)
    target.addEventListener(type, listener, { passive: true });
  motion?.addEventListener('change', onMotion);

  function finish() {
    stop();
    screenWatch.disconnect();
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    for (const type of UP_EVENTS) doc.removeEventListener(type, onUp);
    motion?.removeEventListener('change', onMotion);
    show.destroy(true, false);
  }

  if (host.contains(doc.activeElement)) holds.add('focus');
  if (doc.visibilityState === 'hidden') holds.add('background');
  followScreen();
  schedule();
  return show;
}
