// Drawing the shell (side menu, header bar and the area the screens live in) and the overflow
// menu's popover. The layouts themselves come from templates/, handed in by the composition
// root.

import { popoverController } from '@ionic/core/components';
import { render, type TemplateResult } from 'lit-html';
import { reportFailure } from '../core/failures';
import type { Navigator, ScreenInstance } from '../core/navigator';
import type { ConsolePort } from '../core/ports';
import { sameDrawing } from '../core/same-drawing';
import type { AppOperation, AppState } from '../core/state';
import type { OverflowMenu } from './shell-operations';

export interface ShellLayouts<View> {
  shell(view: View): TemplateResult;
  overflow(
    actions: { openAddress(address: string): void; run(operation: AppOperation): void },
    app: AppState,
  ): TemplateResult;
}

/** What the shell layout is given beside the application state. */
export interface ShellViewValues {
  app: AppState;
  title: unknown;
  /** Whether the header title is the page's first heading (else the screen's content has it); it is unless said. */
  titleIsHeading?: boolean;
  canGoBack: boolean;
  /** Whether the side menu is drawn: it is once its component is defined (drawn unless said). */
  menuDrawn?: boolean;
  back(): void;
  goRoot(name: string): void;
  toggleMenu(): void;
  closeMenu(): void;
  openAddress(address: string): void;
  videoChannelUrl: string;
  contactEmail: string;
  /** Whether the app may end itself where it runs (not on an iPhone); it may unless said. */
  canExit?: boolean;
  /** Changes each time the translated texts do (the menu's labels are drawn again then). */
  labels?: number;
}

export interface ShellView {
  /** Draw the shell for the screen shown now. */
  draw(): void;
  /**
   * Whether the shell shows something of the shown screen that differs from its last draw:
   * which screen it is, its title, the way back. A write to the application state is not
   * looked at: it asks for a draw of its own.
   */
  outOfDate(): boolean;
  /** Where the navigator puts the screens. */
  container(): HTMLElement;
  /** The overflow menu, opened as a popover beside the control tapped. */
  overflow: OverflowMenu;
  /**
   * Defines the side menu's component and draws the menu: the same promise for every caller
   * until it is drawn; one that failed is tried again at the next call.
   */
  drawMenu(): Promise<void>;
  /** The translated texts have changed: the labels are drawn again at the next draw. */
  relabel(): void;
  /** The navigator the shell follows from now on, in place of the one `navigator` gives. */
  follow(navigator: Navigator): void;
}

/** What the shell shows of the shown screen. */
type ShownScreen = { screen: ScreenInstance | null; title: unknown; canGoBack: boolean };

function sideMenu(doc: Document): HTMLIonMenuElement | null {
  return doc.querySelector<HTMLIonMenuElement>('ion-menu');
}

export function createShellView(options: {
  root: HTMLElement;
  app: AppState;
  /** The navigator, until `follow` gives it (none unless given). */
  navigator?: () => Navigator | null;
  layouts: ShellLayouts<ShellViewValues>;
  links: { videoChannelUrl: string; contactEmail: string };
  /** Defines the side menu's component: null when it is defined already. */
  defineMenu: () => Promise<void> | null;
  /** Whether the app may end itself where it runs; it may unless said. */
  canExit?: () => boolean;
  /** Where failures are said; the page's own console unless given. */
  console?: ConsolePort;
}): ShellView {
  const { root, app, layouts } = options;
  const doc = root.ownerDocument;
  const log: ConsolePort = options.console ?? doc.defaultView?.console ?? console;
  let popover: HTMLIonPopoverElement | null = null;
  let followed: Navigator | null = null;
  const navigatorNow = () => followed ?? options.navigator?.() ?? null;
  let labels = 0;
  // Where the app runs does not change while it runs: asked once, at the first draw.
  let canExit: boolean | undefined;

  let menuDrawn = false;
  let drawingMenu: Promise<void> | null = null;
  const drawMenu = (): Promise<void> => {
    drawingMenu ??= Promise.resolve(options.defineMenu()).then(
      () => {
        menuDrawn = true;
        draw();
      },
      (error: unknown) => {
        drawingMenu = null;
        throw error;
      },
    );
    return drawingMenu;
  };
  // Ionic refuses to close the menu while it still slides open (the close answers false and
  // the menu stays): an entry tapped in that moment closes it as soon as it is open.
  let opening = false;
  doc.addEventListener('ionWillOpen', () => {
    opening = true;
  });
  for (const settled of ['ionDidOpen', 'ionDidClose'])
    doc.addEventListener(settled, () => {
      opening = false;
    });
  const closeMenu = () => {
    const menu = sideMenu(doc);
    if (!menu) return;
    if (!opening) {
      void menu.close(false);
      return;
    }
    const forget = () => {
      menu.removeEventListener('ionDidOpen', close);
      menu.removeEventListener('ionDidClose', forget);
    };
    const close = () => {
      forget();
      void menu.close(false);
    };
    menu.addEventListener('ionDidOpen', close);
    menu.addEventListener('ionDidClose', forget);
  };
  /** The side menu, drawn and set up first when it is not yet. */
  const readyMenu = async (): Promise<HTMLIonMenuElement | null> => {
    await drawMenu();
    const menu = sideMenu(doc);
    await menu?.componentOnReady?.();
    return menu;
  };

  /** What the last draw showed of the shown screen. */
  let shown: ShownScreen | null = null;
  const shownNow = (): ShownScreen => {
    const nav = navigatorNow();
    const current = nav?.current ?? null;
    return {
      screen: current,
      title: current ? current.layout.title(current.state) : '',
      canGoBack: nav?.canGoBack() ?? false,
    };
  };

  const draw = () => {
    canExit ??= options.canExit?.() ?? true;
    const nav = navigatorNow();
    // The main page takes the shown screen's identity, for per-screen style rules.
    if (typeof app.page_id === 'string' && doc.body.id !== app.page_id) doc.body.id = app.page_id;
    const now = shownNow();
    shown = now;
    const current = now.screen;
    render(
      layouts.shell({
        app,
        title: now.title,
        titleIsHeading: current?.layout.headingInContent !== true,
        canGoBack: now.canGoBack,
        menuDrawn,
        back: () => nav?.back(),
        goRoot: (name) => {
          if (nav?.current?.def.name === name) return;
          nav?.go(name, {}, { root: true });
        },
        // Reached for before it is drawn, the menu opens once it is (a chunk that cannot be
        // had now leaves it closed, is said on the console, and is asked for again at the next
        // tap).
        toggleMenu: () =>
          void readyMenu()
            .then((menu) => menu?.toggle())
            .catch((error: unknown) => reportFailure(log, 'shell: the side menu could not be opened', error)),
        closeMenu,
        openAddress: (address) => nav?.open(address),
        ...options.links,
        canExit,
        labels,
      }),
      root,
    );
  };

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

  const overflow: OverflowMenu = {
    open(event) {
      const target = event.currentTarget ?? event.target;
      opener = target instanceof HTMLElement ? target : null;
      void (async () => {
        const body = doc.createElement('div');
        const dismiss = () => void popover?.dismiss();
        render(
          layouts.overflow(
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

  return {
    draw,
    outOfDate: () => {
      const now = shownNow();
      const was = shown;
      return (
        !was ||
        now.screen !== was.screen ||
        now.canGoBack !== was.canGoBack ||
        !sameDrawing(now.title, was.title)
      );
    },
    container: () => root.querySelector<HTMLElement>('.vp-views')!,
    overflow,
    drawMenu,
    relabel: () => {
      labels++;
    },
    follow: (nav) => {
      followed = nav;
    },
  };
}
