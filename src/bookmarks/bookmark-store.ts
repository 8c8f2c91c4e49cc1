// The bookmark lists kept in the local store. (Filled in by the bookmark work; these
// placeholders keep the build whole.)

import type { ScreenContext } from '../core/context';
import type { SeriesKey } from '../feeds/catalogue';

/** The feed list's add: takes any post, leaves the counter alone. */
export function addToDbVirtualList(_ctx: ScreenContext, _series: SeriesKey, _post: unknown): void {}

/** The detail screen's add: refuses a post without id (answers false), sets the counter. */
export function addToDbVirtualDetail(_ctx: ScreenContext, _series: SeriesKey, _post: unknown): false | undefined {
  return false;
}
