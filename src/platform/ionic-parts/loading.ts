// The loading indicator alone: a feed or a post shows it at entry, so it comes with their
// screens' first files, while the other overlays wait for their first use or the idle page.

import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { ionicPart } from './define';

export const part = ionicPart([loading]);
