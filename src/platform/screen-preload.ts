// Asks for the files a screen kind needs before its code is imported, so that they arrive while
// the page does other work. The build lists them per kind in a data block of the page
// (early-head.config.ts); the page without it (the development server) preloads nothing and
// loads each chunk at its import, as before.
//
// src/early.ts, the first module the first script runs, preloads the first screen's files with
// it, so that they travel while the rest of the first script runs.

import type { ScreenKind } from '../core/screen-table';
import { SCREEN_FILES_ID } from './screen-preload-id';

let files: Record<string, string[]> | null | undefined;
const asked = new Set<string>();

function listOf(kind: ScreenKind): string[] {
  if (files === undefined) {
    files = null;
    const text = document.getElementById(SCREEN_FILES_ID)?.textContent;
    try {
      if (text) files = JSON.parse(text);
    } catch {
      // A page without a readable list: nothing is preloaded.
    }
  }
  const list = files?.[kind];
  return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
}

/**
 * Fetches a kind's files into the page's module map and style cache without running them; each
 * file once. Their import later finds them there.
 */
export function preloadScreenKind(kind: ScreenKind, doc: Document = document): void {
  for (const file of listOf(kind)) {
    if (asked.has(file)) continue;
    asked.add(file);
    const link = doc.createElement('link');
    const css = file.endsWith('.css');
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    // The same request mode as the build's own loader, so that its request finds this one.
    link.crossOrigin = '';
    link.href = file;
    doc.head.appendChild(link);
  }
}
