// A feed card's picture: the sizes the post carries as candidates for the width of the card, and
// the preload of the first card's picture, asked for as soon as the page that has it is known.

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
