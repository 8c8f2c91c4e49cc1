// A full-screen view of one picture that the reader can zoom and pan: pinch with two fingers,
// double-tap (or double-click) to zoom in and out, the mouse wheel, and drag to pan while
// zoomed. A close button, Escape and the phone's back button (a `backbutton` event on the
// document) close it. One view is open at a time.

import '../styles/zoom-view.css';
import { resourceUrl } from '../core/rich-text';

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 24;
const TAP_SLOP_PX = 10;
const WHEEL_RATE = 0.002;
const PLACEHOLDER = 'data/images/placeholder.svg';

/** Scale and offset of the picture, the offset in CSS pixels from the centred position. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/** Sizes the offsets are kept within: the stage and the picture at scale 1. */
export interface ZoomBounds {
  stageWidth: number;
  stageHeight: number;
  pictureWidth: number;
  pictureHeight: number;
}

export const IDENTITY: ZoomState = { scale: 1, x: 0, y: 0 };

function limit(value: number, max: number): number {
  return Math.max(-max, Math.min(max, value));
}

/** The state with its offsets kept so the zoomed picture never leaves an edge of the stage empty. */
export function clampPan(state: ZoomState, bounds: ZoomBounds): ZoomState {
  const maxX = Math.max(0, (bounds.pictureWidth * state.scale - bounds.stageWidth) / 2);
  const maxY = Math.max(0, (bounds.pictureHeight * state.scale - bounds.stageHeight) / 2);
  return { scale: state.scale, x: limit(state.x, maxX) + 0, y: limit(state.y, maxY) + 0 };
}

/**
 * Zoom to `scale` (kept between MIN_SCALE and MAX_SCALE) around a point given as an offset from
 * the stage's centre, so the part of the picture under that point stays under it.
 */
export function zoomAround(
  state: ZoomState,
  scale: number,
  px: number,
  py: number,
  bounds: ZoomBounds,
): ZoomState {
  const next = Math.max(MIN_SCALE, Math.min(MAX_SCALE, scale));
  const ratio = next / state.scale;
  return clampPan({ scale: next, x: px - ratio * (px - state.x), y: py - ratio * (py - state.y) }, bounds);
}

/** Move the picture by a drag, within the bounds. */
export function panBy(state: ZoomState, dx: number, dy: number, bounds: ZoomBounds): ZoomState {
  return clampPan({ scale: state.scale, x: state.x + dx, y: state.y + dy }, bounds);
}

/** What a double tap does: zoom in around the tap when at rest, back to rest when zoomed. */
export function doubleTap(state: ZoomState, px: number, py: number, bounds: ZoomBounds): ZoomState {
  if (state.scale > MIN_SCALE + 0.01) return { ...IDENTITY };
  return zoomAround(state, DOUBLE_TAP_SCALE, px, py, bounds);
}

let closeOpen: (() => void) | null = null;

/** How to zoom, in the words of the screen in hand: fingers on a touch screen, a mouse elsewhere. */
export function zoomHint(
  touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches,
) {
  return touch ? 'Pinch or double-tap to zoom' : 'Scroll or double-click to zoom';
}

