// The about screen: fixed words about the author and the series. Rebuilt at every entry.

import type { Controller } from '../core/context';
import { runPageFrame } from './page-frame';

export const about_usCtrl: Controller = (screen, ctx) => {
  runPageFrame(screen, ctx);
};
