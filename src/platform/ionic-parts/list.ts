// A series' feed list as it first appears needs no component of its own: the cards, the search
// field, the paging bar and the load failure's notice are plain elements. The pull to refresh
// and the more-posts trigger, which nothing shows until the reader pulls or scrolls, are a part
// of their own (`list-gestures.ts`), defined once the screen is up.

import { ionicPart } from './define';

export const part = ionicPart([]);
