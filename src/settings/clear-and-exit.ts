// The two app-wide actions of the menus: emptying every stored value after a confirmation,
// and leaving the app after a confirmation. Each closes the overflow menu once the reader has
// answered. Neither touches the application state, save which posts the cards and posts show
// as bookmarked: that is read back from the store once the clear's writes are in.

import { readAllBookmarked } from '../bookmarks';
import { SESSION_ENTRY } from '../core/catalogue';
import { ignoringFailure } from '../core/failures';
import { DEFAULT_SCREEN } from '../core/screen-table';
import type { AppState } from '../core/state';
import { EXIT_CONFIRM } from '../shell';
import type { IndexDeps } from './index-ctrl';
import { write } from './preferences';

export const CLEAR_CONFIRM = { title: 'Confirm', text: 'Are you sure you want to clear cache?' } as const;

type ClearDeps = Pick<IndexDeps, 'store' | 'popup' | 'nav' | 'device' | 'credentials' | 'theme'>;

export function defineClearAndExit(app: AppState, deps: ClearDeps): void {
  const { store } = deps;
  const goHome = () => deps.nav.go(DEFAULT_SCREEN, {}, { root: true });

  app.clearCacheApp = () => {
    void deps.popup.confirm({ ...CLEAR_CONFIRM }).then((ok) => {
      if (ok) {
        store.keys().then((keys) => {
          // Every key stays, holding an empty list; the writes go out one after another.
          for (const key of keys) write(store, key, []);
          // Read after those writes, key by key: what stays marked is what a write could not empty.
          readAllBookmarked({ store, app });
          ignoringFailure(() => deps.credentials?.empty?.(SESSION_ENTRY));
          // The page's early copy of the look goes with the stored choice.
          deps.theme?.forget();
          goHome();
        }, goHome);
      }
      app.closeMenuPopover?.();
    });
  };

  app.exitApp = () => {
    void deps.popup.confirm({ ...EXIT_CONFIRM }).then((ok) => {
      if (ok) deps.device.exit();
      app.closeMenuPopover?.();
    });
  };
}
