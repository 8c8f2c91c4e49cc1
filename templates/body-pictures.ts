// The pictures of a post's body as controls that open the zoom view. Every `img` of the
// sanitised body (in figures and galleries too) that is not inside a link is marked once drawn:
// reachable by the keyboard, a button for a screen reader, named by its own text. A tap, Enter
// or Space on one asks the screen to show the post's pictures from that one; a picture inside a
// link is the link's, and opens it as any link does.

import { Directive, directive, type ElementPart, PartType } from 'lit-html/directive.js';
import type { ZoomPicture } from '../src/core/ports';
import { resourceUrl } from '../src/core/rich-text';
import { absoluteAddress } from '../src/core/web-address';
import '../src/styles/body-pictures.css';

const ZOOMABLE = 'vp-zoomable';

interface Candidate {
  url: string;
  /** Width in pixels (`w`), or the density (`x`) made tiny, so that any width comes first. */
  size: number;
}

/**
 * The candidates of a `srcset`, read as the browser reads it: an address runs to the next
 * whitespace (commas inside it, as in a data address, stay), its descriptor to the next comma.
 */
function srcsetCandidates(srcset: string): Candidate[] {
  const found: Candidate[] = [];
  let at = 0;
  while (at < srcset.length) {
    while (at < srcset.length && /[\s,]/.test(srcset[at])) at++;
    let end = at;
    while (end < srcset.length && !/\s/.test(srcset[end])) end++;
    let url = srcset.slice(at, end);
    at = end;
    let descriptor = '';
    if (url.endsWith(',')) url = url.replace(/,+$/, '');
    else {
      const comma = srcset.indexOf(',', at);
      descriptor = srcset.slice(at, comma < 0 ? srcset.length : comma).trim();
      at = comma < 0 ? srcset.length : comma + 1;
    }
    if (url === '') continue;
    const width = /^(\d+)w$/.exec(descriptor);
    const density = /^(\d+(?:\.\d+)?)x$/.exec(descriptor || '1x');
    if (width) found.push({ url, size: Number(width[1]) });
    else if (density) found.push({ url, size: Number(density[1]) * 1e-6 });
  }
  return found;
}

/**
 * The address to zoom a body picture at: the biggest candidate of its `srcset` that may be
 * loaded (widths before densities), else its `src`; absolute. Undefined when none may be.
 */
export function biggestCandidate(img: HTMLImageElement): string | undefined {
  const candidates = srcsetCandidates(img.getAttribute('srcset') ?? '').sort((a, b) => b.size - a.size);
  const src = img.getAttribute('src');
  const texts = [...candidates.map((c) => c.url), ...(src ? [src] : [])];
  for (const text of texts) {
    if (resourceUrl(text) === undefined) continue;
    // An address that does not parse is no candidate: the next one is tried.
    const address = absoluteAddress(text, img.baseURI);
    if (address !== null) return address;
  }
  return undefined;
}

/** The body's pictures that open the zoom view, in their order: those not inside a link. */
export function zoomablePictures(body: Element): HTMLImageElement[] {
  return [...body.querySelectorAll('img')].filter(
    (img) => img.closest('a[href], area[href]') === null && biggestCandidate(img) !== undefined,
  );
}

/** The pictures as the zoom view takes them: where each is shown, and its full-size address. */
export function zoomList(pictures: readonly HTMLImageElement[]): ZoomPicture[] {
  return pictures.map((img) => ({ url: biggestCandidate(img) as string, origin: img }));
}

/** Make the body's zoomable pictures controls: focusable, a button, and a name to say. */
export function markZoomable(body: Element): void {
  const pictures = zoomablePictures(body);
  pictures.forEach((img, i) => {
    if (img.classList.contains(ZOOMABLE)) return;
    img.classList.add(ZOOMABLE);
    img.tabIndex = 0;
    img.setAttribute('role', 'button');
    const alt = img.getAttribute('alt')?.trim() ?? '';
    // An empty alt says the picture is decoration, which no button is: the name says instead.
    if (alt === '') img.removeAttribute('alt');
    img.setAttribute('aria-label', alt === '' ? `Show picture ${i + 1} full size` : `Show full size: ${alt}`);
  });
}

/** Marks the pictures of the element it is on after every draw of its content. */
class MarkPictures extends Directive {
  render() {
    return undefined;
  }
  override update(part: ElementPart) {
    if (part.type === PartType.ELEMENT) {
      // The content below the element is drawn after its own parts: marked once it is there.
      const body = part.element;
      queueMicrotask(() => markZoomable(body));
    }
    return this.render();
  }
}
export const markPictures = directive(MarkPictures);

/** What the layout hands the screen at a tap on one of the post's pictures. */
export interface PictureTap {
  featured?: HTMLElement;
  body: ZoomPicture[];
  at?: number;
}

/** The post's pictures on the screen, from the card that holds `from`. */
export function picturesAround(from: Element, at?: HTMLImageElement): PictureTap {
  const card = from.closest('.vp-detail-card') ?? from;
  const body = card.querySelector('[data-testid="post-body"]');
  const pictures = body ? zoomablePictures(body) : [];
  const index = at ? pictures.indexOf(at) : -1;
  return {
    featured: card.querySelector<HTMLElement>('[data-testid="post-picture"]') ?? undefined,
    body: zoomList(pictures),
    ...(index >= 0 ? { at: index } : {}),
  };
}

/** The zoomable body picture an event is on, if it is on one. */
function pictureOf(event: Event): HTMLImageElement | null {
  const target = event.target as Element | null;
  const img = target?.closest?.('img');
  if (!img || !(event.currentTarget as Element | null)?.contains(img)) return null;
  return img.closest('a[href], area[href]') === null && img.classList.contains(ZOOMABLE) ? img : null;
}

/** The body's handlers: a tap, Enter or Space on a zoomable picture opens the zoom view there. */
export function bodyPictureHandlers(open: (tap: PictureTap) => void) {
  return {
    click: (event: Event) => {
      const img = pictureOf(event);
      if (img) open(picturesAround(img, img));
    },
    keydown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const img = pictureOf(event);
      if (!img) return;
      event.preventDefault();
      open(picturesAround(img, img));
    },
  };
}
