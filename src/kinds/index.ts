// The screen kinds, one module each (src/kinds/<kind>.ts), and what the app derives from them:
// the order of the idle queue, which screens wait for the sanitiser, and each kind's Ionic part.
// Adding a kind is its row in the screen table and its module here.

import { needsSanitiser, type ScreenDef, type ScreenKind } from '../core/screen-table';
import { defineIonicParts } from '../platform/ionic';
import { about } from './about';
import { bookmark } from './bookmark';
import { bookmarks } from './bookmarks';
import { detail } from './detail';
import { home } from './home';
import { hub } from './hub';
import type { RegisteredKindModule } from './kind';
import { list } from './list';

export type { KindController, KindLayout, RegisteredKindModule, ScreenKindModule } from './kind';

export const KINDS: Record<ScreenKind, RegisteredKindModule> = {
  home,
  hub,
  about,
  bookmarks,
  bookmark,
  list,
  detail,
};

/** The kinds in the order a reader is likely to want them after the home screen. */
export const SCREEN_KINDS: readonly ScreenKind[] = (Object.keys(KINDS) as ScreenKind[]).sort(
  (a, b) => KINDS[a].idleRank - KINDS[b].idleRank,
);

/** Whether a screen's first drawing shows outside markup formatted, so that it waits for the sanitiser. */
export function showsMarkupAtOnce(def: ScreenDef): boolean {
  return needsSanitiser(KINDS[def.kind].sanitiser, def);
}

/** Defines a kind's Ionic components (null when they are, or when it has none) and asks for its follower. */
export function defineKindPart(kind: ScreenKind): Promise<void> | null {
  return defineIonicParts(kind, KINDS[kind].ionic, KINDS[kind].follower);
}
