// Whether two values a layout gives would be drawn the same by lit-html, without drawing them:
// what lets the render loop leave a part alone when nothing it shows has changed.

/** lit-html's marks of a template's and of a directive's result. */
const TEMPLATE_MARK = '_$litType$';
const DIRECTIVE_MARK = '_$litDirective$';

/**
 * The same value; or the same template (or directive) with values that draw the same; or lists
 * of such. Anything else is taken to differ, so that at worst a part is drawn once too often.
 */
export function sameDrawing(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameDrawing(v, b[i]))
    );
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const mark of [TEMPLATE_MARK, DIRECTIVE_MARK]) {
    if (!(mark in x) && !(mark in y)) continue;
    if (x[mark] !== y[mark]) return false;
    if (mark === TEMPLATE_MARK && x.strings !== y.strings) return false;
    return sameDrawing(x.values, y.values);
  }
  return false;
}
