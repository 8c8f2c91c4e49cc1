// A post's title where a layout shows it (cards, the post header, bookmark rows): the site's
// title as rich text, or, for a post whose title has no words, the name a reader can call it by
// ("Post of March 4, 2026").

import { nothing } from 'lit-html';
import { to_trusted } from '../src/core/filters';
import { markupText, type RichText, richText } from '../src/core/rich-text';
import type { RichTextOptions } from '../src/core/sanitizer';
import { titleMarkup, untitledName } from '../src/feeds';

/** The title for a rich-text place; nothing for what is not a post (the empty post frame). */
export function postTitle(post: unknown, options: RichTextOptions = {}): RichText | string {
  const html = titleMarkup(post, markupText);
  if (html !== '') return richText(to_trusted(html), options);
  return untitledName(post) ?? nothing;
}

/** The title as plain words, for labels read out by a screen reader. */
export function postTitleWords(post: unknown): string {
  const html = titleMarkup(post, markupText);
  if (html === '') return untitledName(post) ?? '';
  try {
    return markupText(html).trim();
  } catch {
    return '';
  }
}
