// The bookmarks hub and a series' bookmarks: lists of entries that slide open to be removed.

import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as itemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as itemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as itemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { bookmarks, refresh, trash } from 'ionicons/icons';
import { ionicPart } from './define';

export const part = ionicPart([icon, button, item, itemOption, itemOptions, itemSliding, label, list], {
  bookmarks,
  refresh,
  trash,
});
