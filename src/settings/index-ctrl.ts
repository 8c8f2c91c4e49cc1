// indexCtrl, the app-wide controller of the main page, created once at start: it makes the
// three settings dialogs, publishes the preference operations on the application state, loads
// the stored preferences, and keeps the push subscription following the alert opt-out. The
// clear-cache and exit actions it publishes are in clear-and-exit.ts; the alerts for each series
// in series-alerts.ts, the kept stop of the posts' sound in sound-choice.ts.

import type { ModalDialog } from '../core/app-state';
import type { PushPort as DevicePushPort, PushPermission } from '../core/device-ports';
import { ignoringFailure, reportFailure } from '../core/failures';
import type {
  ConsolePort,
  CredentialPort,
  DevicePort,
  LocalePort,
  NavPort,
  PopupPort,
  PushPort,
  StorePort,
  TranslationPort,
} from '../core/ports';
import { type AppState, watch } from '../core/state';
import { defineClearAndExit } from './clear-and-exit';
import {
  DEFAULT_FONTSIZE,
  DEFAULT_LANGUAGE,
  FONTSIZE_KEY,
  LANGUAGE_KEY,
  NOTIFICATION_KEY,
  readPreference,
  write,
} from './preferences';
import { defineSeriesAlerts } from './series-alerts';
import { defineSoundChoice } from './sound-choice';
import { defineTheme, type ThemePort } from './theme';

export type { ModalDialog };

export type DialogKind = 'language' | 'fontSize' | 'notification' | 'theme';

export interface DialogFactory {
  create(kind: DialogKind): ModalDialog;
}

export interface IndexDeps {
  store: StorePort;
  console: ConsolePort;
  popup: PopupPort;
  nav: NavPort;
  device: Pick<DevicePort, 'exit'>;
  credentials?: CredentialPort;
  translations: TranslationPort;
  locale: LocalePort;
  /** The push service; where it can read and ask for the phone's permission, the dialog says what it is. */
  push: PushPort & Partial<Pick<DevicePushPort, 'permission' | 'requestPermission'>>;
  dialogs: DialogFactory;
  /** Applies the chosen look to the page; absent where there is no page (unit tests). */
  theme?: ThemePort;
}

