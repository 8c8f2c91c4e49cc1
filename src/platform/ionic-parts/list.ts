// A series' feed list as it first appears: the load failure's icon (the cards, the search field
// and the paging bar are plain elements). The pull to refresh and the more-posts trigger, which
// nothing shows until the reader pulls or scrolls, are a part of their own
// (`list-gestures.ts`), defined once the screen is up.

import { cloudOfflineOutline } from 'ionicons/icons';
import { ionicPart } from './define';

export const part = ionicPart([], { 'cloud-offline-outline': cloudOfflineOutline });
