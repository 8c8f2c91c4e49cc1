// The about screen: its card and its contact entries.

import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { handRightOutline, mailOutline, pinOutline } from 'ionicons/icons';
import { ionicPart } from './define';

export const part = ionicPart([icon, card, item, label], {
  'hand-right-outline': handRightOutline,
  'mail-outline': mailOutline,
  'pin-outline': pinOutline,
});
