// The composition root: builds the adapters, the application state, the shell and the
// navigator, and starts the app. Wiring only: what each part does lives in its own module.
//
// The first script carries what the first screen needs; the other screen kinds, the
// translation tables' code, the overlays' and dialogs' components and the zoom
// view are chunks. The first screen's chunks are fetched as the first script starts
// (platform/screen-preload.ts); the others are asked for while the page is idle after the first
// paint, so that a tap does not wait on the network, and at once when the reader reaches for a
// link to them before that (platform/intent.ts). The local store's library and the credential
// storage are chunks too, fetched at their first use.

// First: it asks for what the first screen will need while the rest of this script runs.
import './early';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.class.css';
import './styles/base.css';
import './styles/theme.css';
import { cardShowsPicture, preloadFirstCardPicture } from '../templates/card-picture';
import { overflowTemplate, SETTINGS_DIALOGS, shellTemplate } from '../templates/index';
import { readAllBookmarked } from './bookmarks';
import { config, contentBaseProblem } from './config';
import { createAllowList, installAllowList, YOUTUBE_DOMAIN } from './core/allow-list';
import { ignoringFailure } from './core/failures';
import { Navigator } from './core/navigator';
import type { PopupPort, Ports } from './core/ports';
import { onSanitizerReady } from './core/sanitizer';
import { matchAddress } from './core/screen-table';
import { startApp } from './core/start';
import { createAppState } from './core/state';
import { createPermalinkResolver, isFeedCacheKey, openFirstPage, restoreCredential } from './feeds';
import { warmUpWhenIdle } from './idle-queue';
import { createAds } from './platform/ads';
import { createAppLinks } from './platform/app-links';
import { bannerRoom } from './platform/banner-room';
import { credentialsLater, mayHoldCredential } from './platform/credentials-later';
import { createDevice } from './platform/device';
import { createHttp } from './platform/http';
import { followIntent } from './platform/intent';
import { defineIonicPart, setUpIonic } from './platform/ionic';
import { createLifecycle } from './platform/lifecycle';
import { createLocale } from './platform/locale';
import { createMarkupReader } from './platform/markup';
import { capacitorBridge } from './platform/native-bridge';
import { createNetworkInfo } from './platform/network';
import { keepOfflineShell } from './platform/offline-shell';
import { createOverlay, createPopups } from './platform/overlays';
import { showRetryPage } from './platform/pages';
import { createPush } from './platform/push';
import { createRenderer } from './platform/render';
import { pageSound } from './platform/sound';
import { createStore } from './platform/store';
import { createTheme } from './platform/theme';
import { deferTranslations } from './platform/translations-later';
import { createView } from './platform/view';
import { followShownScreens, readAllReadMarks } from './reader/read-marks';
import { controllers, layouts, prepareScreen } from './screens';
import { startWatchdog } from './services';
import { setUpAds } from './services/ads';
import { createAppLinkSetUp } from './services/app-links';
import { createOpenedNotificationHandler, createPushSetUp } from './services/push';
import { createSettingsDialogs, indexCtrl, translate } from './settings';
import { createShellView, setUpShell, showRefusal } from './shell';

/** The zoom view, with its chunk and the overlays' icons fetched the first time it opens. */
async function zoomLater(...shown: Parameters<PopupPort['zoom']>): Promise<void> {
  await defineIonicPart('overlays');
  const { showZoom } = await import('./platform/zoom-view');
  showZoom(...shown);
}

/** How long the first requests wait for the kept credential to be read back. */
const CREDENTIAL_WAIT_MS = 3000;

