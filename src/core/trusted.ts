/**
 * A marked value: a text together with a note telling the place that shows it how to treat it.
 *
 * - `html`: the text is markup and is shown formatted (after sanitising, see rich-text.ts);
 * - `url`:  the text is an address that may be loaded as embedded content (picture, video, player);
 * - `js`:   the text is approved as script text. Nothing in the app runs script taken from a value.
 *
 * The text is held unchanged; the mark never alters it.
 */
export type MarkKind = 'html' | 'url' | 'js';

export class Marked {
  constructor(
    readonly kind: MarkKind,
    readonly text: string,
  ) {}

  toString(): string {
    return this.text;
  }
}

/** True when `v` is a marked value (of the given kind, when one is given). */
export function isMarked(v: unknown, kind?: MarkKind): v is Marked {
  return v instanceof Marked && (kind === undefined || v.kind === kind);
}