export function indexCtrl(app: AppState, deps: IndexDeps): { subscription: { evaluate(): void } } {
  const { store } = deps;
  app.headerExists = true;

  app.languageDialog = deps.dialogs.create('language');
  app.fontSizeDialog = deps.dialogs.create('fontSize');
  app.notificationDialog = deps.dialogs.create('notification');

  /** Hide a dialog, then close the overflow menu. */
  const closeDialog = (dialog: ModalDialog | undefined) => {
    void dialog?.hide().then(() => app.closeMenuPopover?.());
  };

  // Language.
  app.changeLanguage = (code: unknown) => {
    // A table that cannot be had leaves the texts as they are; what fails besides (the tables'
    // code not fetched) is said.
    void deps.translations
      .use(code)
      .catch((error: unknown) =>
        reportFailure(deps.console, `settings: the language ${String(code)} could not be put in use`, error),
      );
    deps.locale.use(code);
    try {
      app.language_option = code;
      write(store, LANGUAGE_KEY, code);
    } catch {
      write(store, LANGUAGE_KEY, DEFAULT_LANGUAGE);
    }
  };
  app.tryChangeLanguage = (code: unknown) => app.changeLanguage?.(code);
  app.showLanguageDialog = () => {
    app.languageDialog?.show();
    readPreference(
      store,
      LANGUAGE_KEY,
      (v) => {
        app.language_option = v;
      },
      () => {
        app.language_option = DEFAULT_LANGUAGE;
      },
    );
  };
  app.closeLanguageDialog = () => closeDialog(app.languageDialog);

  // Font size of post bodies.
  app.changeFontSize = (size: unknown) => {
    try {
      app.fontsize_option = size;
      app.fontsize = size;
      write(store, FONTSIZE_KEY, size);
    } catch {
      write(store, FONTSIZE_KEY, DEFAULT_FONTSIZE);
    }
  };
  app.tryChangeFontSize = (size: unknown) => app.changeFontSize?.(size);
  app.showFontSizeDialog = () => {
    app.fontSizeDialog?.show();
    readPreference(
      store,
      FONTSIZE_KEY,
      (v) => {
        app.fontsize_option = v;
        app.fontsize = v;
      },
      () => {
        app.fontsize_option = DEFAULT_FONTSIZE;
        app.fontsize = DEFAULT_FONTSIZE;
      },
    );
  };
  app.closeFontSizeDialog = () => closeDialog(app.fontSizeDialog);

  // The alert opt-out: only the boolean true means "no alerts".
  const setNotification = (off: boolean) => {
    write(store, NOTIFICATION_KEY, off);
    app.disable_notification_option = off;
  };
  const get_notification = () =>
    readPreference(
      store,
      NOTIFICATION_KEY,
      (v) => setNotification(v === true),
      () => setNotification(false),
    );
  app.changeNotification = (off: unknown) => {
    app.disable_notification_option = off;
    write(store, NOTIFICATION_KEY, off);
  };
  app.tryChangeNotification = (off: unknown) => app.changeNotification?.(off);
  // The phone's own permission for this app's alerts (`push_permission`: granted, denied or
  // undetermined; unset where there is no push service): read again as the dialog opens, and
  // asked for from it.
  const permissionIs = (permission: PushPermission | null | undefined) => {
    if (permission) app.push_permission = permission;
  };
  const readPermission = () => {
    if (!deps.push.permission || !deps.push.present()) return;
    // The push service's failures are ignored: the permission stays as last read.
    void ignoringFailure(() => deps.push.permission?.().then(permissionIs));
  };
  app.allowAlerts = () => {
    if (!deps.push.requestPermission || !deps.push.present()) return;
    // As above: a refused or failed request leaves the permission as it was.
    void ignoringFailure(() => deps.push.requestPermission?.().then(permissionIs));
  };
  // Alerts for each series, below the one switch for all of them (series-alerts.ts).
  const seriesAlerts = defineSeriesAlerts(app, deps);
  app.showNotificationDialog = () => {
    get_notification();
    seriesAlerts.reload();
    readPermission();
    app.notificationDialog?.show();
  };
  app.closeNotificationDialog = () => closeDialog(app.notificationDialog);

  defineClearAndExit(app, deps);

  // The stored preferences, each read answered by its own loader.
  readPreference(
    store,
    LANGUAGE_KEY,
    (v) => {
      if (v === null) write(store, LANGUAGE_KEY, DEFAULT_LANGUAGE);
      else app.changeLanguage?.(v);
    },
    () => write(store, LANGUAGE_KEY, DEFAULT_LANGUAGE),
  );
  readPreference(
    store,
    FONTSIZE_KEY,
    (v) => {
      if (v === null) write(store, FONTSIZE_KEY, DEFAULT_FONTSIZE);
      else app.changeFontSize?.(v);
    },
    (error) => {
      deps.console.error(error);
      write(store, FONTSIZE_KEY, DEFAULT_FONTSIZE);
    },
  );
  app.disable_notification_option = false;
  get_notification();

  // The push subscription follows the opt-out: once now, then at every change of its value.
  const subscribe = (off: unknown) => {
    if (deps.push.present()) deps.push.setSubscription(off !== true);
  };
  watch(app, 'disable_notification_option', subscribe);
  subscribe(app.disable_notification_option);

  // The look (light, dark or the phone's setting), in a fourth dialog, after the three.
  app.themeDialog = deps.dialogs.create('theme');
  defineTheme(app, deps, app.themeDialog, () => closeDialog(app.themeDialog));
  // The app's own choices after these: the alerts for each series, the stop of the posts' sound.
  seriesAlerts.reload();
  defineSoundChoice(app, store);
  return {
    subscription: {
      evaluate: () => {
        subscribe(app.disable_notification_option);
        seriesAlerts.evaluate();
      },
    },
  };
}
