// The notifications dialog's switches of the series, one each, under the one switch for all
// of them: on while the reader wants that series' alerts. They cannot be changed while no alert
// can come (the reader disabled them all, or the phone refuses them), and say so.

import { html, nothing } from 'lit-html';
import { SERIES } from '../src/core/catalogue';
import type { AppState } from '../src/core/state';
import { alertsOff, translate } from '../src/settings';

export const SERIES_ALERTS_TITLE = 'Alerts for each series';
export const SERIES_ALERTS_LOCKED = 'Turn off "Disable Alerts" to choose the series.';

export function seriesAlertSwitches(app: AppState, locked: { disabled: boolean; refused: boolean }) {
  const off = alertsOff(app.alerts_off_series);
  const still = locked.disabled || locked.refused;
  return html`<div class="vp-dialog-group" role="group" aria-labelledby="vp-series-alerts-title">
    <p class="vp-dialog-group-title" id="vp-series-alerts-title">${translate(app, SERIES_ALERTS_TITLE)}</p>
    ${
      locked.disabled && !locked.refused
        ? html`<p class="vp-dialog-note" data-testid="series-alerts-locked">${translate(app, SERIES_ALERTS_LOCKED)}</p>`
        : nothing
    }
    ${SERIES.map(
      (s) => html`<ion-item class="vp-dialog-choice vp-dialog-choice--series" lines="full">
        <ion-toggle
          justify="space-between"
          data-testid="series-alert"
          data-series=${s.key}
          .checked=${!off.includes(s.key)}
          .disabled=${still}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => app.tryChangeSeriesAlert?.(s.key, e.detail.checked)}
          >${s.name}</ion-toggle
        >
      </ion-item>`,
    )}
  </div>`;
}
