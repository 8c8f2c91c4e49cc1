// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callbackParam, embedParam, readQuery } from '../../../../server/demo-site/query.mjs';
import { json, useDemoSite } from './support.mjs';

/**
 * Call this at the top level of the file: it registers its beforeAll, beforeEach and afterAll
 * hooks as it runs, and demo.site stays null until beforeAll has started the server.
 */
const demo = useDemoSite();
/**
 * Taking get out of demo is sound because it looks up demo.site on each call; taking out site here
 * would keep the null.
 */
const { get } = demo;

describe('query parameters', () => {
  it.each([
    ['per_page=101', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=0', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=ten', 'per_page', 'per_page is not of type integer.'],
    ['page=0', 'page', 'page must be greater than or equal to 1'],
    ['categories=grivo', 'categories', 'categories[0] is not of type integer.'],
  ])('refuses %s as rest_invalid_param', async (query, param, message) => {
    const a = await get(`/wp-json/wp/v2/posts?${query}`);
    expect(a.status).toBe(400);
    // The message names just the parameter, while the reason sits under data.params, keyed by that
    // same parameter.
    expect(json(a)).toMatchObject({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: message } },
    });
  });
});

describe('reading a query as PHP does', () => {
  it.each([
    ['the last value of a key wins', 'page=1&page=2', 'page', '2'],
    ['"key[]" collects a list', 'categories[]=3&categories[]=4', 'categories', ['3', '4']],
    ['"+" is a space', 'search=a+b%20c', 'search', 'a b c'],
    ['a key alone is empty', '_embed&page=2', '_embed', ''],
    ['bad percent-encoding is kept', 'x=%E0%A4%A', 'x', '%E0%A4%A'],
    ['empty parts are skipped', '&&page=3&', 'page', '3'],
  ])('%s', (_name, query, key, value) => {
    expect(readQuery(query).params.get(key)).toEqual(value);
  });

  it('keeps every pair in order for the Link header', () => {
    // params keeps one value per key, the last; pairs keeps both page entries, and their names are
    // decoded too ("a%20b" becomes "a b").
    expect(readQuery('_embed&page=1&page=2&a%20b=c').pairs).toEqual([
      ['_embed', ''],
      ['page', '1'],
      ['page', '2'],
      ['a b', 'c'],
    ]);
  });

  it.each([
    [undefined, null],
    ['', true],
    ['1', true],
    ['true', true],
    ['author', ['author']],
    ['author, wp:term', ['author', 'wp:term']],
    [
      ['author', 'wp:featuredmedia'],
      ['author', 'wp:featuredmedia'],
    ],
  ])('reads _embed %j as %j', (raw, rels) => {
    // An absent key (undefined) gives null, but a bare "_embed" arrives as '' and gives true, so a
    // plain truth test on the raw value would confuse the two.
    expect(embedParam(raw)).toEqual(rels);
  });

  it.each([
    ['callback=a&_jsonp=b', 'a'],
    ['_jsonp=b', 'b'],
    ['callback=', ''],
    ['page=1', null],
  ])('takes the JSONP callback of %s as %j', (query, callback) => {
    // toBe keeps '' and null apart: "callback=" is a callback with an empty name, while "page=1"
    // asks for none.
    expect(callbackParam(readQuery(query).params)).toBe(callback);
  });
});
