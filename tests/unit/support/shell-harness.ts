// What the shell and static-screen tests share: a harness with the shell's operations set up
// (and the overflow menu's opens and closes recorded), the home, hub and about screens drawn
// by their controllers and layouts, and reading and tapping the drawn markup.

import { render } from 'lit-html';
import { controllers, layouts } from '../../../src/screens';
import { type OverflowMenu, setUpShell } from '../../../src/shell';
import { harness } from './fake-ports';

export function shellHarness(screenName = 'vezoz_pexi.dashboard') {
  const h = harness(screenName);
  const menu = { opened: [] as Event[], closed: 0 };
  const overflow: OverflowMenu = {
    open: (e) => void menu.opened.push(e),
    close: () => void menu.closed++,
  };
  setUpShell(h.app, h.ctx, h.ctx.nav, overflow);
  return { h, menu };
}

const STATIC_CONTROLLERS = {
  'vezoz_pexi.dashboard': controllers.dashboardCtrl,
  'vezoz_pexi.vezoz': controllers.vezozCtrl,
  'vezoz_pexi.about_us': controllers.about_usCtrl,
};

/** Runs a static screen's controller and draws its layout into `root`. */
export function drawScreen(name: keyof typeof STATIC_CONTROLLERS, root: HTMLElement) {
  const { h } = shellHarness(name);
  STATIC_CONTROLLERS[name](h.screen, h.ctx);
  const layout = layouts[name.replace('.', '-')];
  render(layout.content(h.screen), root);
  return { h, layout };
}

export const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
export const click = (el: Element | null | undefined) =>
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
