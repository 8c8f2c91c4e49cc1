// A post's screen: its picture, body, media and actions.

import type { PostDetailModel } from '../reader';
import type { HeadExtra, ScreenKindModule } from './kind';

export const detail: ScreenKindModule<PostDetailModel> = {
  controller: () =>
    import('../reader/post-detail').then((m) => (def) => m.createPostDetailController(def.series!)),
  layout: () => import('../../templates/post-detail').then((m) => (series) => m.postDetailLayout(series!)),
  ionic: () => import('../platform/ionic-parts/detail'),
  sanitiser: true,
  idleRank: 2,
};

/** What the page's head fetches for it beside its own chunks (read by the build only). */
export const head: readonly HeadExtra[] = ['store', 'loading'];
