// What a controller is given when its screen is built.

import type { Ports, ViewPort } from './ports';
import type { ScreenDef } from './screen-table';
import type { AppState, ScreenState } from './state';

export interface ScreenContext extends Ports {
  /** The application state (writes here are app-wide). */
  app: AppState;
  def: ScreenDef;
  params: Record<string, string>;
  view: ViewPort;
  /** Run on every entry of the screen, the first included. */
  onEnter(action: () => void): void;
  /** Run each time the screen has finished entering, the first entry included. */
  onAfterEnter(action: () => void): void;
  /** Run when the screen is discarded (rebuilt screens, when the reader leaves them). */
  onDispose(action: () => void): void;
}

/** A screen's controller: it puts its kind's model `T` on the screen state. */
export type Controller<T extends object = object> = (screen: ScreenState<T>, ctx: ScreenContext) => void;

/**
 * A controller as the registries hold it, whatever its kind's model: the navigator hands each
 * screen's state only to that screen's own controller and layout (a kind module ties the two
 * to one model, src/kinds/kind.ts), so the registry need not know which model it is.
 */
export type RegisteredController = {
  run(screen: ScreenState, ctx: ScreenContext): void;
}['run'];
