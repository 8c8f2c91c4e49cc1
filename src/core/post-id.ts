// A post's id as the app keeps it in lists of its own (read marks, which posts are bookmarked).

/**
 * An id as text, so that the number 12 and the text "12" are one id (as the bookmark add counts
 * them): a number as its digits, text that spells a number as that number's digits, other
 * non-blank text as it is; anything else is no id.
 */
export function idText(id: unknown): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  if (typeof id !== 'string' || id.trim() === '') return null;
  const n = Number(id);
  return Number.isFinite(n) ? String(n) : id;
}
