// The home screen: a slide show and the six series tiles. Everything it shows and does is in
// its layout; the controller runs the page frame with nothing of its own.

import type { Controller } from '../core/context';
import { runPageFrame } from './page-frame';

export const dashboardCtrl: Controller = (screen, ctx) => {
  runPageFrame(screen, ctx);
};
