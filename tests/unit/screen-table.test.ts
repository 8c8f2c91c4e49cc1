/*
 * Checks the table of screens and the conversion between `#/vezoz_pexi/...` addresses and screens,
 * in both directions. Reading an address yields a table entry plus its decoded parameters, with
 * the dashboard standing in for an address that cannot be matched. Writing one encodes the id as a
 * single path segment. The last cases run both directions on the same id, so a change to the
 * encoding on one side has to be matched on the other.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, detailAddress, matchAddress, SCREENS, screenByName } from '../../src/core/screen-table';

describe('screen table', () => {
  it('names every screen by the naming rule and keeps the tabled ones alive', () => {
    expect(SCREENS).toHaveLength(22);
    for (const s of SCREENS) {
      expect(s.name).toBe(`vezoz_pexi.${s.key}`);
      expect(s.layout).toBe(`vezoz_pexi-${s.key}`);
      expect(s.controller).toBe(`${s.key}Ctrl`);
    }
    const retained = SCREENS.filter((s) => s.retained).map((s) => s.key);
    // Both sides are sorted, so which screens are retained matters here and their order in the
    // table does not.
    expect(retained.sort()).toEqual(
      [
        'bookmarks',
        'dashboard',
        'vezoz',
        'vezoz_grivo_bookmark',
        'vezoz_duvra_bookmark',
        'vezoz_wenra_bookmark',
        'vezoz_kropi_bookmark',
        'halvo_zumpet_bookmark',
      ].sort(),
    );
    expect(screenByName('vezoz_pexi.faqs_singles')?.address).toBe('/faqs_singles/:id');
  });

  it.each([
    ['#/vezoz_pexi/faqs', 'faqs', {}],
    ['#/vezoz_pexi/vezoz_wenra', 'vezoz_wenra', {}],
    ['#/vezoz_pexi/vezoz_kropi_singles/123', 'vezoz_kropi_singles', { id: '123' }],
    ['#/vezoz_pexi/faqs_singles/abc', 'faqs_singles', { id: 'abc' }],
    // The segment is decoded once; the request address encodes it again as one segment.
    ['#/vezoz_pexi/faqs_singles/1%2F..', 'faqs_singles', { id: '1/..' }],
    ['#/vezoz_pexi/faqs_singles/%31', 'faqs_singles', { id: '1' }],
    ['#/vezoz_pexi/faqs_singles/a%20b', 'faqs_singles', { id: 'a b' }],
    ['#/vezoz_pexi/faqs_singles/%E0%A4%A', 'dashboard', {}],
    // Dot segments would step to other routes of the site, written plain or encoded.
    ['#/vezoz_pexi/faqs_singles/..', 'dashboard', {}],
    ['#/vezoz_pexi/faqs_singles/.', 'dashboard', {}],
    ['#/vezoz_pexi/faqs_singles/%2e%2E', 'dashboard', {}],
    ['#/vezoz_pexi/faqs_singles/...', 'faqs_singles', { id: '...' }],
    ['', 'dashboard', {}],
    ['#/', 'dashboard', {}],
    ['#/vezoz_pexi/', 'dashboard', {}],
    ['#/vezoz_pexi/nothing_here', 'dashboard', {}],
    ['#/vezoz_pexi/faqs_singles', 'dashboard', {}],
    ['#/vezoz_pexi/faqs_singles/1/2', 'dashboard', {}],
    ['#/vezoz_pexi/faqs/extra', 'dashboard', {}],
    ['#/other/faqs', 'dashboard', {}],
  ])('%s opens %s', (address, key, params) => {
    // The result is used without a null check: a missing id, an extra segment or a malformed
    // escape gives the dashboard with empty params.
    const m = matchAddress(address);
    expect(m.def.key).toBe(key);
    expect(m.params).toEqual(params);
  });

  it('writes the address of a screen back in the deep-link form', () => {
    expect(addressOf(screenByName('vezoz_pexi.vezoz_grivo_singles')!, { id: '42' })).toBe(
      '#/vezoz_pexi/vezoz_grivo_singles/42',
    );
    expect(addressOf(screenByName('vezoz_pexi.bookmarks')!)).toBe('#/vezoz_pexi/bookmarks');
  });

  it('gives no detail address for an id that no address can carry, instead of failing', () => {
    // A lone surrogate has no UTF-8 form, and encodeURIComponent throws on it; the caller gets
    // undefined instead.
    expect(detailAddress('faqs', '\ud800')).toBeUndefined();
    expect(detailAddress('faqs', 'a\ud800b')).toBeUndefined();
  });

  it.each([
    [42, '#/vezoz_pexi/vezoz_grivo_singles/42'],
    ['a b', '#/vezoz_pexi/vezoz_grivo_singles/a%20b'],
    ['1/..', '#/vezoz_pexi/vezoz_grivo_singles/1%2F..'],
    ['%31', '#/vezoz_pexi/vezoz_grivo_singles/%2531'],
  ])('a detail address for id %j reads back as the same id', (id, address) => {
    // For '%31' the percent sign itself becomes %25, which gives %2531. One decode returns '%31';
    // a second would wrongly give '1'.
    expect(detailAddress('vezoz_grivo', id)).toBe(address);
    expect(addressOf(screenByName('vezoz_pexi.vezoz_grivo_singles')!, { id: String(id) })).toBe(address);
    // The number 42 comes back as the string '42', hence String(id).
    expect(matchAddress(address).params).toEqual({ id: String(id) });
  });
});
