// The navigator and the renderer wired as the composition root wires them, on the test page's
// own history and address, with one plain layout and controller for every screen: each screen
// shows its key (and id) in a heading, how many times the reader has entered it, and a text
// field the reader can type into.

import { html } from 'lit-html';
import type { Controller, RegisteredController } from '../../../src/core/context';
import { type Layout, Navigator } from '../../../src/core/navigator';
import type { Ports } from '../../../src/core/ports';
import { SCREENS, type ScreenDef } from '../../../src/core/screen-table';
import { createAppState } from '../../../src/core/state';
import { createRenderer, type Renderer } from '../../../src/platform/render';
import { harness } from './fake-ports';
import type { OpenState } from './open-state';

/**
 * The test page's window as the navigator and the renderer reach it. Listeners they add are
 * taken off again by close(), so that one test's navigator never answers another's history.
 */
export function pageWindow() {
  const added: Array<[string, EventListener]> = [];
  const win = {
    document: window.document,
    history: window.history,
    get location() {
      return window.location;
    },
    addEventListener(type: string, listener: EventListener) {
      added.push([type, listener]);
      window.addEventListener(type, listener);
    },
    requestAnimationFrame: (cb: FrameRequestCallback) => window.requestAnimationFrame(cb),
    queueMicrotask: (cb: VoidFunction) => window.queueMicrotask(cb),
  };
  return {
    win: win as unknown as Window,
    close() {
      for (const [type, listener] of added.splice(0)) window.removeEventListener(type, listener);
    },
  };
}

/** Let the page's own tasks run: history traversals, their events and the redraws after them. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

/** What a plain screen holds: its heading and how often it was entered. */
type Plain = { heading: string; visits: number };

const plainLayout: Layout<Plain> = {
  title: (s) => s.heading,
  content: (s) => html`<h1>${s.heading}</h1>
    <p class="visits">${s.visits}</p>
    <input aria-label="note" />`,
};

const plainController: Controller<Plain> = (screen, ctx) => {
  screen.heading = ctx.params.id ? `${ctx.def.key} ${ctx.params.id}` : ctx.def.key;
  screen.visits = 0;
  ctx.onEnter(() => screen.visits++);
};

export interface AppPage {
  nav: Navigator;
  renderer: Renderer;
  app: OpenState;
  container: HTMLElement;
  /** Times the shell was drawn (once per redraw). */
  draws: number;
  errors: unknown[][];
  /** The heading of every screen element in the container, "(hidden)" after the hidden ones. */
  screens(): string[];
  /** The one screen element the reader sees (more than one shown at once is an error). */
  shownElement(): HTMLElement | null;
  close(): void;
}

/**
 * Start the app's navigation at an address, with every screen plain (or the controllers given
 * for some), and draw the first screen.
 */
export function openAppPage(
  address = '#/vezoz_pexi/dashboard',
  options: {
    controllers?: Record<string, RegisteredController>;
    /** What the navigator waits for before it builds a screen (its kind's code). */
    prepare?: (def: ScreenDef) => Promise<void> | null;
  } = {},
): AppPage {
  const page = pageWindow();
  window.history.replaceState(null, '', address);
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  const { ctx } = harness('vezoz_pexi.dashboard');
  const { config, store, http, overlay, popup, ads, device, sound, markup, credentials } = ctx;
  const errors: unknown[][] = [];
  const console = { log() {}, error: (...a: unknown[]) => void errors.push(a) };
  const ports: Omit<Ports, 'nav'> = {
    config,
    store,
    http,
    overlay,
    popup,
    ads,
    device,
    sound,
    markup,
    console,
    credentials,
  };
  let nav: Navigator | null = null;
  let draws = 0;
  const renderer = createRenderer({
    drawShell: () => void draws++,
    navigator: () => nav,
    console,
    win: page.win,
  });
  const app = createAppState({}, () => renderer.request());
  nav = new Navigator({
    app,
    ports,
    controllers: {
      ...Object.fromEntries(SCREENS.map((s) => [s.controller, plainController])),
      ...options.controllers,
    },
    layouts: Object.fromEntries(SCREENS.map((s) => [s.layout, plainLayout])),
    container,
    requestRender: () => renderer.request(),
    makeView: () => ({
      endRefresh() {},
      endInfinite() {},
      scrollShownToTop() {},
      applyInk() {},
      entranceMotion() {},
      screenWidth: () => 412,
    }),
    win: page.win,
    console,
    prepare: options.prepare,
  });
  nav.onChange(() => renderer.request());
  nav.start();
  renderer.flush();
  const elements = () => [...container.children] as HTMLElement[];
  const heading = (el: HTMLElement) =>
    el.querySelector('h1')?.textContent ?? `(${el.dataset.screen} undrawn)`;
  const shownElement = () => {
    const visible = elements().filter((el) => !el.hidden);
    if (visible.length > 1) throw new Error(`${visible.length} screens shown at once`);
    return visible[0] ?? null;
  };
  return {
    nav,
    renderer,
    app,
    container,
    get draws() {
      return draws;
    },
    errors,
    screens: () => elements().map((el) => (el.hidden ? `${heading(el)} (hidden)` : heading(el))),
    shownElement,
    close: page.close,
  };
}
