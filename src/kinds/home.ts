// The home screen: the slide show and the six tiles. Its controller and layout come with the
// first script (src/screens.ts has them there at start): nothing of it is fetched later.

import type { HomeModel } from '../shell';
import type { HeadExtra, ScreenKindModule } from './kind';

export const home: ScreenKindModule<HomeModel> = {
  sanitiser: false,
  idleRank: 7,
};

/**
 * What the page's head fetches for it beside its own chunks (read by the build only): not even
 * the store's library, the home tiles need nothing beyond the first script.
 */
export const head: readonly HeadExtra[] = [];
