// The first module the first script runs: what the screen the address opens will need, asked
// for now, while the rest of the first script is still being run. Its chunks (platform/
// screen-preload.ts) and, for a feed, its first page (platform/early-answers.ts), which the
// feed's own GET then finds already on its way.

import { config, contentBaseProblem } from './config';
import { matchAddress } from './core/screen-table';
import { firstFetchAddress } from './feeds/addresses';
import { askEarly } from './platform/early-answers';
import { preloadScreenKind } from './platform/screen-preload';

if (typeof location !== 'undefined' && typeof document !== 'undefined') {
  const { def } = matchAddress(location.hash);
  preloadScreenKind(def.kind);
  // Only on a first visit (no copy of the app on the phone yet, so no stored page either): a
  // page that has its stored copy to show first would have the fresh one's work come before it.
  const firstVisit = !('serviceWorker' in navigator) || navigator.serviceWorker.controller === null;
  if (firstVisit && def.kind === 'list' && def.series && contentBaseProblem(config.contentBaseUrl) === null)
    askEarly(firstFetchAddress(config.contentBaseUrl, def.series.categoryId));
}
