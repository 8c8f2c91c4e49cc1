// What the shell and the first screen draw with. The home screen's layout comes with the first
// script; every other kind's layout, with its stylesheet, is a chunk of its own, which its kind
// module (src/kinds/) fetches the first time a screen of that kind is wanted.

import { homeLayout } from './home';

export { SETTINGS_DIALOGS } from './settings';
export { overflowTemplate, type ShellView, shellTemplate } from './shell';

/** The home screen's layout, for the first screen to be drawn without waiting. */
export { homeLayout };
