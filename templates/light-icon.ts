// An icon drawn by the stylesheet alone: the icon's picture as a CSS mask over the text colour,
// for places drawn many times over (the cards of a list), where a component per icon would have
// to be set up for each, and for the first screen (the header, the side menu, the home screen's
// tiles), which sets up no icon component at all: its icons come by name from the first
// script's own copy of the icon set. The pictures are the icon set's own.

import {
  arrowBack,
  book,
  ellipsisVertical,
  exit,
  home,
  logoYoutube,
  mail,
  menu,
} from 'ionicons/icons?first-screen';
import { html, type TemplateResult } from 'lit-html';

const styles = new Map<string, string>();

/**
 * The icon set's outline pictures draw their strokes through the icon component's own styles;
 * as a mask they need the stroke written into the picture.
 */
function maskPicture(dataUrl: string): string {
  const svg = dataUrl
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='#000' stroke-width='32'",
    )
    .replaceAll("class='ionicon-fill-none'", "fill='none' stroke='#000'")
    .replaceAll("class='ionicon-stroke-width'", "stroke='#000' stroke-width='32'");
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * The icon (one of the icon set's pictures, as `ionicons/icons` gives it), hidden from screen
 * readers; `extraClass` is a class of the place's own for its size and colour.
 */
export function lightIcon(picture: string, name: string, extraClass?: string): TemplateResult {
  let style = styles.get(picture);
  if (style === undefined) {
    style = `--vp-icon: url("${maskPicture(picture)}")`;
    styles.set(picture, style);
  }
  const cls = extraClass ? `vp-icon ${extraClass}` : 'vp-icon';
  return html`<span class=${cls} data-icon=${name} style=${style} aria-hidden="true"></span>`;
}

const FIRST_SCREEN_PICTURES = {
  'arrow-back': arrowBack,
  book,
  'ellipsis-vertical': ellipsisVertical,
  exit,
  home,
  'logo-youtube': logoYoutube,
  mail,
  menu,
} as const;

export type FirstScreenIcon = keyof typeof FIRST_SCREEN_PICTURES;

/** One of the first screen's icons, hidden from screen readers. */
export function firstScreenIcon(name: FirstScreenIcon, extraClass?: string): TemplateResult {
  return lightIcon(FIRST_SCREEN_PICTURES[name], name, extraClass);
}
