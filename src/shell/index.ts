// What the shell subsystem offers the composition root.

import type { Controller } from '../core/context';
import { about_usCtrl } from './about';
import { dashboardCtrl } from './home';
import { vezozCtrl } from './hub';

export { runPageFrame } from './page-frame';
export { setUpShell } from './side-menus';

export const shellControllers: Record<string, Controller> = {
  dashboardCtrl,
  vezozCtrl,
  about_usCtrl,
};
