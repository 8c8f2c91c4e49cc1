// The overflow menu's popover: opened beside the control tapped, its entries drawn by the
// shell's overflow layout; focus goes back to that control once what the menu started is over.

import { popoverController } from '@ionic/core/components';
import { render } from 'lit-html';
import type { Navigator } from '../core/navigator';
import type { AppState } from '../core/state';
import type { OverflowMenu } from './shell-operations';
import type { ShellLayouts } from './shell-view';

export function createOverflowMenu(options: {
  doc: Document;
  app: AppState;
  layout: ShellLayouts<unknown>['overflow'];
  /** The navigator an entry's address opens in. */
  navigator: () => Navigator | null;
}): OverflowMenu {
  const { doc, app, layout } = options;
  const navigatorNow = options.navigator;
  let popover: HTMLIonPopoverElement | null = null;

  // The button that opened the menu: focus goes back to it when what the menu started is over.
  let opener: HTMLElement | null = null;
  const focusOpener = () => {
    const button = opener;
    opener = null;
    if (!button?.isConnected) return;
    const active = doc.activeElement;
    if (active && active !== doc.body && active.isConnected) return;
    (button.shadowRoot?.querySelector<HTMLElement>('button') ?? button).focus();
  };

  return {
    open(event) {
      const target = event.currentTarget ?? event.target;
      opener = target instanceof HTMLElement ? target : null;
      void (async () => {
        const body = doc.createElement('div');
        const dismiss = () => void popover?.dismiss();
        render(
          layout(
            {
              openAddress: (address) => {
                dismiss();
                opener = null;
                navigatorNow()?.open(address);
              },
              run: (operation) => {
                dismiss();
                const run = app[operation];
                if (typeof run === 'function') run();
              },
            },
            app,
          ),
          body,
        );
        const element = await popoverController.create({
          component: body,
          event,
          // Its right edge at the button's, so that it opens inside the app however wide the window.
          side: 'bottom',
          alignment: 'end',
          dismissOnSelect: true,
          cssClass: 'vp-popover',
          // The popover is modal: it needs the role that allows it to say so.
          htmlAttributes: { role: 'dialog', 'aria-label': 'More options' },
        });
        popover = element;
        // Dismissed beside the menu or by Escape: the popover itself hands focus back.
        void element.onDidDismiss().then(({ role }) => {
          if (popover === element) popover = null;
          if (role === 'backdrop') opener = null;
        });
        await element.present();
        // Focus goes to the first entry, from where the arrow keys move on.
        body.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
      })();
    },
    close() {
      const open = popover;
      popover = null;
      if (open) void open.dismiss().then(focusOpener);
      else focusOpener();
    },
  };
}
