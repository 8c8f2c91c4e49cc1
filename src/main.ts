// The composition root: builds the adapters, the application state, the shell and the
// navigator, and starts the app. Wiring only: what each part does lives in its own module.

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.class.css';
import './styles/base.css';
import './styles/theme.css';
import { overflowTemplate, SETTINGS_DIALOGS, shellTemplate } from '../templates/index';
import { readAllBookmarked } from './bookmarks';
import { config, contentBaseProblem } from './config';
import { createAllowList, installAllowList, YOUTUBE_DOMAIN } from './core/allow-list';
import { Navigator } from './core/navigator';
import type { Ports } from './core/ports';
import { startApp } from './core/start';
import { createAppState } from './core/state';
import { createAds } from './platform/ads';
import { createDevice } from './platform/device';
import { createHttp } from './platform/http';
import { setUpIonic } from './platform/ionic';
import { createLifecycle } from './platform/lifecycle';
import { createLocale } from './platform/locale';
import { createMarkupReader } from './platform/markup';
import { createNetworkInfo } from './platform/network';
import { keepOfflineShell } from './platform/offline-shell';
import { createOverlay, createPopups } from './platform/overlays';
import { showRetryPage } from './platform/pages';
import { createPush } from './platform/push';
import { createRenderer } from './platform/render';
import {
  createBrowserCredentials,
  createCredentialStorage,
  createDeviceCredentials,
} from './platform/secure-storage';
import { pageSound } from './platform/sound';
import { createStore } from './platform/store';
import { createTheme } from './platform/theme';
import { createTranslations } from './platform/translations';
import { createView } from './platform/view';
import { showZoom } from './platform/zoom-view';
import { followScreen, readAllReadMarks } from './reader';
import { controllers, layouts } from './screens';
import { startWatchdog } from './services';
import { setUpAds } from './services/ads';
import { createOpenedNotificationHandler, createPushSetUp, createSeriesTagger } from './services/push';
import { createSettingsDialogs, indexCtrl } from './settings';
import { createShellView, setUpShell, showRefusal } from './shell';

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

  const translations = createTranslations();
  const store = createStore();
  const device = createDevice();
  const ads = createAds();
  const push = createPush();
  const ports: Omit<Ports, 'nav'> = {
    config,
    store,
    http: createHttp(),
    overlay: createOverlay(),
    popup: createPopups(showZoom),
    ads,
    device,
    sound: pageSound(),
    markup: createMarkupReader(),
    console: log,
    credentials: createCredentialStorage({
      device: createDeviceCredentials(),
      browser: createBrowserCredentials({ store }),
    }),
  };

  let navigator: Navigator | null = null;
  const renderer = createRenderer({
    drawShell: () => {
      shell.draw();
      dialogs.draw();
    },
    navigator: () => navigator,
    console: log,
  });
  const app = createAppState({ allowList, translate: translations.t }, () => renderer.request());
  translations.onChange(() => renderer.request());
  const shell = createShellView({
    root,
    app,
    navigator: () => navigator,
    layouts: { shell: shellTemplate, overflow: overflowTemplate },
    links: { videoChannelUrl: config.videoChannelUrl, contactEmail: config.contactEmail },
  });
  const dialogs = createSettingsDialogs({ app, host: root, layouts: SETTINGS_DIALOGS });

  shell.draw();
  navigator = new Navigator({
    app,
    ports,
    controllers,
    layouts,
    container: shell.container(),
    requestRender: () => renderer.request(),
    makeView: (instance) => createView(instance, () => navigator?.current ?? null),
    console: log,
  });
  navigator.onChange(() => renderer.request());
  const tagSeries = createSeriesTagger(push);
  navigator.onChange(() => tagSeries(navigator?.current?.def));
  setUpShell(app, ports, navigator, shell.overflow);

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

  // Which posts are bookmarked, for the cards and posts that show it.
  readAllBookmarked({ store, app });
  // Which posts were read, and where "Continue" goes: marked and read again as screens change.
  readAllReadMarks({ store, app });
  navigator.onChange(() => {
    const shownNow = navigator?.current;
    if (shownNow) followScreen({ store, app }, { ...shownNow.def, params: shownNow.params });
  });
  navigator.start();
  renderer.flush();
  keepOfflineShell();
}

main();
