// What every Ionic part module gives: its components and icons, defined on demand.

import { addIcons } from 'ionicons';

export interface IonicPart {
  define(): void;
}

/**
 * A part of components (each one's `defineCustomElement`, the icon component's among them where
 * the part's screens draw it) and the icons it names.
 */
export function ionicPart(components: Array<() => void>, icons: Record<string, string> = {}): IonicPart {
  return {
    define() {
      for (const define of components) define();
      if (Object.keys(icons).length > 0) addIcons(icons);
    },
  };
}
