// The push tag of the series a reader wants alerts of, as the app writes it and as the
// companion plugin reads it: the same tag name, the same letter for each series, in the same
// order (the plugin lists every value that holds a series from that order).

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SERIES } from '../../src/core/catalogue';
import { ALERT_CODES, ALERT_TAG, alertTagValue, NO_ALERT_SERIES } from '../../src/settings';

const plugin = readFileSync(
  new URL('../../wordpress/plugin/vezoz-pexi-companion/includes/alerts.php', import.meta.url),
  'utf8',
);

describe('the alert tag', () => {
  it('has the name and the letters, in the app’s order, that the companion plugin reads', () => {
    expect(plugin).toContain(`const ALERT_TAG = '${ALERT_TAG}';`);
    const body = plugin.slice(
      plugin.indexOf('function alert_codes()'),
      plugin.indexOf('function alert_tag_values'),
    );
    const codes = [...body.matchAll(/'(\w+)'\s*=>\s*'(\w)'/g)].map(([, key, code]) => [key, code]);
    expect(codes).toEqual(SERIES.map((s) => [s.key, ALERT_CODES[s.key]]));
  });

  it.each([
    [[], 'ngdwkz'],
    [['vezoz_grivo', 'faqs'], 'dwkz'],
    [['halvo_zumpet'], 'ngdwk'],
    [SERIES.map((s) => s.key), NO_ALERT_SERIES],
  ])('with %j turned off is %s: one letter a series, never empty', (off, value) => {
    expect(alertTagValue(off)).toBe(value);
  });
});
