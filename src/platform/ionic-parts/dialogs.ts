// The settings dialogs: a modal each, with choices, switches and buttons.

import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as modal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as radio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as radioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as toggle } from '@ionic/core/components/ion-toggle.js';
import { ionicPart } from './define';

export const part = ionicPart([button, item, list, modal, radio, radioGroup, toggle]);
