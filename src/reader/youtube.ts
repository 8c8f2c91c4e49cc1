// The addresses of a post's players: the YouTube embed frame, its poster picture and the
// inline video.
//
// The YouTube field of a post is meant to hold a bare video id. The frame's and the poster's
// addresses are built only from a value that is a plain id (letters, digits, "-" and "_"), so
// that a field holding a whole address, a path or anything with "/", "?", "#" or ":" in it can
// never steer either somewhere else; such a value shows no player at all.

import { resourceUrl } from '../core/rich-text';

export const YOUTUBE_EMBED_BASE = 'https://www.youtube.com/embed/';
/** YouTube's still pictures of a video, by id: "hqdefault.jpg" is there for every video. */
export const YOUTUBE_POSTER_BASE = 'https://i.ytimg.com/vi/';

const YOUTUBE_ID = /^[A-Za-z0-9_-]{6,20}$/;

/** The value as a plain YouTube video id, or undefined when it is not one. */
export function youtubeVideoId(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const id = value.trim();
  return YOUTUBE_ID.test(id) ? id : undefined;
}

/** The embed address for a plain YouTube video id, or undefined when the value is not one. */
export function youtubeEmbedUrl(value: unknown): string | undefined {
  const id = youtubeVideoId(value);
  return id === undefined ? undefined : YOUTUBE_EMBED_BASE + id;
}

/** The poster picture of a plain YouTube video id, or undefined when the value is not one. */
export function youtubePosterUrl(value: unknown): string | undefined {
  const id = youtubeVideoId(value);
  return id === undefined ? undefined : `${YOUTUBE_POSTER_BASE}${id}/hqdefault.jpg`;
}

/**
 * The source of the inline video player: an absolute http: or https: address that may also be
 * loaded as embedded content. Anything else (a relative or script address, data:, blob:, file:)
 * gives undefined, and no player is shown.
 */
export function videoSource(value: unknown): string | undefined {
  const admitted = resourceUrl(value);
  if (admitted === undefined) return undefined;
  try {
    const { protocol } = new URL(admitted.trim());
    return protocol === 'http:' || protocol === 'https:' ? admitted : undefined;
  } catch {
    return undefined;
  }
}
