// The composition root: builds the adapters, the application state, the shell and the
// navigator, registers every controller and layout, and starts the app.

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles/base.css';
import { popoverController } from '@ionic/core/components';
import { render } from 'lit-html';
import { bookmarkLayouts } from '../templates/bookmarks';
import { feedListLayouts } from '../templates/feed-list';
import { layouts, registerLayouts } from '../templates/index';
import { detailLayouts } from '../templates/post-detail';
import { overflowTemplate, shellTemplate } from '../templates/shell';
import { staticLayouts } from '../templates/static-layouts';
import { bookmarkControllers } from './bookmarks';
import { config, contentBaseProblem } from './config';
import { createAllowList, installAllowList, YOUTUBE_DOMAIN } from './core/allow-list';
import type { Controller } from './core/context';
import { type DisplayFilter, registerDisplayFilters } from './core/filters';
import { Navigator } from './core/navigator';
import { startApp } from './core/start';
import { createAppState } from './core/state';
import { feedControllers } from './feeds';
import { createAds } from './platform/ads';
import { createDevice } from './platform/device';
import { createHttp } from './platform/http';
import { setUpIonic } from './platform/ionic';
import { createLifecycle } from './platform/lifecycle';
import { createOverlay, createPopups } from './platform/overlays';
import { createRenderer } from './platform/render';
import {
  createBrowserCredentials,
  createCredentialStorage,
  createDeviceCredentials,
} from './platform/secure-storage';
import { createStore } from './platform/store';
import { createView } from './platform/view';
import { showZoom } from './platform/zoom-view';
import { detailControllers } from './reader';
import { shellControllers } from './shell';
import { setUpShell } from './shell/side-menus';

const log = window.console;
const root = document.getElementById('app')!;

function refuse(message: string): void {
  root.innerHTML = '';
  const box = document.createElement('main');
  box.className = 'vp-fatal';
  box.setAttribute('role', 'alert');
  const h = document.createElement('h1');
  h.textContent = 'Vezoz Pexi cannot start';
  const p = document.createElement('p');
  p.textContent = message;
  box.append(h, p);
  root.append(box);
}

export const controllers: Record<string, Controller> = {
  ...shellControllers,
  ...feedControllers,
  ...detailControllers,
  ...bookmarkControllers,
};
registerLayouts({ ...staticLayouts, ...feedListLayouts, ...detailLayouts, ...bookmarkLayouts });

function main(): void {
  const problem = contentBaseProblem(config.contentBaseUrl);
  if (problem) {
    refuse(problem);
    return;
  }

  setUpIonic();
  const filters = new Map<string, DisplayFilter>();
  registerDisplayFilters(filters, log);
  const allowList = installAllowList(
    () => createAllowList(location.origin, [YOUTUBE_DOMAIN, config.tutorialDomain]),
    log,
    createAllowList(location.origin, []),
  );

  let navigator: Navigator | null = null;
  const store = createStore();
  const device = createDevice();
  const ports = {
    config,
    store,
    http: createHttp({ timeoutMs: config.requestTimeoutMs }),
    overlay: createOverlay(),
    popup: createPopups(showZoom),
    ads: createAds(),
    device,
    console: log,
    credentials: createCredentialStorage({
      device: createDeviceCredentials(),
      browser: createBrowserCredentials({ store }),
    }),
  };

  const renderer = createRenderer({
    drawShell: () => drawShell(),
    navigator: () => navigator,
    console: log,
  });
  const app = createAppState({ allowList }, () => renderer.request());

  const drawShell = () => {
    const nav = navigator;
    // The main page takes the shown screen's identity, for per-screen style rules.
    if (typeof app.page_id === 'string' && document.body.id !== app.page_id) document.body.id = app.page_id;
    const current = nav?.current;
    render(
      shellTemplate({
        app,
        title: current ? current.layout.title(current.state) : '',
        canGoBack: nav?.canGoBack() ?? false,
        back: () => nav?.back(),
        goRoot: (name) => {
          if (nav?.current?.def.name === name) return;
          nav?.go(name, {}, { root: true });
        },
        toggleMenu: () => void document.querySelector<HTMLIonMenuElement>('ion-menu')?.toggle(),
        closeMenu: () => void document.querySelector<HTMLIonMenuElement>('ion-menu')?.close(false),
        openAddress: (address) => nav?.open(address),
        videoChannelUrl: config.videoChannelUrl,
        contactEmail: config.contactEmail,
      }),
      root,
    );
  };

  drawShell();
  const container = root.querySelector<HTMLElement>('.vp-views')!;
  navigator = new Navigator({
    app,
    ports,
    controllers,
    layouts,
    container,
    requestRender: () => renderer.request(),
    makeView: (instance) => createView(instance, () => navigator?.current ?? null),
    console: log,
  });
  navigator.onChange(() => renderer.request());

  let popover: HTMLIonPopoverElement | null = null;
  setUpShell(app, ports, navigator, {
    open(event) {
      void (async () => {
        const body = document.createElement('div');
        render(
          overflowTemplate((address) => {
            void popover?.dismiss();
            navigator?.open(address);
          }),
          body,
        );
        popover = await popoverController.create({
          component: body,
          event,
          dismissOnSelect: true,
          cssClass: 'vp-popover',
        });
        await popover.present();
      })();
    },
    close() {
      void popover?.dismiss();
    },
  });

  const lifecycle = createLifecycle();
  startApp({
    app,
    lifecycle,
    store,
    device,
    ads: ports.ads,
    nav: navigator,
    popup: ports.popup,
    console: log,
  });

  // The main page's own controller.
  app.headerExists = true;
  app.disable_notification_option = false;

  navigator.start();
  renderer.flush();
}

main();
