// The post reader: the six post detail screens, one controller per series.

import type { Controller } from '../core/context';
import { SERIES } from '../feeds/catalogue';
import { createPostDetailController } from './post-detail';

export { createPostDetailController, type PostDetailDeps } from './post-detail';
export { createBrowserSound, pageSound, type SoundPort, silentSound } from './sound';
export { videoSource, youtubeEmbedUrl } from './youtube';

/** "faqs_singlesCtrl", "vezoz_grivo_singlesCtrl", … */
export const detailControllers: Record<string, Controller> = Object.fromEntries(
  SERIES.map((series) => [`${series.key}_singlesCtrl`, createPostDetailController(series)]),
);
