// A series' feed list: cards, search, pull to refresh, more posts at the end, paging.

import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as infinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import {
  bookmark,
  bookmarkOutline,
  chevronBack,
  chevronForward,
  cloudOfflineOutline,
  ellipsisHorizontal,
  lockClosedOutline,
  refresh,
  search,
} from 'ionicons/icons';
import { ionicPart } from './define';

/**
 * Collects the feed list's elements and icons into one part, which defineIonicPart('list') imports
 * and then defines. The refresher and the infinite scroll each come with their content element, a
 * separate tag that needs its own registration. One-word icons use the shorthand key, while
 * chevronBack needs the explicit 'chevron-back', the name a layout gives. Several icons are also
 * in the detail part, so either screen can load first.
 */
export const part = ionicPart(
  [card, cardContent, infinite, infiniteContent, refresher, refresherContent, searchbar],
  {
    bookmark,
    'bookmark-outline': bookmarkOutline,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    'cloud-offline-outline': cloudOfflineOutline,
    'ellipsis-horizontal': ellipsisHorizontal,
    'lock-closed-outline': lockClosedOutline,
    refresh,
    search,
  },
);
