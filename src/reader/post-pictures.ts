// The post's pictures in the zoom view: the featured picture at its full size first, then the
// pictures of the post's body in their order, as the layout found them on the screen.

import type { ScreenContext } from '../core/context';
import type { ZoomPicture } from '../core/ports';
import { postText } from '../feeds';

/** What the layout tells of a tap on one of the post's pictures. */
export interface ShownPictures {
  /** The featured picture's place on the screen, which takes the focus back. */
  featured?: HTMLElement;
  /** The body's pictures that open the zoom view, in their order. */
  body?: readonly ZoomPicture[];
  /** The body picture tapped; none: the featured picture. */
  at?: number;
}

/**
 * Open the zoom view at the tapped picture. The featured picture is there when the post shows
 * one (`x_featured_media_large`), at its full size (`x_featured_media_original`, or the large
 * one when the site gave no full size, so that a tap on it is never lost).
 */
export function zoomPostPictures(
  ctx: Pick<ScreenContext, 'popup'>,
  post: unknown,
  shown: ShownPictures = {},
): void {
  const large = postText(post, 'x_featured_media_large');
  const original = postText(post, 'x_featured_media_original');
  const url = original !== '' ? original : large;
  const featured: ZoomPicture[] = large !== '' && url !== '' ? [{ url, origin: shown.featured }] : [];
  const body = shown.body ?? [];
  if (shown.at === undefined ? featured.length === 0 : body[shown.at] === undefined) return;
  ctx.popup.zoom([...featured, ...body], shown.at === undefined ? 0 : featured.length + shown.at);
}
