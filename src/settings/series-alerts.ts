// The reader's alerts for each series, beside the one switch for all of them ("Disable
// Alerts"): every series is on until the reader turns it off. The series turned off are kept
// in the local store under "vp_alerts_off", a list of series keys; anything else stored
// (nothing, the empty list a cache clear leaves, keys of no series) counts as all on.
//
// The push service learns the choice from one tag, `alert_series`: the letters of the series
// that are on, in the catalogue's order ("ngdwkz" for all six), or "-" when none is. One tag
// holds the whole choice because the push service limits how many tags one reader may carry,
// by plan (two on its free plan). The companion plugin sends a post's alert to the readers
// whose value holds its series' letter (wordpress/…/includes/alerts.php, `alert_codes`).

import { SERIES, type SeriesKey } from '../core/catalogue';
import type { PushPort, StorePort } from '../core/ports';
import { type AppState, watch } from '../core/state';
import { readPreference, write } from './preferences';

export const ALERTS_OFF_KEY = 'vp_alerts_off';

/** The push tag that holds the series the reader wants alerts of. */
export const ALERT_TAG = 'alert_series';

/** The tag's value when the reader wants alerts of no series. */
export const NO_ALERT_SERIES = '-';

/** Each series' letter in the tag's value. */
export const ALERT_CODES: Readonly<Record<SeriesKey, string>> = {
  faqs: 'n',
  vezoz_grivo: 'g',
  vezoz_duvra: 'd',
  vezoz_wenra: 'w',
  vezoz_kropi: 'k',
  halvo_zumpet: 'z',
};

/** The series a stored value turns off, in the catalogue's order; none for anything but a list. */
export function alertsOff(value: unknown): SeriesKey[] {
  if (!Array.isArray(value)) return [];
  return SERIES.map((s) => s.key).filter((key) => value.includes(key));
}

/** The tag's value for the series turned off. */
export function alertTagValue(off: readonly string[]): string {
  const on = SERIES.filter((s) => !off.includes(s.key)).map((s) => ALERT_CODES[s.key]);
  return on.length > 0 ? on.join('') : NO_ALERT_SERIES;
}

/**
 * Publishes `alerts_off_series` (the series turned off, unset until the stored choice is read)
 * and `changeSeriesAlert(key, on)` on the application state, and has the push tag follow it.
 * `reload` reads the stored choice (at start, and as the dialog opens); `evaluate` gives the
 * push service the tag once more (at its set-up, once it is there).
 */
export function defineSeriesAlerts(
  app: AppState,
  deps: { store: StorePort; push: PushPort },
): { reload(): void; evaluate(): void } {
  const { store } = deps;
  const tag = (off: unknown) => {
    if (!Array.isArray(off) || !deps.push.present()) return;
    deps.push.setTag(ALERT_TAG, alertTagValue(off));
  };
  watch(app, 'alerts_off_series', tag);

  app.changeSeriesAlert = (key: unknown, on: unknown) => {
    const before = alertsOff(app.alerts_off_series);
    const rest = before.filter((k) => k !== key);
    const off = on === true ? rest : alertsOff([...rest, key]);
    app.alerts_off_series = off;
    write(store, ALERTS_OFF_KEY, off);
  };
  app.tryChangeSeriesAlert = (key: unknown, on: unknown) => app.changeSeriesAlert?.(key, on);

  const reload = () =>
    readPreference(
      store,
      ALERTS_OFF_KEY,
      (v) => {
        // A failed read's first run has no value: the choice stays as it is until the failure path.
        if (v !== undefined) app.alerts_off_series = alertsOff(v);
      },
      () => {
        if (app.alerts_off_series === undefined) app.alerts_off_series = [];
      },
    );
  return { reload, evaluate: () => tag(app.alerts_off_series) };
}
