// Drawing the shell (side menu, header bar and the area the screens live in); the overflow
// menu's popover is overflow-popover.ts. The layouts themselves come from templates/, handed in
// by the composition root.

import { render, type TemplateResult } from 'lit-html';
import { reportFailure } from '../core/failures';
import type { Navigator, ScreenInstance } from '../core/navigator';
import type { ConsolePort } from '../core/ports';
import type { AppOperation, AppState } from '../core/state';
import { createOverflowMenu } from './overflow-popover';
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

// Whether two values a layout gives would be drawn the same by lit-html, without drawing them
// (`sameDrawing`): what lets the shell be left alone when nothing it shows has changed. Below,
// lit-html's marks of a template's and of a directive's result.
const TEMPLATE_MARK = '_$litType$';
const DIRECTIVE_MARK = '_$litDirective$';

/**
 * The same value; or the same template (or directive) with values that draw the same; or lists
 * of such. Anything else is taken to differ, so that at worst a part is drawn once too often.
 */
export function sameDrawing(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameDrawing(v, b[i]))
    );
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const mark of [TEMPLATE_MARK, DIRECTIVE_MARK]) {
    if (!(mark in x) && !(mark in y)) continue;
    if (x[mark] !== y[mark]) return false;
    if (mark === TEMPLATE_MARK && x.strings !== y.strings) return false;
    return sameDrawing(x.values, y.values);
  }
  return false;
}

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

  const overflow = createOverflowMenu({ doc, app, layout: layouts.overflow, navigator: navigatorNow });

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
