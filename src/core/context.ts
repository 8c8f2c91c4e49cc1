// What a controller is given when its screen is built.

import type { Ports, ViewPort } from './ports';
import type { ScreenDef } from './screen-table';
import type { StateRecord } from './state';

export interface ScreenContext extends Ports {
  /** The application state (writes here are app-wide). */
  app: StateRecord;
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

export type Controller = (screen: StateRecord, ctx: ScreenContext) => void;
