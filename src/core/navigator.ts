// The app's own navigation: the screen table, the hash address, the history stack, retained
// screens kept alive (their DOM stays mounted but hidden), rebuilt screens created afresh on
// every entry.
//
// The browser's history follows the app's: every forward step pushes a history entry stamped
// with the id of its stack entry, so the browser's back button is the app's back. A link in a
// layout changes the hash by itself; the entry it makes is stamped when it arrives. An entry
// the stack no longer holds (one from before a side-menu jump, or the forward button) opens
// its screen as the root of a new history.
//
// A screen whose code is not there yet (its kind's chunk, see `prepare`) is built once that code
// has arrived; until then the screen shown stays, and only the last screen asked for is shown.

import type { RegisteredController, ScreenContext } from './context';
import { reportFailure } from './failures';
import type { FrameModel } from './page-frame';
import type { ConsolePort, NavigateOptions, NavPort, Ports, ViewPort } from './ports';
import { addressOf, type Match, matchAddress, type ScreenDef, screenByName } from './screen-table';
import { type AppState, createScreenState, type ScreenState } from './state';

/** A screen's layout, drawing what its kind's model `T` holds (`ScreenState<T>`). */
export interface Layout<T extends object = object> {
  /** The header title of the screen: plain text or a template. */
  title: (screen: ScreenState<T>) => unknown;
  content: (screen: ScreenState<T>) => unknown;
  /**
   * The screen's first heading is in its content, with the same words as the header title:
   * the header then shows its title without reading it out a second time.
   */
  headingInContent?: boolean;
}

/**
 * A layout as the registries, the renderer and the shell hold it, whatever its model (see
 * `RegisteredController`).
 */
export interface RegisteredLayout {
  title(screen: ScreenState): unknown;
  content(screen: ScreenState): unknown;
  headingInContent?: boolean;
}

export interface ScreenInstance {
  def: ScreenDef;
  params: Record<string, string>;
  state: ScreenState;
  element: HTMLElement;
  layout: RegisteredLayout;
  enter: Array<() => void>;
  afterEnter: Array<() => void>;
  dispose: Array<() => void>;
}

interface Entry {
  id: number;
  def: ScreenDef;
  params: Record<string, string>;
  address: string;
}

export interface NavigatorDeps {
  app: AppState;
  ports: Omit<Ports, 'nav'>;
  controllers: Record<string, RegisteredController>;
  layouts: Record<string, RegisteredLayout>;
  /** Where screen elements live. */
  container: HTMLElement;
  requestRender(): void;
  /** The widgets of one screen, for its controller. */
  makeView(instance: () => ScreenInstance | undefined, shown: () => ScreenInstance | null): ViewPort;
  win?: Window;
  console: ConsolePort;
  /**
   * Makes the controller and layout of a screen ready: null when they are, else a promise the
   * navigator waits for before it builds the screen.
   */
  prepare?(def: ScreenDef): Promise<void> | null;
}

export type Direction = 'forward' | 'back' | 'root';

export class Navigator implements NavPort {
  private stack: Entry[] = [];
  private nextId = 1;
  private retained = new Map<string, ScreenInstance>();
  private pendingOptions: { animate: boolean; keepBack: boolean } | null = null;
  current: ScreenInstance | null = null;
  private readonly win: Window;
  private listeners = new Set<(shown: ScreenInstance) => void>();
  /** Counts the screens asked for: a screen whose code arrives late is shown only if still wanted. */
  private asked = 0;
  /**
   * The screens whose code `prepare` has made ready: loaded code stays, so they are not asked
   * about again (a tap on a screen seen before runs nothing of the loading road).
   */
  private prepared = new Set<string>();

  constructor(private readonly deps: NavigatorDeps) {
    this.win = deps.win ?? window;
  }

  /** Open the screen of the current address and follow the browser's history from now on. */
  start(): void {
    this.win.addEventListener('popstate', () => this.onLocationChange());
    this.win.addEventListener('hashchange', () => this.onLocationChange());
    const match = matchAddress(this.win.location.hash);
    const entry = this.newEntry(match);
    this.stack = [entry];
    this.win.history.replaceState({ vp: entry.id }, '', entry.address);
    this.show(entry, 'root');
  }

