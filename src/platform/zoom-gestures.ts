// Zooming one picture of the zoom view: pinch with two fingers, double-tap (or double-click) to
// zoom in and out, the mouse wheel, and drag to pan while zoomed. The arithmetic is pure; the
// stage wiring keeps one picture's scale and offset and tells the view when it zooms, so that
// the view's sideways swipe stays out of a zoomed picture's way.

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 24;
const TAP_SLOP_PX = 10;
const WHEEL_RATE = 0.002;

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

/** What the view hears of one picture's gestures. */
export interface GestureHooks {
  /** The picture left its rest or came back to it. */
  zoomed(zoomed: boolean): void;
  /** Two fingers are down (true) or fewer again (false): a pinch, not a swipe. */
  pinching(pinching: boolean): void;
}

/** One picture's zoom on its stage. */
export interface PictureZoom {
  /** Back to rest, at once. */
  reset(): void;
  isZoomed(): boolean;
}

/** Wire the gestures of `stage`, which shows `img`, and keep the picture's own scale and offset. */
export function zoomOnStage(stage: HTMLElement, img: HTMLImageElement, hooks: GestureHooks): PictureZoom {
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
  const isZoomed = () => state.scale > MIN_SCALE + 0.01;
  const apply = (next: ZoomState) => {
    const was = isZoomed();
    state = next;
    img.style.transform = `translate(${state.x}px, ${state.y}px) scale(${state.scale})`;
    stage.classList.toggle('vp-zoomed', isZoomed());
    if (was !== isZoomed()) hooks.zoomed(isZoomed());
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
      hooks.pinching(true);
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
    } else if (pointers.size === 1 && isZoomed()) {
      apply(panBy(state, now.x - before.x, now.y - before.y, bounds()));
    }
  });
  const release = (e: PointerEvent) => {
    if (!pointers.delete(e.pointerId)) return;
    if (pointers.size < 2 && pinch) {
      pinch = null;
      hooks.pinching(false);
    }
    if (pointers.size > 0 || e.type !== 'pointerup') return;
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
  // A pointer whose capture went without its pointerup (the view closed under it) ends too.
  stage.addEventListener('pointerup', release);
  stage.addEventListener('pointercancel', release);
  stage.addEventListener('lostpointercapture', release);
  stage.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const p = fromCentre(e.clientX, e.clientY);
      apply(zoomAround(state, state.scale * Math.exp(-e.deltaY * WHEEL_RATE), p.x, p.y, bounds()));
    },
    { passive: false },
  );

  return {
    reset: () => {
      lastTap = null;
      apply({ ...IDENTITY });
    },
    isZoomed,
  };
}
