// What the shell subsystem offers the composition root.

export { showRefusal } from './refusal';
export type { AboutModel, HomeModel, HubModel, HubTabs } from './screen-models';
export { EXIT_CONFIRM, type OverflowMenu, setUpShell } from './shell-operations';
export { createShellView, type ShellLayouts, type ShellView, type ShellViewValues } from './shell-view';
