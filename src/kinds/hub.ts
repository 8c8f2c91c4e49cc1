// The comics hub: one card per comic series.

import { framedPage } from '../core/page-frame';
import type { HubModel } from '../shell';
import type { HeadExtra, ScreenKindModule } from './kind';

export const hub: ScreenKindModule<HubModel> = {
  controller: async () => () => framedPage,
  layout: () => import('../../templates/hub').then((m) => () => m.hubLayout),
  ionic: () => import('../platform/ionic-parts/hub'),
  sanitiser: true,
  idleRank: 3,
};

/** What the page's head fetches for it beside its own chunks (read by the build only). */
export const head: readonly HeadExtra[] = ['store'];
