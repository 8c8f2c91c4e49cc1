// Lifecycle events: Capacitor's App plugin on a device; in a browser the page itself (ready at
// once, page visibility standing for pause and resume, and a "backbutton" event on the document
// standing for the phone's back key).

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { LifecyclePort } from '../core/start';

export function createLifecycle(doc: Document = document): LifecyclePort & { pressBack(): void } {
  const back: Array<{ priority: number; handler: () => void }> = [];
  const native = Capacitor.isNativePlatform();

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
  // The phone's key arrives as the same document event, so that a view open above the screens
  // (the picture zoom) can take it first.
  if (native)
    void App.addListener('backButton', () =>
      doc.dispatchEvent(new Event('backbutton', { cancelable: true })),
    );

  return {
    pressBack,
    onReady(handler) {
      // The page is ready once the module runs; a device is ready once its bridge is.
      queueMicrotask(handler);
    },
    onPause(handler) {
      if (native) void App.addListener('pause', handler);
      else doc.addEventListener('visibilitychange', () => doc.visibilityState === 'hidden' && handler());
    },
    onResume(handler) {
      if (native) void App.addListener('resume', handler);
      else doc.addEventListener('visibilitychange', () => doc.visibilityState === 'visible' && handler());
    },
    onBackButton(priority, handler) {
      back.push({ priority, handler });
    },
  };
}
