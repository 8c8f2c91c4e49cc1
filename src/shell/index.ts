// What the shell subsystem offers the composition root.

export { showRefusal } from './refusal';
export { EXIT_CONFIRM, type OverflowMenu, setUpShell } from './shell-operations';
export { createShellView, type ShellLayouts, type ShellView, type ShellViewValues } from './shell-view';
