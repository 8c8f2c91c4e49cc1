// A sideways swipe across a comic's post opens the next episode (finger to the left, as a page
// is turned) or the previous one (to the right), when that neighbour is known: the same
// navigation as a tap on "Next episode" or "Previous episode".
//
// It keeps out of the page's own gestures:
// - it never starts within EDGE_PX of either side of the screen, where the side menu's drag and
//   the phone's back gesture begin;
// - nor on a player, a frame, a form control or a button (their own drags: a video's seek bar),
//   nor inside anything that scrolls sideways itself (a wide table, a gallery that scrolls);
// - a stroke that goes more up or down than sideways is the page's scroll (and pull to
//   refresh), and a second finger is a pinch: either ends it;
// - a stroke that leaves text selected was a selection.
// Touch only (a mouse drag selects text); the touch listeners are passive, so scrolling never
// waits on them. Pictures open the zoom view on a tap, which a swipe is not.

import type { Series } from '../src/core/catalogue';
import { detailAddress } from '../src/core/screen-table';
import type { ScreenState } from '../src/core/state';
import type { PostDetailModel } from '../src/reader';

/** How far from each side of the screen a swipe may not start. */
export const EDGE_PX = 48;
/** How far sideways a swipe must go: this, or a quarter of the screen's width when that is more. */
export const SWIPE_MIN_PX = 80;

const OWN_GESTURES =
  'video, audio, iframe, lite-youtube, input, textarea, select, button, ion-button, [contenteditable]';

/** Whether `from` or a parent up to `root` scrolls sideways by itself. */
function scrollsSideways(from: Element, root: Element): boolean {
  for (let el: Element | null = from; el && el !== root; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth + 1) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

interface Stroke {
  x: number;
  y: number;
  dx: number;
  dy: number;
}

type Listeners = ReturnType<typeof makeSwipe>;
const madeFor = new WeakMap<ScreenState<PostDetailModel>, Listeners>();

/**
 * The touch listeners of a post screen's content, for the series' episodes: the same ones at
 * every redraw of the screen, so that a stroke under way outlives a redraw.
 */
export function episodeSwipe(s: ScreenState<PostDetailModel>, series: Series): Listeners {
  let made = madeFor.get(s);
  if (!made) {
    made = makeSwipe(s, series);
    madeFor.set(s, made);
  }
  return made;
}

function makeSwipe(s: ScreenState<PostDetailModel>, series: Series) {
  let stroke: Stroke | null = null;

  const start = (event: TouchEvent) => {
    stroke = null;
    if (event.touches.length !== 1) return;
    const touch = event.touches[0];
    const target = event.target instanceof Element ? event.target : null;
    const root = event.currentTarget instanceof Element ? event.currentTarget : null;
    if (!target || !root) return;
    if (touch.clientX < EDGE_PX || touch.clientX > window.innerWidth - EDGE_PX) return;
    if (target.closest(OWN_GESTURES) || scrollsSideways(target, root)) return;
    stroke = { x: touch.clientX, y: touch.clientY, dx: 0, dy: 0 };
  };

  const move = (event: TouchEvent) => {
    if (!stroke) return;
    if (event.touches.length !== 1) {
      stroke = null;
      return;
    }
    const touch = event.touches[0];
    stroke.dx = touch.clientX - stroke.x;
    stroke.dy = touch.clientY - stroke.y;
    // More up or down than sideways once it has gone somewhere: the page's scroll.
    if (Math.abs(stroke.dy) > 12 && Math.abs(stroke.dy) > Math.abs(stroke.dx)) stroke = null;
  };

  const end = () => {
    const done = stroke;
    stroke = null;
    if (!done) return;
    const far = Math.max(SWIPE_MIN_PX, window.innerWidth / 4);
    if (Math.abs(done.dx) < far || Math.abs(done.dx) < 2 * Math.abs(done.dy)) return;
    if ((window.getSelection()?.toString() ?? '') !== '') return;
    const episodes = s.episodes;
    const side = done.dx < 0 ? episodes?.next : episodes?.previous;
    if (side?.state !== 'known') return;
    const address = detailAddress(series.key, side.id);
    if (address) s.redirect?.(address);
  };

  return {
    start: { handleEvent: start, passive: true },
    move: { handleEvent: move, passive: true },
    end: { handleEvent: end, passive: true },
    cancel: {
      handleEvent: () => {
        stroke = null;
      },
      passive: true,
    },
  };
}
