// What every Ionic part module gives: its components and icons, defined on demand.

import { addIcons } from 'ionicons';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';

export interface IonicPart {
  define(): void;
}

/**
 * A part of components (each one's `defineCustomElement`) and the icons it names. The icon
 * component comes with every part: the first screen draws its icons without it.
 */
export function ionicPart(components: Array<() => void>, icons: Record<string, string> = {}): IonicPart {
  return {
    define() {
      icon();
      for (const define of components) define();
      if (Object.keys(icons).length > 0) addIcons(icons);
    },
  };
}
