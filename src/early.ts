// The first module the first script runs. The page's head has already asked for what the
// screen of the address needs (early-head.screen.js): its chunks, and a feed's first page (its
// GET on a first visit, its stored copy otherwise), left in `window.vpEarly`. The feeds take
// that over here (src/feeds/first-page-hand-over.ts), before any other module runs.

import { adoptHeadStart } from './feeds/first-page-hand-over';

const page = window as { vpEarly?: unknown };
adoptHeadStart(page.vpEarly);
page.vpEarly = undefined;
