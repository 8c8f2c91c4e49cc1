// The comics hub: the slide show and the "Product" / "Support" tab box. The chosen tab lives in
// the layout's own widget state, which this retained screen keeps between entries.

import type { Controller } from '../core/context';
import { runPageFrame } from './page-frame';

export const vezozCtrl: Controller = (screen, ctx) => {
  runPageFrame(screen, ctx);
};
