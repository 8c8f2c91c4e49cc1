// The window's size, read at start and again at each resize: never in the middle of a drawing
// or of a tap's work, where reading the page's own size would make the browser lay out the
// half-built page (or the screen being left) first.

export interface WindowSize {
  width: number;
  height: number;
}

function read(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return {
    width: document.documentElement.clientWidth || window.innerWidth || 0,
    height: window.innerHeight || 0,
  };
}

let kept = read();
if (typeof window !== 'undefined') {
  window.addEventListener(
    'resize',
    () => {
      kept = read();
    },
    { passive: true },
  );
}

/** The window's size as last read (0 × 0 where there is no window). */
export function windowSize(): WindowSize {
  return kept;
}
