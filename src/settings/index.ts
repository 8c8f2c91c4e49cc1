// What the preferences-and-settings subsystem offers the rest of the app.

export { CLEAR_CONFIRM } from './clear-and-exit';
export { CLOSE_OPERATION, createSettingsDialogs, type DialogLayout } from './dialogs-view';
export {
  type DialogFactory,
  type DialogKind,
  type IndexDeps,
  indexCtrl,
  type ModalDialog,
} from './index-ctrl';
export {
  type Choice,
  chosen,
  DEFAULT_FONTSIZE,
  DEFAULT_LANGUAGE,
  FONT_SIZES,
  FONTSIZE_KEY,
  LANGUAGE_KEY,
  LANGUAGES,
  NOTIFICATION_KEY,
} from './preferences';
export {
  ALERT_CODES,
  ALERT_TAG,
  alertsOff,
  alertTagValue,
  NO_ALERT_SERIES,
} from './series-alerts';
export { SOUND_STOPPED } from './sound-choice';
export { DEFAULT_THEME, THEME_KEY, THEMES, type ThemeChoice, type ThemePort, themeOf } from './theme';
export { translate } from './translate';
