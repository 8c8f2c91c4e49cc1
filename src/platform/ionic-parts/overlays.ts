// The overlays: alerts and prompts, short messages, the overflow menu's
// popover and its entries' icons, and the zoom view's close icon (the loading indicator is a
// part of its own, ./loading.ts). Ionic's overlay controllers wait for their element
// to be defined, so an overlay asked for before this part arrives opens when it does.

import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as popover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as toast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import {
  bookmarksOutline,
  close,
  contrastOutline,
  informationCircleOutline,
  languageOutline,
  notificationsOutline,
  shieldCheckmarkOutline,
  textOutline,
  trashOutline,
} from 'ionicons/icons';
import { ionicPart } from './define';

export const part = ionicPart([icon, alert, popover, toast], {
  close,
  // The overflow menu's entries: drawn only inside the popover, so only once this part is defined.
  'bookmarks-outline': bookmarksOutline,
  'contrast-outline': contrastOutline,
  'information-circle-outline': informationCircleOutline,
  'language-outline': languageOutline,
  'notifications-outline': notificationsOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'text-outline': textOutline,
  'trash-outline': trashOutline,
});
