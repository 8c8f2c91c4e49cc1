/*
 * Checks the pure functions between the app and a WordPress site: they form request addresses,
 * derive cache keys from them, and read stored values and callback-wrapped answers. An address
 * feeds the next step, since its whole text is hashed into the key and the fallback address is
 * built by adding a callback parameter to it. Expected addresses are mostly written out in full,
 * so a change of a single character shows. No request is made and no state is shared between the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { jsonValue } from '../../src/core/result';
import {
  fallbackAddress,
  firstFetchAddress,
  listCacheKey,
  md5Hex,
  pagingAddress,
  postCacheKey,
  singlePostAddress,
} from '../../src/feeds/addresses';
import { readCallbackBody, withCallbackName } from '../../src/platform/callback-answer';

const BASE = 'https://comics.example/';

describe('request addresses and cache keys', () => {
  it('forms the first-fetch and paging addresses as two different texts', () => {
    expect(firstFetchAddress(BASE, 7)).toBe(
      'https://comics.example/wp-json/wp/v2/posts/?_embed&categories=7&per_page=12&page=1',
    );
    expect(pagingAddress(BASE, 7, 1)).toBe(
      'https://comics.example/wp-json/wp/v2/posts?_embed&categories=7&per_page=12&page=1',
    );
    // The slash before the question mark is enough to change the hash, so page 1 is stored under
    // two keys depending on which address asked for it.
    expect(listCacheKey('faqs', firstFetchAddress(BASE, 7))).not.toBe(
      listCacheKey('faqs', pagingAddress(BASE, 7, 1)),
    );
  });

  it('keys pages and posts by the MD5 of the whole address', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex('The quick brown fox jumps over the lazy dog')).toBe('9e107d9d372bb6826bd81d3542a419d6');
    const a = firstFetchAddress(BASE, 3);
    // The key adds an "s" after the series key, so "faqs" becomes "data_faqss_" in the next check.
    expect(listCacheKey('vezoz_grivo', a)).toBe(`data_vezoz_grivos_${md5Hex(a)}`);
    expect(listCacheKey('faqs', a)).toMatch(/^data_faqss_[0-9a-f]{32}$/);
    const p = singlePostAddress(BASE, '12');
    expect(postCacheKey('faqs', p)).toBe(`data_faqs_single_${md5Hex(p)}`);
    // The last 32 characters are the MD5 alone, which depends on the address and not on the
    // series.
    expect(postCacheKey('vezoz_grivo', p).slice(-32)).toBe(postCacheKey('faqs', p).slice(-32));
  });

  it.each([
    ['12', 'https://comics.example/wp-json/wp/v2/posts/12'],
    ['abc', 'https://comics.example/wp-json/wp/v2/posts/abc'],
    ['../users', 'https://comics.example/wp-json/wp/v2/posts/..%2Fusers'],
    ['1?context=edit', 'https://comics.example/wp-json/wp/v2/posts/1%3Fcontext%3Dedit'],
  ])('keeps the post id %s inside one path segment', (id, address) => {
    // Reserved characters are percent-encoded: the slash in "../users" becomes %2F, so the id
    // cannot climb to another endpoint or add a query.
    expect(singlePostAddress(BASE, id)).toBe(address);
  });

  it('appends the callback placeholder with the right separator', () => {
    expect(fallbackAddress(`${BASE}wp-json/wp/v2/posts/12`)).toBe(
      `${BASE}wp-json/wp/v2/posts/12?callback=JSON_CALLBACK`,
    );
    expect(fallbackAddress(firstFetchAddress(BASE, 7))).toBe(
      `${firstFetchAddress(BASE, 7)}&callback=JSON_CALLBACK`,
    );
    // The address already has a query, so the parameter is joined with "&", and the real callback
    // name then takes the placeholder's place.
    expect(withCallbackName(fallbackAddress(`${BASE}x?a`), 'cb_1')).toBe(`${BASE}x?a&callback=cb_1`);
  });

  it.each([
    ['[]', { ok: true, value: [] }],
    ['{"a":1}', { ok: true, value: { a: 1 } }],
    ['"text"', { ok: true, value: 'text' }],
    ['not json', { ok: false }],
    [[], { ok: false }],
    [null, { ok: false }],
    [true, { ok: false }],
  ])('reads the stored value %j', (stored, expected) => {
    expect(jsonValue(stored)).toEqual(expected);
  });
});

describe('the fallback answer is read as data only', () => {
  it.each([
    ['cb([1,2])', true, [1, 2]],
    ['  cb({"a":"b"});  ', true, { a: 'b' }],
    ['cb( "x" )', true, 'x'],
    ['/**/cb([1])', false, undefined],
    ['other([1])', false, undefined],
    ['cb([1]); alert(1)', false, undefined],
    ['cb(alert(1))', false, undefined],
    ['cb([1]', false, undefined],
    ['[1]', false, undefined],
    ['cbx([1])', false, undefined],
  ])('%s', (body, ok, value) => {
    const r = readCallbackBody(body, 'cb');
    expect(r.ok).toBe(ok);
    // The value is compared only for an accepted body; the undefined in the refused rows just
    // fills the column.
    if (r.ok) expect(r.value).toEqual(value);
  });
});
