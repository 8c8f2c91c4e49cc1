// The loading overlay, alert, confirmation and prompt popups and short messages, on Ionic's
// overlay controllers. Their components are defined the first time one of them is asked for.

import {
  alertController,
  type LoadingOptions,
  loadingController,
  toastController,
} from '@ionic/core/components';
import { afterNextFrame } from '../core/next-frame';
import type { OverlayKind, OverlayPort, PopupPort } from '../core/ports';
import { defineIonicPart } from './ionic';
// The look of the overlay, the messages and the prompt's buttons travels with the code that draws them.
import '../styles/overlays.css';
import '../styles/prompt.css';

/**
 * What the overlay needs of Ionic's loading controller: an element, already in the page, that
 * it can present and dismiss (a dismiss takes it out of the page), or take out unshown.
 */
export interface LoadingFactory {
  create(options: LoadingOptions): Promise<Pick<HTMLIonLoadingElement, 'present' | 'dismiss' | 'remove'>>;
}

/**
 * Ionic's controllers, each waiting for its components before it makes an element. A part once
 * defined stays so: later overlays of the run do not ask again.
 */
const defined = new Set<'loading' | 'overlays'>();
const ready = (part: 'loading' | 'overlays'): Promise<void> => {
  if (defined.has(part)) return Promise.resolve();
  return (defineIonicPart(part) ?? Promise.resolve()).then(() => void defined.add(part));
};
const overlaysReady = () => ready('overlays');
const loadingOverlays: LoadingFactory = {
  create: (options) => ready('loading').then(() => loadingController.create(options)),
};
const alerts = {
  create: (options: Parameters<typeof alertController.create>[0]) =>
    overlaysReady().then(() => alertController.create(options)),
};
const toasts = {
  create: (options: Parameters<typeof toastController.create>[0]) =>
    overlaysReady().then(() => toastController.create(options)),
};

/**
 * One busy indicator for the whole app. show() while it is up keeps it; the first hide()
 * ends it, whichever operation showed it. Creating the element takes a moment, so a hide that
 * comes before it is ready still wins. The element is made at once and put up in the frame
 * after the one it was asked in (`drawn`): a screen that shows the indicator as it opens is
 * drawn first, without waiting for the indicator's own setting up; a hide before then wins too.
 */
export function createOverlay(
  loading: LoadingFactory = loadingOverlays,
  drawn: () => Promise<void> = afterNextFrame,
): OverlayPort {
  let wanted = false;
  let element: Awaited<ReturnType<LoadingFactory['create']>> | null = null;
  let creating = false;

  async function present(kind: OverlayKind) {
    creating = true;
    const el = await loading.create({
      spinner: kind === 'spinner' ? 'circular' : null,
      message: kind === 'spinner' ? undefined : 'Loading…',
      cssClass: `vp-loading vp-loading-${kind}`,
      htmlAttributes: { 'aria-label': 'Loading', 'aria-busy': 'true' },
      animated: false,
      backdropDismiss: false,
      keyboardClose: false,
    });
    creating = false;
    // Hidden before it was made: it leaves the page unshown.
    if (!wanted) {
      el.remove();
      return;
    }
    element = el;
    await drawn();
    // Hidden, or hidden and asked for again, before its frame: it leaves the page unshown.
    if (element !== el) {
      el.remove();
      return;
    }
    await el.present();
    if (!wanted && element === el) {
      element = null;
      await el.dismiss();
    }
  }

  return {
    show(kind = 'plain') {
      wanted = true;
      if (element || creating) return;
      void present(kind);
    },
    hide() {
      wanted = false;
      const el = element;
      element = null;
      if (el) void el.dismiss();
    },
  };
}

export function createPopups(zoom: PopupPort['zoom']): PopupPort {
  return {
    zoom,
    alert({ title, text, closeAfterMs }) {
      void (async () => {
        const el = await alerts.create({
          header: title,
          message: text,
          buttons: [{ text: 'OK', role: 'confirm' }],
          cssClass: 'vp-alert',
        });
        await el.present();
        if (closeAfterMs !== undefined) {
          const timer = setTimeout(() => void el.dismiss(), closeAfterMs);
          void el.onDidDismiss().then(() => clearTimeout(timer));
        }
      })();
    },

    async confirm({ title, text, cancelText = 'Cancel', okText = 'OK' }) {
      const el = await alerts.create({
        header: title,
        message: text,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: okText, role: 'confirm' },
        ],
        cssClass: 'vp-confirm',
      });
      await el.present();
      const { role } = await el.onDidDismiss();
      return role === 'confirm';
    },

    async prompt({ title, subtitle, fields, cancelText, okText }) {
      const el = await alerts.create({
        header: title,
        subHeader: subtitle,
        inputs: fields.map((f) => ({
          name: f.name,
          type: f.type,
          placeholder: f.placeholder,
          attributes: {
            'aria-label': f.placeholder,
            autocomplete: f.type === 'password' ? 'current-password' : 'username',
          },
        })),
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: okText, role: 'confirm', cssClass: 'vp-alert-positive' },
        ],
        backdropDismiss: false,
        cssClass: 'vp-prompt',
      });
      await el.present();
      const { role, data } = await el.onDidDismiss<{ values: Record<string, string> }>();
      if (role !== 'confirm') return null;
      return { ...(data?.values ?? {}) };
    },

    toast(text, action) {
      void (async () => {
        const el = await toasts.create({
          ...toastPlace(),
          message: text,
          duration: action ? action.durationMs : 1800,
          // A tap on the button runs its action and closes the message.
          ...(action
            ? {
                cssClass: 'vp-toast vp-toast-offer',
                buttons: [{ text: action.text, handler: () => action.run() }],
              }
            : {}),
        });
        await el.present();
      })();
    },
  };
}

/** Where a message goes: above the shown screen's action bar, when it has one, so that the bar stays usable. */
function toastPlace() {
  const bar = document.querySelector<HTMLElement>('.vp-screen:not([hidden]) ion-footer');
  return { position: 'bottom', cssClass: 'vp-toast', ...(bar ? { positionAnchor: bar } : {}) } as const;
}

/**
 * A message that stays until the reader answers it: one button that acts (`act`) and one that
 * only closes it. Either closes the message.
 */
export async function offerAction(offer: {
  message: string;
  act: string;
  dismiss: string;
  onAct: () => void;
}): Promise<void> {
  const el = await toasts.create({
    ...toastPlace(),
    message: offer.message,
    cssClass: 'vp-toast vp-toast-offer',
    buttons: [
      { text: offer.act, role: 'confirm', handler: offer.onAct },
      { text: offer.dismiss, role: 'cancel' },
    ],
  });
  await el.present();
}
