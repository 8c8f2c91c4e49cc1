// The first module the first script runs. The page's head has already asked for what the
// screen of the address needs (early-head.screen.js): its chunks, and on a first visit a
// feed's first page, whose answer is taken over here for the feed's own GET
// (platform/early-answers.ts).

import { adoptHeadStart } from './platform/early-answers';

adoptHeadStart();
