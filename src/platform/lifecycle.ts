// Lifecycle events and the hardware back key.
//
// - Ready: in a browser the page is ready once the module runs. On a phone the native bridge is
//   there from the start, but the plugins that come through the bridge's Cordova layer (push)
//   are on the page only once it reports "deviceready"; where that layer is present, ready waits
//   for it.
// - Pause and resume: the native app plugin's events on a phone, page visibility in a browser.
// - Back key: on a phone one press reaches the page twice. The native app plugin tells its
//   "backButton" listeners, and then fires a "backbutton" event on the document as well
//   (AppPlugin.java, handleOnBackPressed). The app handles the document event only: it is the
//   form a browser test uses too, and a view open above the screens (the picture zoom) takes it
//   first. The plugin listener stays, doing nothing, because only while the plugin has a
//   listener is the web view's own step back through its history off.

import { App } from '@capacitor/app';
import type { LifecyclePort } from '../core/start';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type AppEventsPlugin = Pick<typeof App, 'addListener'>;

/** The plugin's own notice of a press: the document's "backbutton" event that follows it is handled. */
const ignorePress = () => {};

export function createLifecycle(
  doc: Document = document,
  bridge: NativeBridge = capacitorBridge(),
  plugin: AppEventsPlugin = App,
): LifecyclePort & { pressBack(): void } {
  const back: Array<{ priority: number; handler: () => void }> = [];
  const win = doc.defaultView as (Window & { cordova?: unknown }) | null;

  const pressBack = () => {
    // An open popup, dialog or menu takes the press first.
    const overlay = doc.querySelector<HTMLElement & { dismiss?: () => Promise<boolean> }>(
      'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
    );
    if (overlay?.dismiss) {
      void overlay.dismiss();
      return;
    }
    const menu = doc.querySelector<
      HTMLElement & { isOpen?: () => Promise<boolean>; close?: () => Promise<boolean> }
    >('ion-menu');
    const best = back.reduce<(typeof back)[number] | null>(
      (a, b) => (!a || b.priority > a.priority ? b : a),
      null,
    );
    const run = () => best?.handler();
    if (menu?.isOpen) {
      void menu.isOpen().then((open) => {
        if (open) void menu.close?.();
        else run();
      });
      return;
    }
    run();
  };

  doc.addEventListener('backbutton', (event) => {
    event.preventDefault();
    pressBack();
  });
  if (bridge.has('App')) fireAndForget(() => plugin.addListener('backButton', ignorePress));

  const onVisibility = (state: DocumentVisibilityState, handler: () => void) =>
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === state) handler();
    });

  return {
    pressBack,
    onReady(handler) {
      if (bridge.native() && win?.cordova !== undefined) {
        doc.addEventListener('deviceready', () => handler(), { once: true });
        return;
      }
      queueMicrotask(handler);
    },
    onPause(handler) {
      if (bridge.has('App')) fireAndForget(() => plugin.addListener('pause', handler));
      else onVisibility('hidden', handler);
    },
    onResume(handler) {
      if (bridge.has('App')) fireAndForget(() => plugin.addListener('resume', handler));
      else onVisibility('visible', handler);
    },
    onBackButton(priority, handler) {
      back.push({ priority, handler });
    },
  };
}
