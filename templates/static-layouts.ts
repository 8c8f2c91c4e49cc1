// The layouts of the three screens whose whole content ships with the app.

import type { Layout } from '../src/core/navigator';
import { aboutLayout } from './about';
import { homeLayout } from './home';
import { hubLayout } from './hub';

export const staticLayouts: Record<string, Layout> = {
  'vezoz_pexi-dashboard': homeLayout,
  'vezoz_pexi-vezoz': hubLayout,
  'vezoz_pexi-about_us': aboutLayout,
};
