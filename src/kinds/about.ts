// The about screen.

import { framedPage } from '../core/page-frame';
import type { AboutModel } from '../shell';
import type { HeadExtra, ScreenKindModule } from './kind';

export const about: ScreenKindModule<AboutModel> = {
  controller: async () => () => framedPage,
  layout: () => import('../../templates/about').then((m) => () => m.aboutLayout),
  ionic: () => import('../platform/ionic-parts/about'),
  sanitiser: true,
  idleRank: 6,
};

/** What the page's head fetches for it beside its own chunks (read by the build only). */
export const head: readonly HeadExtra[] = ['store'];
