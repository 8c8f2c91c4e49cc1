// Reading the answer of a callback-wrapped request as data. Nothing in the answer is run: the
// body must be exactly NAME(<one JSON value>) with an optional semicolon, and only the JSON
// between the parentheses is parsed.

import { CALLBACK_PLACEHOLDER } from '../core/ports';

let counter = 0;

/** A callback name of its own for every request. */
export function nextCallbackName(): string {
  counter += 1;
  return `vp_cb_${Date.now().toString(36)}_${counter}`;
}

export function withCallbackName(address: string, name: string): string {
  return address.replace(CALLBACK_PLACEHOLDER, name);
}

export function readCallbackBody(body: string, name: string): { ok: true; value: unknown } | { ok: false } {
  let text = body.trim();
  if (text.endsWith(';')) text = text.slice(0, -1).trimEnd();
  if (!text.startsWith(`${name}(`) || !text.endsWith(')')) return { ok: false };
  const inner = text.slice(name.length + 1, -1);
  try {
    return { ok: true, value: JSON.parse(inner) };
  } catch {
    return { ok: false };
  }
}
