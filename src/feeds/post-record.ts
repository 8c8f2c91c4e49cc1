// The post record as screens read it, and the held page of a list screen with the shown list
// drawn from it. The held page is the whole last answer as it arrived (as a rule a list of
// posts, but an error record or a text is held just the same); the shown list is made of the
// records among its first elements. Then what a reader calls a post and what the site withholds
// from it: the name of a post that has no title (its kind and day), and whether the site kept
// back a password-protected body.

/** How many elements of a page the shown list looks at. */
export const SHOWN_LIMIT = 100;

export type PostRecord = Record<string, unknown>;

/** A record: an object that is neither a list nor null. */
export function isRecord(value: unknown): value is PostRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A post: a record with an id (a number, or a text that is not blank). */
export function isPostRecord(value: unknown): value is PostRecord {
  if (!isRecord(value)) return false;
  const id = value.id;
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '');
}

/** The element at a position of a held page; a page that is not a list has no elements. */
export function elementAt(page: unknown, index: number): unknown {
  return Array.isArray(page) ? page[index] : undefined;
}

/** The records among elements 0 to 99 of a held page, in order (always a new list). */
export function shownListFrom(page: unknown): PostRecord[] {
  const shown: PostRecord[] = [];
  for (let i = 0; i < SHOWN_LIMIT; i++) {
    const element = elementAt(page, i);
    if (isRecord(element)) shown.push(element);
  }
  return shown;
}

/** True when the held page is the site's refusal record with `data.status` the number 401. */
export function isUnauthorizedRecord(page: unknown): boolean {
  return isRecord(page) && isRecord(page.data) && page.data.status === 401;
}

/** A text field of a record along a path, trimmed; '' where the path breaks or holds no text. */
export function postText(post: unknown, ...path: string[]): string {
  const v = postField(post, ...path);
  return typeof v === 'string' ? v.trim() : '';
}

/** A field of a record read along a path; undefined wherever the path breaks. */
export function postField(post: unknown, ...path: string[]): unknown {
  let value: unknown = post;
  for (const name of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

// ---- what a reader calls a post -------------------------------------------------------------

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** WordPress's post formats, as a reader names a post of that format. */
const KINDS: Record<string, string> = {
  aside: 'Note',
  audio: 'Audio',
  chat: 'Chat',
  gallery: 'Gallery',
  image: 'Picture',
  link: 'Link',
  quote: 'Quote',
  status: 'Status update',
  video: 'Video',
};

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A post record: a record with an id (the empty post frame and error records are not). */
function isPost(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && (typeof value.id === 'number' || trimmed(value.id) !== '');
}

/**
 * The post's day as the site writes it (`x_date`), else its `date` ("2026-03-04T12:00:00") as
 * "March 4, 2026"; '' when it has neither.
 */
export function postDay(post: unknown): string {
  const shown = trimmed(postField(post, 'x_date'));
  if (shown !== '') return shown;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(trimmed(postField(post, 'date')));
  if (!m) return '';
  const month = MONTHS[Number(m[2]) - 1];
  return month ? `${month} ${Number(m[3])}, ${m[1]}` : '';
}

/**
 * The name of a post whose title is empty: its kind and day ("Post of March 4, 2026", "Note of
 * March 4, 2026" for an aside), "Untitled post" without a day. Undefined for what is not a post.
 */
export function untitledName(post: unknown): string | undefined {
  if (!isPost(post)) return undefined;
  const kind = KINDS[trimmed(post.format)] ?? 'Post';
  const day = postDay(post);
  return day === '' ? `Untitled ${kind.toLowerCase()}` : `${kind} of ${day}`;
}

/** The title's markup when its words are not empty (`wordsOf` reads markup as text), else ''. */
export function titleMarkup(post: unknown, wordsOf: (html: string) => string): string {
  const title = postField(post, 'title', 'rendered');
  const html = typeof title === 'number' ? String(title) : typeof title === 'string' ? title : '';
  if (html.trim() === '') return '';
  let words: string;
  try {
    words = wordsOf(html);
  } catch {
    words = html.replace(/<[^>]*>/g, '');
  }
  return words.trim() === '' ? '' : html;
}

/** True when the site marks the post's body as password protected and sent none of it. */
export function bodyWithheld(post: unknown): boolean {
  return (
    postField(post, 'content', 'protected') === true && trimmed(postField(post, 'content', 'rendered')) === ''
  );
}

/** True when the site marks the post as password protected and sent no excerpt. */
export function excerptWithheld(post: unknown): boolean {
  const marked =
    postField(post, 'excerpt', 'protected') === true || postField(post, 'content', 'protected') === true;
  return marked && trimmed(postField(post, 'excerpt', 'rendered')) === '';
}

/** The address and words of the first picture in a post's body, as the site wrote them. */
export function firstBodyPicture(post: unknown): { src: string; alt: string } | undefined {
  const body = postField(post, 'content', 'rendered');
  if (typeof body !== 'string') return undefined;
  const tag = /<img\b[^>]*>/i.exec(body)?.[0];
  if (!tag) return undefined;
  const attr = (name: string) =>
    new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i')
      .exec(tag)
      ?.slice(1)
      .find((v) => v !== undefined);
  const src = attr('src');
  if (!src) return undefined;
  const decode = (text: string) =>
    text.replace(
      /&(amp|quot|#0?39|#8217|lt|gt);/g,
      (_, e: string) =>
        ({ amp: '&', quot: '"', '#39': "'", '#039': "'", '#8217': '\u2019', lt: '<', gt: '>' })[e] ?? '',
    );
  return { src: decode(src), alt: decode(attr('alt') ?? '') };
}
