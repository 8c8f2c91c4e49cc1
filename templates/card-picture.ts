// A feed card's picture: the sizes the post carries as candidates for the width of the card, the
// preload of the first card's picture, asked for as soon as the page that has it is known, and
// the other cards' pictures held until the first card's has loaded.

import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import type { Series } from '../src/core/catalogue';
import { trustUrl } from '../src/core/filters';
import { resourceUrl } from '../src/core/rich-text';
import { isRecord, type PostRecord } from '../src/feeds';

/** Whether a series' cards show their post's picture (Wenra's show the heading row alone). */
export function cardShowsPicture(series: Series): boolean {
  return series.itemLayout !== 'wenra';
}

/** A post field as a picture address the app may load, or undefined. */
export function picture(value: unknown): string | undefined {
  return resourceUrl(trustUrl(value));
}

/** The width WordPress writes into a resized picture's name ("panel-300x225.jpg"), if any. */
function namedWidth(url: string): number | undefined {
  const m = /-(\d{2,5})x\d{2,5}\.[a-z0-9]+(?:[?#].*)?$/i.exec(url);
  return m ? Number(m[1]) : undefined;
}

/**
 * The width the post's embedded featured picture gives for one of its sizes, found by its
 * address (the "full" size is the original).
 */
function embeddedWidth(post: PostRecord, address: unknown): number | undefined {
  const embedded = isRecord(post._embedded) ? post._embedded['wp:featuredmedia'] : undefined;
  const media = Array.isArray(embedded) && isRecord(embedded[0]) ? embedded[0] : undefined;
  const details = media && isRecord(media.media_details) ? media.media_details : undefined;
  if (!details || typeof address !== 'string' || address === '') return undefined;
  const sizes = isRecord(details.sizes) ? Object.values(details.sizes) : [];
  for (const size of sizes) {
    if (isRecord(size) && size.source_url === address && typeof size.width === 'number') return size.width;
  }
  if (media?.source_url === address && typeof details.width === 'number') return details.width;
  return undefined;
}

const positiveWidth = (w: number | undefined) =>
  w !== undefined && Number.isInteger(w) && w > 0 && w < 100_000 ? w : undefined;

/**
 * The card picture's candidates, so that the browser takes the size that fits the card at the
 * screen's pixel density: the three sizes the post carries (medium, large, original), each at
 * the width its name carries, else the width its embedded picture record gives, else
 * WordPress's default width (the original has none, and is left out without a known width).
 * The card is the column less its margins: the width of the screen on a phone, the app's
 * column (base.css) in a wider window.
 */
export const CARD_PICTURE_SIZES = '(min-width: 700px) 496px, calc(100vw - 24px)';
export function pictureCandidates(post: PostRecord): string | undefined {
  const sizes: [unknown, number | undefined][] = [
    [post.x_featured_media_medium, 300],
    [post.x_featured_media_large, 1024],
    [post.x_featured_media_original, undefined],
  ];
  const seen = new Map<number, string>();
  for (const [field, fallback] of sizes) {
    const url = picture(field);
    // A candidate address may not hold a space or a comma, which would split the list.
    if (url === undefined || /[\s,]/.test(url)) continue;
    const width = positiveWidth(namedWidth(url) ?? embeddedWidth(post, field) ?? fallback);
    if (width !== undefined && !seen.has(width)) seen.set(width, url);
  }
  if (seen.size < 2) return undefined;
  return [...seen]
    .sort(([a], [b]) => a - b)
    .map(([width, url]) => `${url} ${width}w`)
    .join(', ');
}

/**
 * Asks, now, for the picture the first card of `page` will show, as its picture element will ask
 * for it (the same candidates and sizes), so that it is on its way while the screen is built.
 */
export function preloadFirstCardPicture(page: unknown, doc: Document = document): void {
  const post = Array.isArray(page) && isRecord(page[0]) ? (page[0] as PostRecord) : undefined;
  const src = post ? picture(post.x_featured_media_medium) : undefined;
  if (!post || src === undefined) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  const srcset = pictureCandidates(post);
  if (srcset) {
    link.setAttribute('imagesrcset', srcset);
    link.setAttribute('imagesizes', CARD_PICTURE_SIZES);
  }
  link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}

/** When a card's picture is asked for: at once, once the first card's has loaded, or never. */
export type PictureWait = 'none' | 'first' | 'always';

/** The screens whose first card's picture has loaded or failed: their pictures are free. */
const freeScreens = new WeakSet<object>();
/** The card pictures of each screen that wait for its first card's. */
const waitingFirst = new WeakMap<object, Set<CardPictureSource>>();

/**
 * The first card's picture of `screen` has loaded or failed: every other card's picture is asked
 * for now, in its own element, without a redraw of the screen.
 */
export function freeLaterPictures(screen: object): void {
  if (freeScreens.has(screen)) return;
  freeScreens.add(screen);
  const waiting = waitingFirst.get(screen);
  waitingFirst.delete(screen);
  for (const source of waiting ?? []) source.show();
}

class CardPictureSource extends Directive {
  private img: HTMLImageElement | null = null;
  private wanted: { src: string; srcset: string | undefined } | null = null;
  private applied: { src: string; srcset: string | undefined } | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('cardPictureSource belongs on an <img>');
  }

  render(_screen: object, _src: string, _srcset: string | undefined, _wait: PictureWait): unknown {
    return noChange;
  }

  override update(part: ElementPart, [screen, src, srcset, wait]: Parameters<this['render']>): unknown {
    this.img = part.element as HTMLImageElement;
    this.wanted = { src, srcset };
    if (wait === 'none' || (wait === 'first' && freeScreens.has(screen))) this.show();
    else if (wait === 'first') {
      const waiting = waitingFirst.get(screen) ?? new Set<CardPictureSource>();
      waitingFirst.set(screen, waiting);
      waiting.add(this);
    }
    return noChange;
  }

  /**
   * Puts the wanted address and candidates on the element, unless they are there already: the
   * element's own fallback (the placeholder of a picture that failed) is left as it is.
   */
  show(): void {
    const { img, wanted, applied } = this;
    if (!img || !wanted || (applied?.src === wanted.src && applied.srcset === wanted.srcset)) return;
    this.applied = wanted;
    if (wanted.srcset === undefined) img.removeAttribute('srcset');
    else img.setAttribute('srcset', wanted.srcset);
    img.setAttribute('src', wanted.src);
  }
}

/**
 * A card picture's `src` and `srcset`, put on its `<img>` by this directive (the element's last
 * binding, after its `sizes` and `loading`) as `wait` says: at once, once the first card's
 * picture of `screen` has loaded or failed (`freeLaterPictures`), or never (a list drawn aside).
 */
export const cardPictureSource = directive(CardPictureSource);
