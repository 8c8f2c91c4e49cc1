// Links that open the app: a link to one of the content site's posts, which the phone sent to
// the app instead of the browser, opens that post's screen; any other address the app is
// handed (a page of the site that is no post, a post the app cannot find) opens in the browser,
// as the link would have without the app.

import type { AppLinkPort } from '../core/device-ports';
import type { NavPort, OverlayPort } from '../core/ports';
import { openPermalink, type PermalinkResolver } from '../feeds';

export interface AppLinkDeps {
  links: AppLinkPort;
  resolve: PermalinkResolver;
  nav: Pick<NavPort, 'open'>;
  /** Opens an address outside the app, through the outside-address gate. */
  outside(address: string): void;
  overlay?: Pick<OverlayPort, 'show' | 'hide'>;
}

/** The set-up at platform ready: from then on every address the app is opened with is followed. */
export function createAppLinkSetUp(deps: AppLinkDeps): () => void {
  return () => {
    if (!deps.links.present()) return;
    deps.links.listen((address) => {
      void openPermalink(address, {
        resolve: deps.resolve,
        open: (screen) => deps.nav.open(screen),
        outside: (outside) => deps.outside(outside),
        overlay: deps.overlay && {
          show: () => deps.overlay?.show('plain'),
          hide: () => deps.overlay?.hide(),
        },
      });
    });
  };
}
