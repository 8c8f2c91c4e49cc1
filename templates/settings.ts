// The three settings dialogs: a dark header bar with the title, the choices, and a full-width
// "Close" under them. Every text but a language's own name goes through the translation table.
// A choice applies the moment it is made; "Close" only closes.

import '../src/styles/settings.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppState } from '../src/core/state';
import {
  type Choice,
  CLOSE_OPERATION,
  chosen,
  type DialogKind,
  type DialogLayout,
  FONT_SIZES,
  LANGUAGES,
  THEMES,
  translate,
} from '../src/settings';
import { seriesAlertSwitches } from './series-alerts';

const TITLES: Record<DialogKind, string> = {
  language: 'Language',
  fontSize: 'Font Size',
  notification: 'Notifications',
  theme: 'Theme',
};

function frame(app: AppState, kind: DialogKind, body: TemplateResult) {
  const close = () => app[CLOSE_OPERATION[kind]]?.();
  return html`<ion-header class="vp-dialog-header">
      <ion-toolbar color="dark">
        <ion-title class="vp-dialog-title" data-testid="dialog-title" role="heading" aria-level="2">${translate(app, TITLES[kind])}</ion-title>
      </ion-toolbar>
    </ion-header>
    <div class="vp-dialog-body">
      ${body}
      <ion-button class="vp-dialog-close" data-testid="dialog-close" expand="block" color="dark" @click=${close}>
        ${translate(app, 'Close')}
      </ion-button>
    </div>`;
}

/**
 * One radio entry per choice; the one whose value the state holds is selected, none when the
 * state holds something else. Tapping the selected entry again applies it again.
 */
function radioChoices(options: {
  name: string;
  choices: readonly Choice[];
  /** The state's value now. */
  value: () => unknown;
  pick: (value: string) => void;
  label: (choice: Choice) => TemplateResult | string;
}) {
  const { choices, value, pick } = options;
  const selected = chosen(choices, value());
  // Plain containers: inside an ion-list, Ionic would make the entries list items.
  return html`<div class="vp-dialog-list">
    <ion-radio-group
      aria-label=${options.name}
      .value=${selected}
      @ionChange=${(e: CustomEvent<{ value: unknown }>) => {
        if (typeof e.detail.value === 'string') pick(e.detail.value);
      }}
    >
      ${choices.map(
        (c) => html`<ion-item class="vp-dialog-choice" lines="full">
          <ion-radio
            value=${c.value}
            justify="space-between"
            data-testid="dialog-choice"
            @click=${() => {
              if (chosen(choices, value()) === c.value) pick(c.value);
            }}
            >${options.label(c)}</ion-radio
          >
        </ion-item>`,
      )}
    </ion-radio-group>
  </div>`;
}

const languageDialog: DialogLayout = {
  title: (app) => translate(app, TITLES.language),
  content: (app) =>
    frame(
      app,
      'language',
      radioChoices({
        name: translate(app, TITLES.language),
        choices: LANGUAGES,
        value: () => app.language_option,
        pick: (code) => app.tryChangeLanguage?.(code),
        // A language is named in the words given for it, never through the table.
        label: (c) => c.label,
      }),
    ),
};

const fontSizeDialog: DialogLayout = {
  title: (app) => translate(app, TITLES.fontSize),
  content: (app) => {
    const shownSize = chosen(FONT_SIZES, app.fontsize_option);
    return frame(
      app,
      'fontSize',
      html`${radioChoices({
        name: translate(app, TITLES.fontSize),
        choices: FONT_SIZES,
        value: () => app.fontsize_option,
        pick: (size) => app.tryChangeFontSize?.(size),
        label: (c) =>
          html`<span class=${`vp-dialog-size vp-dialog-size--${c.value}`}>${translate(app, c.label)}</span>`,
      })}
        <p class=${['vp-dialog-sample', 'vp-detail-body', shownSize ?? ''].join(' ').trim()} data-testid="font-sample" aria-hidden="true">
          Post text will look like this.
        </p>`,
    );
  },
};

/**
 * What the phone's own permission means for the alerts, where it is not simply given: refused
 * (no alert can come, whatever the toggle says: it shows them off and cannot be changed until
 * the phone allows them), or not asked yet (said only to a reader who wants alerts).
 */
const PERMISSION_NOTES = {
  denied: {
    note: "Alerts are turned off for this app in the phone's settings.",
    action: 'Open phone settings',
  },
  undetermined: {
    note: 'The phone has not been asked yet whether this app may show alerts.',
    action: 'Allow alerts',
  },
} as const;

const notificationDialog: DialogLayout = {
  title: (app) => translate(app, TITLES.notification),
  content: (app) => {
    const permission = app.push_permission as keyof typeof PERMISSION_NOTES | undefined;
    const blocked = permission === 'denied';
    const wanted = app.disable_notification_option !== true;
    const notes = permission && (blocked || wanted) ? PERMISSION_NOTES[permission] : undefined;
    return frame(
      app,
      'notification',
      html`<div class="vp-dialog-list">
        <ion-item class="vp-dialog-choice" lines="none">
          <ion-toggle
            justify="space-between"
            data-testid="dialog-toggle"
            .checked=${app.disable_notification_option === true || blocked}
            .disabled=${blocked}
            @ionChange=${(e: CustomEvent<{ checked: boolean }>) => app.tryChangeNotification?.(e.detail.checked)}
            >${translate(app, 'Disable Alerts')}</ion-toggle
          >
        </ion-item>
        ${
          notes
            ? html`<p class="vp-dialog-note" data-testid="alerts-permission">${translate(app, notes.note)}</p>
                <ion-button
                  class="vp-dialog-action"
                  data-testid="allow-alerts"
                  expand="block"
                  fill="outline"
                  @click=${() => app.allowAlerts?.()}
                  >${translate(app, notes.action)}</ion-button
                >`
            : nothing
        }
        ${seriesAlertSwitches(app, { disabled: !wanted, refused: blocked })}
      </div>`,
    );
  },
};

/** The look: the phone's setting (the default), light or dark; it applies as it is tapped. */
const themeDialog: DialogLayout = {
  title: (app) => translate(app, TITLES.theme),
  content: (app) =>
    frame(
      app,
      'theme',
      radioChoices({
        name: translate(app, TITLES.theme),
        choices: THEMES,
        value: () => app.theme_option,
        pick: (choice) => app.tryChangeTheme?.(choice),
        label: (c) => translate(app, c.label),
      }),
    ),
};

export const SETTINGS_DIALOGS: Record<DialogKind, DialogLayout> = {
  language: languageDialog,
  fontSize: fontSizeDialog,
  notification: notificationDialog,
  theme: themeDialog,
};