  /** Called after every screen change, with the screen shown now (the shell redraws its header). */
  onChange(listener: (shown: ScreenInstance) => void): void {
    this.listeners.add(listener);
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  go(name: string, params: Record<string, string> = {}, options: NavigateOptions = {}): void {
    const def = screenByName(name) ?? screenByName('vezoz_pexi.dashboard')!;
    this.push({ def, params: screenByName(name) ? params : {} }, options.root === true);
  }

  open(address: string): void {
    this.push(matchAddress(address), false);
  }

  back(): void {
    if (this.stepBackInScreen()) return;
    if (this.canGoBack()) this.win.history.back();
  }

  stepBackInScreen(): boolean {
    const state = this.current?.state as Partial<FrameModel> | undefined;
    return typeof state?.stepBack === 'function' && state.stepBack() === true;
  }

  nextViewOptions(options: { animate: boolean; keepBack: boolean }): void {
    this.pendingOptions = options;
  }

  redirect(address: string): void {
    if (address.startsWith('#/')) this.open(address);
    else if (/^https?:\/\//i.test(address)) this.win.location.assign(address);
  }

  private newEntry(match: Match): Entry {
    return {
      id: this.nextId++,
      def: match.def,
      params: match.params,
      address: addressOf(match.def, match.params),
    };
  }

  private push(match: Match, root: boolean): void {
    const entry = this.newEntry(match);
    if (root) this.stack = [entry];
    else this.stack.push(entry);
    this.win.history.pushState({ vp: entry.id }, '', entry.address);
    this.show(entry, root ? 'root' : 'forward');
  }

  private onLocationChange(): void {
    const top = this.stack[this.stack.length - 1];
    const state = this.win.history.state as { vp?: number } | null;
    const id = typeof state?.vp === 'number' ? state.vp : undefined;
    if (id !== undefined && top && id === top.id) return;
    if (id === undefined) {
      // A link changed the hash: a step forward.
      const match = matchAddress(this.win.location.hash);
      const entry = this.newEntry(match);
      this.stack.push(entry);
      this.win.history.replaceState({ vp: entry.id }, '', entry.address);
      this.show(entry, 'forward');
      return;
    }
    const index = this.stack.findIndex((e) => e.id === id);
    if (index >= 0) {
      this.stack.length = index + 1;
      this.show(this.stack[index], 'back');
      return;
    }
    const entry = this.newEntry(matchAddress(this.win.location.hash));
    this.stack = [entry];
    this.win.history.replaceState({ vp: entry.id }, '', entry.address);
    this.show(entry, 'root');
  }

  private show(entry: Entry, direction: Direction): void {
    const options = this.pendingOptions;
    this.pendingOptions = null;
    const ticket = ++this.asked;
    const kept = entry.def.retained ? this.retained.get(entry.def.name) : undefined;
    const waiting =
      kept || this.prepared.has(entry.def.name) ? null : (this.deps.prepare?.(entry.def) ?? null);
    if (!waiting) {
      if (!kept) this.prepared.add(entry.def.name);
      this.display(entry, direction, options);
      return;
    }
    waiting.then(
      () => {
        this.prepared.add(entry.def.name);
        // Shown as soon as the kind's code is there, unless another screen was asked for meanwhile.
        if (ticket === this.asked) this.display(entry, direction, options);
      },
      // The screen shown until then stays; the next move asks for the code again.
      (error: unknown) =>
        reportFailure(
          this.deps.console,
          `navigator: the code of ${entry.def.name} could not be loaded`,
          error,
        ),
    );
  }

  private display(
    entry: Entry,
    direction: Direction,
    options: { animate: boolean; keepBack: boolean } | null,
  ): void {
    const previous = this.current;
    if (previous) {
      if (previous.def.retained) {
        previous.element.hidden = true;
      } else {
        this.discard(previous);
      }
    }
    const kept = entry.def.retained ? this.retained.get(entry.def.name) : undefined;
    const instance = kept ?? this.build(entry);
    this.current = instance;
    instance.element.hidden = false;
    instance.element.classList.toggle('vp-animate', direction !== 'root' && (options?.animate ?? true));
    for (const action of instance.enter) this.safely(action);
    this.deps.requestRender();
    for (const l of this.listeners) l(instance);
    const after = () => {
      if (this.current !== instance) return;
      for (const action of instance.afterEnter) this.safely(action);
    };
    if (typeof this.win.requestAnimationFrame === 'function') this.win.requestAnimationFrame(() => after());
    else setTimeout(after, 0);
  }

  private build(entry: Entry): ScreenInstance {
    const { deps } = this;
    const element = this.win.document.createElement('div');
    element.className = 'vp-screen ion-page';
    element.dataset.screen = entry.def.key;
    deps.container.append(element);
    const layout = deps.layouts[entry.def.layout] ?? deps.layouts['vezoz_pexi-dashboard'];
    const state = createScreenState(deps.app, deps.requestRender);
    const instance: ScreenInstance = {
      def: entry.def,
      params: entry.params,
      state,
      element,
      layout,
      enter: [],
      afterEnter: [],
      dispose: [],
    };
    const ctx: ScreenContext = {
      ...deps.ports,
      nav: this,
      app: deps.app,
      def: entry.def,
      params: entry.params,
      view: deps.makeView(
        () => instance,
        () => this.current,
      ),
      onEnter: (a) => void instance.enter.push(a),
      onAfterEnter: (a) => void instance.afterEnter.push(a),
      onDispose: (a) => void instance.dispose.push(a),
    };
    if (entry.def.retained) this.retained.set(entry.def.name, instance);
    const controller = deps.controllers[entry.def.controller];
    if (controller) this.safely(() => controller(state, ctx));
    return instance;
  }

  private discard(instance: ScreenInstance): void {
    for (const action of instance.dispose) this.safely(action);
    instance.element.remove();
  }

  private safely(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.deps.console.error(error);
    }
  }
}
