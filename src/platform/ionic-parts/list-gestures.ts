// A feed list's pull to refresh and its more-posts trigger at the end of the list.

import { defineCustomElement as infinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { refresh } from 'ionicons/icons';
import { ionicPart } from './define';

export const part = ionicPart([infinite, infiniteContent, refresher, refresherContent], { refresh });
