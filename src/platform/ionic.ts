// Registers the Ionic web components and the icons the layouts use. What the first screen (the
// shell and the home screen) draws is defined at start; every other part is defined when the
// screen kind (`defineIonicParts`, with the part its module names), overlay or dialog that uses
// it is first loaded (`defineIonicPart`), so the first script carries only what the first screen
// needs. Importing each component on its own keeps every chunk to what is used.

import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ripple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { droppedOnPurpose, reportFailure } from '../core/failures';
import { createLoadOnce } from '../core/load-once';
import type { IonicPart as PartModule } from './ionic-parts/define';
import { afterFirstPaint, whenIdle } from './later';

let done = false;

/**
 * The components of the shell (its side menu's component is a part) and its header, and of the
 * home screen. Their icons and buttons are plain elements: the icon component and the button
 * come with the parts that use them.
 */
export function setUpIonic(): void {
  if (done) return;
  done = true;
  initialize({ mode: 'md', animated: true, swipeBackEnabled: false, hardwareBackButton: false });
  for (const define of [app, content, header, ripple, title, toolbar]) define();
}

/**
 * The parts defined later beside a screen kind's own (each kind module names its part): the side
 * menu's, the loading indicator's, the other overlays', the dialogs', and the feed list's
 * gestures (pull to refresh, more posts).
 */
export type IonicPart = 'menu' | 'loading' | 'overlays' | 'dialogs' | 'listGestures';

/** The chunk of one part's components and icons. */
export type PartLoader = () => Promise<{ part: PartModule }>;

const PARTS: Record<IonicPart, PartLoader> = {
  menu: () => import('./ionic-parts/menu'),
  loading: () => import('./ionic-parts/loading'),
  overlays: () => import('./ionic-parts/overlays'),
  dialogs: () => import('./ionic-parts/dialogs'),
  listGestures: () => import('./ionic-parts/list-gestures'),
};

const defineOnce = createLoadOnce<string>();

/**
 * Defines one part's components and icons: null once it is defined (nothing to wait for), else
 * the promise of its definition (the same promise for every caller until it is done). A chunk
 * that could not be fetched is asked for again at the next use.
 */
export function defineIonicPart(part: IonicPart): Promise<void> | null {
  return defineIonicParts(part, PARTS[part]);
}

/**
 * Defines the components `load` brings, once under `name` (a screen kind's, given by its
 * module): null once they are defined or when there are none (no `load`), else the promise
 * of their definition. `follower` is then asked for once the page has painted and is idle: what
 * the screen does not show until the reader acts on it, so that its chunk does not share the
 * network with what the screen shows first. Until then its elements are in the page, undrawn.
 */
export function defineIonicParts(
  name: string,
  load: PartLoader | undefined,
  follower?: IonicPart,
): Promise<void> | null {
  const defined = load
    ? defineOnce(name, () => {
        setUpIonic();
        return load().then(({ part: m }) => m.define());
      })
    : null;
  if (follower) {
    if (defined)
      void defined.then(
        () => followLater(follower),
        // The caller has `defined` and says its failure; the follower waits for the next ask.
        droppedOnPurpose,
      );
    else followLater(follower);
  }
  return defined;
}

/** Followers asked for and not failed: each is asked for once. */
const following = new Set<IonicPart>();

function followLater(part: IonicPart): void {
  if (following.has(part)) return;
  following.add(part);
  afterFirstPaint(() =>
    whenIdle(() => {
      // One that could not be had is said, and asked for again the next time its part is.
      void defineIonicPart(part)?.catch((error: unknown) => {
        following.delete(part);
        reportFailure(console, `ionic: the part ${part} could not be loaded`, error);
      });
    }),
  );
}
