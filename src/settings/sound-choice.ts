// The reader's stop of the series' sound on the post screens, kept across starts. The post
// screens set `detailSoundStopped` on the application state as the reader stops and starts the
// sound; each change is written under "vp_sound_stopped" (true while stopped). At start a
// stored true stops the sound again; anything else (nothing stored, false, the empty list a
// cache clear leaves) leaves it playing, as it does for a reader who never stopped it.

import type { StorePort } from '../core/ports';
import { type AppState, watch } from '../core/state';
import { readPreference, write } from './preferences';

export const SOUND_KEY = 'vp_sound_stopped';

/** Set on the application state while the reader has stopped the post screens' sound. */
export const SOUND_STOPPED = 'detailSoundStopped';

export function defineSoundChoice(app: AppState, store: StorePort): void {
  watch(app, SOUND_STOPPED, (stopped) => write(store, SOUND_KEY, stopped === true));
  readPreference(
    store,
    SOUND_KEY,
    (v) => {
      // A choice the reader made in this run, before the read answered, stands.
      if (v === true && app[SOUND_STOPPED] === undefined) app[SOUND_STOPPED] = true;
    },
    () => {
      // A read that fails leaves the sound playing, the default: there is nothing to tell.
    },
  );
}
