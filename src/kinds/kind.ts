// What a screen kind is made of: the one module per kind (src/kinds/<kind>.ts) gives its
// controller and layout, its Ionic part and the part that follows it, whether it needs the
// sanitiser, its place in the idle queue and what else the page's head fetches for it. Every
// table of kinds the app and the build use is derived from these modules (src/kinds/index.ts,
// early-head.config.ts).
//
// Each kind module exports its `ScreenKindModule` as an object literal whose loaders are
// `import()` of a plain module, with its sanitiser rule a literal, and beside it `head`, the
// literal list of what the page's head fetches for it beside its own chunks (a separate export,
// so that the app's first script does not carry it). The build reads the modules' text
// (early-head.config.ts) to know each kind's chunks, since the build's settings cannot run code
// that imports layouts.

import type { Series } from '../core/catalogue';
import type { Controller, RegisteredController } from '../core/context';
import type { Layout, RegisteredLayout } from '../core/navigator';
import type { SanitiserRule, ScreenDef } from '../core/screen-table';
import type { IonicPart, PartLoader } from '../platform/ionic';

/** A kind's controller factory: the six screens of a series kind share it, each given its row. */
export type KindController<T extends object = object> = (def: ScreenDef) => Controller<T>;

/** A kind's layout; the series ones are given the screen's series. */
export type KindLayout<T extends object = object> = (series: Series | undefined) => Layout<T>;

/** What the page's head fetches for a kind beside its own chunks: the local store's library, the loading indicator. */
export type HeadExtra = 'store' | 'loading';

/**
 * One screen kind, its controller and its layout tied to one model `T` (what the controller puts
 * on the screen state and the layout reads, exported by the kind's subsystem): a layout that
 * reads a name the model does not have, or a controller and a layout of two models, fail
 * the type check of the kind's module.
 */
export interface ScreenKindModule<T extends object = object> {
  /**
   * Its controller factory and its layout, once their chunks have come. None for the home
   * screen's, which the first script carries (src/screens.ts has them at start), so that the
   * first screen is drawn without waiting.
   */
  controller?: () => Promise<KindController<T>>;
  layout?: () => Promise<KindLayout<T>>;
  /** Its Ionic components and icons; none when its first drawing needs none. */
  ionic?: PartLoader;
  /** The part defined once its screen has painted and the page is idle (what the reader acts on later). */
  follower?: IonicPart;
  /** Whether its first drawing shows outside markup formatted, so waits for the sanitiser. */
  sanitiser: SanitiserRule;
  /** Its place in the idle queue: the order a reader is likely to want the kinds after the home screen. */
  idleRank: number;
}

/** A kind module as the tables of kinds hold it, whatever its model (see `RegisteredController`). */
export interface RegisteredKindModule extends Omit<ScreenKindModule, 'controller' | 'layout'> {
  controller?: () => Promise<(def: ScreenDef) => RegisteredController>;
  layout?: () => Promise<(series: Series | undefined) => RegisteredLayout>;
}