function main(): void {
  const log = window.console;
  const root = document.getElementById('app')!;
  const problem = contentBaseProblem(config.contentBaseUrl);
  if (problem) {
    showRefusal(root, problem);
    return;
  }

  setUpIonic();
  const allowList = installAllowList(
    () => createAllowList(location.origin, [YOUTUBE_DOMAIN, config.tutorialDomain]),
    log,
    createAllowList(location.origin, []),
  );

  const translations = deferTranslations(() =>
    import('./platform/translations').then((m) => m.createTranslations()),
  );
  const store = createStore({ mirrored: isFeedCacheKey });
  // A feed the address opens has its first page asked for now, ahead of every other read: on a
  // first visit the page the head fetched is kept like every page the app fetches; otherwise
  // the stored copy is read while the feed's code is still to come. Its first card's picture,
  // where its cards show one, is asked for as soon as that page is in.
  const opening = matchAddress(location.hash).def;
  if (opening.kind === 'list' && opening.series) {
    const pictured = cardShowsPicture(opening.series);
    openFirstPage({ store, config }, opening.series, (page) => {
      if (pictured) preloadFirstCardPicture(page);
    });
  }
  const device = createDevice();
  const ads = createAds(undefined, undefined, { testing: config.adTesting, onBannerHeight: bannerRoom() });
  const push = createPush();
  // The credential kept from an earlier run is put back before the first GET reads the headers.
  const http = createHttp();
  const credentials = credentialsLater(
    () =>
      import('./platform/secure-storage').then((m) =>
        m.createCredentialStorage({
          device: m.createDeviceCredentials(),
          browser: m.createBrowserCredentials({ store }),
        }),
      ),
    mayHoldCredential(store, capacitorBridge()),
  );
  http.waitFor(restoreCredential({ http, credentials }), CREDENTIAL_WAIT_MS);
  const ports: Omit<Ports, 'nav'> = {
    config,
    store,
    http,
    overlay: createOverlay(),
    popup: createPopups((...shown) => void zoomLater(...shown)),
    ads,
    device,
    sound: pageSound(),
    markup: createMarkupReader(),
    console: log,
    credentials,
  };

  let navigator: Navigator | null = null;
  // What the render loop draws is handed to it once made (`renderer.draws` below): a draw then
  // runs none of the closures of this file.
  const renderer = createRenderer({ console: log });
  const app = createAppState({ allowList, translate: translations.t }, renderer.request);
  translations.onChange(() => {
    shell.relabel();
    renderer.request();
  });
  // Markup drawn as its words before the sanitiser came is drawn formatted once it has.
  onSanitizerReady(() => renderer.request());
  const shell = createShellView({
    root,
    app,
    layouts: { shell: shellTemplate, overflow: overflowTemplate },
    links: { videoChannelUrl: config.videoChannelUrl, contactEmail: config.contactEmail },
    defineMenu: () => defineIonicPart('menu'),
    canExit: () => device.canExit?.() ?? true,
  });
  const dialogs = createSettingsDialogs({
    app,
    host: root,
    layouts: SETTINGS_DIALOGS,
    ready: () => defineIonicPart('dialogs'),
  });

  shell.draw();
  navigator = new Navigator({
    app,
    ports,
    controllers,
    layouts,
    container: shell.container(),
    // A screen's own writes: the shell is drawn with it only when it shows what changed.
    requestRender: renderer.requestScreen,
    makeView: createView,
    console: log,
    prepare: prepareScreen,
  });
  shell.follow(navigator);
  renderer.draws({ shell, beside: [dialogs], navigator });
  navigator.onChange(renderer.request);
  // Links to the site's own posts (in a post's body, or the address the phone opened the app
  // with) open the post in the app.
  const resolvePost = createPermalinkResolver({
    http: ports.http,
    contentBaseUrl: config.contentBaseUrl,
    // A tap's right to open a browser tab lasts a few seconds: the fallback must come within it.
    timeLimitMs: Math.min(config.requestTimeoutMs, 4000),
  });
  setUpShell(
    app,
    ports,
    navigator,
    {
      // The popover's component is defined at the first open (Ionic's controller waits for it).
      open: (event) => {
        void defineIonicPart('overlays')?.catch((error: unknown) => log.error(error));
        shell.overflow.open(event);
      },
      close: () => shell.overflow.close(),
    },
    { resolvePost },
  );

  const lifecycle = createLifecycle();
  let pushSubscription: { evaluate(): void } | null = null;
  startApp({
    app,
    lifecycle,
    store,
    device,
    ads: {
      ...ads,
      setUp: () =>
        setUpAds({
          sdk: ads,
          app,
          lifecycle,
          units: { banner: config.bannerAdUnitId, interstitial: config.interstitialAdUnitId },
          popup: ports.popup,
        }),
    },
    nav: navigator,
    popup: ports.popup,
    console: log,
    services: {
      pushPresent: () => push.present(),
      setUpPush: createPushSetUp({
        push,
        appId: config.pushAppId,
        onOpened: createOpenedNotificationHandler({ nav: navigator, console: log }),
        // What the phone allows, as the notifications dialog shows it.
        onPermission: (permission) => {
          app.push_permission = permission;
        },
        console: log,
        // On a phone the push service appears only now: the subscription is evaluated again.
        subscription: { evaluate: () => pushSubscription?.evaluate() },
      }),
      startWatchdog: () =>
        startWatchdog({ app, network: createNetworkInfo(), showRetryPage: () => showRetryPage() }),
    },
  });

  // The main page's own controller: preferences, dialogs, clear cache and exit, and the push
  // subscription following the opt-out.
  const index = indexCtrl(app, {
    ...ports,
    nav: navigator,
    translations,
    locale: createLocale(),
    push,
    dialogs,
    theme: createTheme(),
  });
  pushSubscription = index.subscription;
  lifecycle.onReady(
    createAppLinkSetUp({
      links: createAppLinks(),
      resolve: resolvePost,
      nav: navigator,
      outside: (address) => app.openURL?.(address),
      overlay: ports.overlay,
    }),
  );

  // Which posts are bookmarked, for the cards and posts that show it.
  readAllBookmarked({ store, app });
  // Which posts were read, and where "Continue" goes: marked and read again as screens change.
  readAllReadMarks({ store, app, console: log });
  navigator.onChange(followShownScreens({ store, app, console: log }));
  navigator.start();
  renderer.flush();
  keepOfflineShell({ translate: (key) => translate(app, key) });

  // A link the reader touches, focuses or points at: its screen's code runs now, not at the click.
  // Once the idle queue has fetched every kind, there is nothing left to follow.
  const stopIntent = followIntent(
    document,
    // Ignored by rule: code that could not be fetched ahead is fetched, and said, at the click.
    (address) => ignoringFailure(() => prepareScreen(matchAddress(address).def)),
  );

  // After the first paint, what a tap will need is fetched and drawn while the page is idle.
  warmUpWhenIdle({ app, ports, navigator: () => navigator, translations, shell, done: stopIntent });
}

main();
