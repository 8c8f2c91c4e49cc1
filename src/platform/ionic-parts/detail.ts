// A post: its card, its action bar, pull to refresh.

import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import {
  bookmark,
  bookmarkOutline,
  bookmarksOutline,
  cloudDownloadOutline,
  cloudOfflineOutline,
  lockClosedOutline,
  openOutline,
  refresh,
  shareSocialOutline,
} from 'ionicons/icons';
import { ionicPart } from './define';

export const part = ionicPart([icon, button, card, footer, refresher, refresherContent], {
  bookmark,
  'bookmark-outline': bookmarkOutline,
  'bookmarks-outline': bookmarksOutline,
  'cloud-download-outline': cloudDownloadOutline,
  'cloud-offline-outline': cloudOfflineOutline,
  'lock-closed-outline': lockClosedOutline,
  'open-outline': openOutline,
  refresh,
  'share-social-outline': shareSocialOutline,
});
