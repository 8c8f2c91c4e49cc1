// The side menu's entries (the menu itself is defined at start: its button works at once).

import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { ionicPart } from './define';

export const part = ionicPart([item, label, list]);