/** Show the picture at `url` full screen. An address that may not be loaded shows nothing. */
export function showZoom(url: string): void {
  if (typeof document === 'undefined') return;
  const src = resourceUrl(url);
  if (src === undefined) return;
  closeOpen?.();

  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const dialog = document.createElement('dialog');
  dialog.className = 'vp-zoom';
  dialog.setAttribute('aria-label', 'Picture');
  dialog.dataset.testid = 'zoom-view';

  const stage = document.createElement('div');
  stage.className = 'vp-zoom-stage';
  const img = document.createElement('img');
  img.className = 'vp-zoom-picture';
  img.alt = '';
  img.draggable = false;
  img.decoding = 'async';
  img.addEventListener('error', () => {
    if (!img.src.endsWith(PLACEHOLDER)) img.src = PLACEHOLDER;
  });
  img.src = src;
  stage.append(img);

  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'vp-zoom-close';
  closeButton.setAttribute('aria-label', 'Close');
  const icon = document.createElement('ion-icon');
  icon.setAttribute('name', 'close');
  icon.setAttribute('aria-hidden', 'true');
  closeButton.append(icon);

  const hint = document.createElement('p');
  hint.className = 'vp-zoom-hint';
  hint.textContent = zoomHint();

  dialog.append(stage, closeButton, hint);
  document.body.append(dialog);

  let state: ZoomState = { ...IDENTITY };
  const bounds = (): ZoomBounds => {
    const s = stage.getBoundingClientRect();
    return {
      stageWidth: s.width,
      stageHeight: s.height,
      pictureWidth: img.offsetWidth,
      pictureHeight: img.offsetHeight,
    };
  };
  /** A client position as an offset from the stage's centre. */
  const fromCentre = (clientX: number, clientY: number) => {
    const s = stage.getBoundingClientRect();
    return { x: clientX - (s.left + s.width / 2), y: clientY - (s.top + s.height / 2) };
  };
  const apply = (next: ZoomState) => {
    state = next;
    img.style.transform = `translate(${state.x}px, ${state.y}px) scale(${state.scale})`;
    stage.classList.toggle('vp-zoomed', state.scale > MIN_SCALE + 0.01);
  };

  // Pointers: one drags (when zoomed), two pinch; a quick second tap near the first toggles zoom.
  const pointers = new Map<number, { x: number; y: number }>();
  let pinch: { distance: number; scale: number } | null = null;
  let downAt: { x: number; y: number } | null = null;
  let moved = false;
  let lastTap: { time: number; x: number; y: number } | null = null;

  const distance = () => {
    const [a, b] = [...pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const midpoint = () => {
    const [a, b] = [...pointers.values()];
    return fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
  };

  stage.addEventListener('pointerdown', (e) => {
    stage.setPointerCapture?.(e.pointerId);
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.size === 1) {
      downAt = { x: e.clientX, y: e.clientY };
      moved = false;
    } else if (pointers.size === 2) {
      pinch = { distance: distance(), scale: state.scale };
      moved = true;
    }
  });
  stage.addEventListener('pointermove', (e) => {
    const before = pointers.get(e.pointerId);
    if (!before) return;
    const now = { x: e.clientX, y: e.clientY };
    pointers.set(e.pointerId, now);
    if (downAt && Math.hypot(now.x - downAt.x, now.y - downAt.y) > TAP_SLOP_PX) moved = true;
    if (pointers.size >= 2 && pinch && pinch.distance > 0) {
      const m = midpoint();
      apply(zoomAround(state, (pinch.scale * distance()) / pinch.distance, m.x, m.y, bounds()));
    } else if (pointers.size === 1 && state.scale > MIN_SCALE) {
      apply(panBy(state, now.x - before.x, now.y - before.y, bounds()));
    }
  });
  const release = (e: PointerEvent) => {
    if (!pointers.delete(e.pointerId)) return;
    if (pointers.size < 2) pinch = null;
    if (pointers.size > 0 || e.type === 'pointercancel') return;
    if (!moved) {
      const time = e.timeStamp;
      if (
        lastTap &&
        time - lastTap.time < DOUBLE_TAP_MS &&
        Math.hypot(e.clientX - lastTap.x, e.clientY - lastTap.y) < DOUBLE_TAP_SLOP_PX
      ) {
        const p = fromCentre(e.clientX, e.clientY);
        apply(doubleTap(state, p.x, p.y, bounds()));
        lastTap = null;
      } else {
        lastTap = { time, x: e.clientX, y: e.clientY };
      }
    }
    downAt = null;
  };
  stage.addEventListener('pointerup', release);
  stage.addEventListener('pointercancel', release);
  stage.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const p = fromCentre(e.clientX, e.clientY);
      apply(zoomAround(state, state.scale * Math.exp(-e.deltaY * WHEEL_RATE), p.x, p.y, bounds()));
    },
    { passive: false },
  );

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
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
    dialog.removeEventListener('keydown', onKey);
    if (dialog.open) dialog.close();
    dialog.remove();
    previousFocus?.focus?.();
  }

  closeButton.addEventListener('click', () => close());
  dialog.addEventListener('keydown', onKey);
  dialog.addEventListener('cancel', onCancel);
  document.addEventListener('backbutton', onBack, true);
  closeOpen = close;

  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  closeButton.focus();
}
