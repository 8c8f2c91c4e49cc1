// Drawing the three settings dialogs: one Ionic modal each, made once and kept for the app's
// whole run, drawn from the application state like the shell. A dialog slides up from the
// bottom edge and back down (at once for a reader who asks for reduced motion). However it is
// closed (its "Close", Escape, a tap beside it, the back key), its close operation runs, so the
// overflow menu closes after it every time.

import { type Animation, createAnimation } from '@ionic/core/components';
import { render, type TemplateResult } from 'lit-html';
import { reportFailure } from '../core/failures';
import type { AppState } from '../core/state';
import type { DialogFactory, DialogKind, ModalDialog } from './index-ctrl';

export interface DialogLayout {
  /** The dialog's name, as screen readers announce it. */
  title(app: AppState): string;
  content(app: AppState): TemplateResult;
}

export const CLOSE_OPERATION = {
  language: 'closeLanguageDialog',
  fontSize: 'closeFontSizeDialog',
  notification: 'closeNotificationDialog',
  theme: 'closeThemeDialog',
} as const satisfies Record<DialogKind, keyof AppState>;

/** The role of a dismissal that the app asked for; any other came from the reader. */
const HIDDEN_BY_APP = 'hidden';

const ENTER_MS = 280;
const LEAVE_MS = 220;

function reducedMotion(doc: Document): boolean {
  return doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function slide(base: HTMLElement, entering: boolean): Animation {
  const root = base.shadowRoot ?? base;
  const still = reducedMotion(base.ownerDocument);
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as Element)
    .fromTo(
      'opacity',
      entering ? '0.01' : 'var(--backdrop-opacity)',
      entering ? 'var(--backdrop-opacity)' : '0',
    );
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') as Element)
    .fromTo(
      'transform',
      entering ? 'translateY(100%)' : 'translateY(0)',
      entering ? 'translateY(0)' : 'translateY(100%)',
    )
    .fromTo('opacity', '1', '1');
  return createAnimation()
    .addElement(base)
    .easing(entering ? 'cubic-bezier(0.32, 0.72, 0, 1)' : 'cubic-bezier(0.4, 0, 1, 1)')
    .duration(still ? 0 : entering ? ENTER_MS : LEAVE_MS)
    .addAnimation([backdrop, wrapper]);
}

/** The places Tab stops at in a dialog, in order: its choices, then its buttons. */
const STOPS = 'ion-radio-group, ion-toggle, ion-button';

function focusStop(stop: HTMLElement): void {
  const group = stop as HTMLElement & { setFocus?: () => Promise<void> };
  if (stop.tagName === 'ION-RADIO-GROUP' && typeof group.setFocus === 'function') {
    void group.setFocus();
    return;
  }
  (stop.shadowRoot?.querySelector<HTMLElement>('button') ?? stop).focus();
}

/**
 * Tab past the last stop comes back to the first, and Shift+Tab before the first goes to the
 * last: focus never leaves the dialog for the page behind it.
 */
function keepFocusInside(element: HTMLElement): void {
  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const stops = [...element.querySelectorAll<HTMLElement>(STOPS)];
    if (stops.length === 0) return;
    const active = element.ownerDocument.activeElement;
    const at = stops.findIndex((s) => s === active || (active !== null && s.contains(active)));
    const last = stops.length - 1;
    let next: HTMLElement | undefined;
    if (!event.shiftKey && at === last) next = stops[0];
    else if (event.shiftKey && at <= 0) next = stops[last];
    if (!next) return;
    event.preventDefault();
    focusStop(next);
  });
}

export function createSettingsDialogs(options: {
  app: AppState;
  /** Where the dialogs go while they are shown (the app's root element). */
  host: HTMLElement;
  layouts: Record<DialogKind, DialogLayout>;
  /** Defines the dialogs' components, before the first is shown (null once they are). */
  ready?: () => Promise<void> | null;
}): DialogFactory & {
  /** Draws the dialogs made so far from the application state. */
  draw(): void;
  /** Whether a dialog has been made yet: until then there is nothing to draw. */
  made: boolean;
} {
  const { app, host, layouts } = options;
  const doc = host.ownerDocument;
  const made: Array<{ kind: DialogKind; element: HTMLIonModalElement }> = [];
  // A value, not a getter: the render loop reads it at every draw without running anything here.
  const view = { made: false };

  const drawOne = (kind: DialogKind, element: HTMLIonModalElement) => {
    const layout = layouts[kind];
    const label = layout.title(app);
    if (element.getAttribute('aria-label') !== label) element.setAttribute('aria-label', label);
    render(layout.content(app), element);
  };

  return Object.assign(view, {
    create(kind: DialogKind) {
      // The element is made at the first show, once its components are defined, so that it and
      // its choices are drawn as the components they are.
      let element: HTMLIonModalElement | null = null;
      const make = (): HTMLIonModalElement => {
        const el = doc.createElement('ion-modal');
        el.className = `vp-settings-dialog vp-settings-dialog--${kind}`;
        el.dataset.dialog = kind;
        el.enterAnimation = (base: HTMLElement) => slide(base, true);
        el.leaveAnimation = (base: HTMLElement) => slide(base, false);
        made.push({ kind, element: el });
        view.made = true;
        keepFocusInside(el);
        el.addEventListener('ionModalDidDismiss', (event) => {
          const { role } = (event as CustomEvent<{ role?: string }>).detail ?? {};
          if (role === HIDDEN_BY_APP) return;
          shown = false;
          const close = app[CLOSE_OPERATION[kind]];
          if (typeof close === 'function') close();
        });
        return el;
      };

      let shown = false;
      /** Presenting and dismissing take turns: each waits for the one before it. */
      let turns: Promise<unknown> = Promise.resolve();
      const inTurn = (step: () => Promise<unknown> | undefined) => {
        // A dialog that fails to show or hide is said; the next turn goes ahead.
        turns = turns
          .then(step)
          .catch((error: unknown) =>
            reportFailure(console, `settings: the ${kind} dialog could not be shown or hidden`, error),
          );
        return turns;
      };
      const dialog: ModalDialog = {
        show() {
          if (shown) return;
          shown = true;
          void inTurn(async () => {
            await options.ready?.();
            if (!shown) return undefined;
            element ??= make();
            drawOne(kind, element);
            // A dismissed modal leaves the page; the same element comes back each time.
            if (!element.isConnected) host.append(element);
            return element.present();
          });
        },
        async hide() {
          if (!shown) return;
          shown = false;
          await inTurn(() => element?.dismiss(undefined, HIDDEN_BY_APP));
        },
      };
      return dialog;
    },
    draw() {
      for (const { kind, element } of made) drawOne(kind, element);
    },
  });
}
