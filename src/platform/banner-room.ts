// The room the phone's banner ad takes at the bottom of the window. The ad plugin draws the
// banner natively over the page, so the page itself keeps that strip free while it shows: the
// height the plugin reports goes into `--vp-banner-height` on the root element, whose class
// `vp-banner-shown` the stylesheet reads to end every screen (and the overlays that sit at the
// bottom) above the banner. A height of 0 gives the room back.

import '../styles/banner-room.css';

export const BANNER_SHOWN = 'vp-banner-shown';

/** The operation that keeps `height` CSS pixels free at the bottom of the page (0: none). */
export function bannerRoom(doc: Document = document): (height: number) => void {
  return (height) => {
    const root = doc.documentElement;
    if (height > 0) {
      root.style.setProperty('--vp-banner-height', `${height}px`);
      root.classList.add(BANNER_SHOWN);
    } else {
      root.classList.remove(BANNER_SHOWN);
      root.style.removeProperty('--vp-banner-height');
    }
  };
}
