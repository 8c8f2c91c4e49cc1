// The retry page's own script. The page carries none of the app's code (the layer check holds
// this file to imports of libraries only): "Retry" opens the main page afresh in place of this
// one, and on a phone the back key leaves the app, as it does on the first screen of any app,
// since the main page this page replaced has stopped and there is nothing to go back to.
// Without this script the page still works: "Retry" is a plain link to the main page.
//
// On a phone the page is drawn under the status bar, whose icons the main page left light for
// its black header; this page's own look is light or dark (theme-early.js marks a dark one on
// the root element), so the icons take the other colour, again whenever the look or the phone's
// night mode changes (the native plugins then apply their kept styles again).

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

const ignore = () => {};

export function setUpRetryPage(doc: Document = document, win: Window = window): void {
  const retry = doc.querySelector<HTMLAnchorElement>('a[data-retry]');
  retry?.addEventListener('click', (event) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    win.location.replace(retry.href);
  });
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => void App.exitApp().catch(ignore)).catch(ignore);
  }
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar')) {
    const root = doc.documentElement;
    const iconsForLook = () => {
      const dark = root.classList.contains('ion-palette-dark');
      void StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(ignore);
    };
    iconsForLook();
    new MutationObserver(iconsForLook).observe(root, { attributes: true, attributeFilter: ['class'] });
    win.matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', iconsForLook);
  }
}

setUpRetryPage();
