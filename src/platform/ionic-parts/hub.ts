// The comics hub: its tabs and its list of entries.

import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as segment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as segmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { alertCircleOutline, checkboxOutline, logoYoutube, mailOutline } from 'ionicons/icons';
import { ionicPart } from './define';

export const part = ionicPart([icon, item, label, list, segment, segmentButton], {
  'alert-circle-outline': alertCircleOutline,
  'checkbox-outline': checkboxOutline,
  'logo-youtube': logoYoutube,
  'mail-outline': mailOutline,
});
