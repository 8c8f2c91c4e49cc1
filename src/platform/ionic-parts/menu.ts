// The side menu: drawn once the first screen is up (while the page is idle, or at the reader's
// first reach for it), so that its component is neither fetched nor set up before that.

import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { ionicPart } from './define';

export const part = ionicPart([menu]);
