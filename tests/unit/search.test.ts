/*
 * Checks the text filter over post records. A record matches when the search text occurs, ignoring
 * case, in the text form of a value at any depth, be it a string, a number or a boolean; field
 * names and nulls do not count. The plain filter answers with a new list on each call, while the
 * one made by createPostFilter holds on to its last answer.
 */
import { describe, expect, it } from 'vitest';
import { createPostFilter, filterPosts, matchesSearch } from '../../src/feeds/search';

const grivo = {
  id: 512,
  title: { rendered: 'Grivo &amp; the <em>Lantern</em>' },
  excerpt: { rendered: '<p>A night on the roof.</p>' },
  content: { rendered: '<p>Body with <a href="https://comics.example/shop">a link</a></p>' },
  x_date: '3 March 2024',
  x_featured_media_medium: 'https://comics.example/uploads/panel-01-300x225.jpg',
  x_metadata: { video: '', youtube: 'dQw4w9', download: '' },
  _embedded: { author: [{ name: 'Studio Team', meta: { tags: ['deep', 'Needle'] } }] },
};
const duvra = {
  id: 7,
  title: { rendered: 'Duvra goes north' },
  excerpt: { rendered: '<p>Snow.</p>' },
  x_date: '1 April 2024',
  sticky: false,
};
const posts = [grivo, duvra];

describe('search filter', () => {
  it.each([
    ['empty text keeps every post', '', [512, 7]],
    ['case is ignored (upper-case search)', 'LANTERN', [512]],
    ['case is ignored (mixed-case value)', 'duvra GOES', [7]],
    ['markup is searched as text', '<em>', [512]],
    ['character references are searched as written', '&amp;', [512]],
    ['dates', 'april', [7]],
    ['addresses', 'panel-01-300x225', [512]],
    ['nested records and lists at any depth', 'needle', [512]],
    ['id digits, even where no visible text has them', '12', [512]],
    ['a whole id', '7', [7]],
    ['booleans in their text form', 'false', [7]],
    ['no post matches', 'zebra', []],
  ])('%s', (_name, search, ids) => {
    // Ids match by substring: '12' finds 512. The expected ids also fix the order, which is that
    // of the input list.
    expect(filterPosts(posts, search).map((p) => p.id)).toEqual(ids);
  });

  it('does not search field names, only values', () => {
    expect(filterPosts(posts, 'x_metadata')).toEqual([]);
    expect(filterPosts(posts, 'rendered')).toEqual([]);
  });

  it('skips null values instead of matching the word "null"', () => {
    expect(matchesSearch({ id: 1, x_gravatar: null }, 'null')).toBe(false);
  });

  it('treats a missing search text as empty and a missing list as no posts', () => {
    expect(filterPosts(posts, undefined)).toHaveLength(2);
    expect(filterPosts(posts, null)).toHaveLength(2);
    expect(filterPosts(undefined, 'x')).toEqual([]);
  });

  it('leaves the list and its records untouched and answers with a new list', () => {
    const before = structuredClone(posts);
    const all = filterPosts(posts, '');
    const some = filterPosts(posts, 'duvra');
    expect(all).not.toBe(posts);
    // The list is new but the records in it are the same objects, so identity is compared here.
    expect(some[0]).toBe(duvra);
    expect(posts).toEqual(before);
  });

  it('survives a record that refers to itself', () => {
    const loop: Record<string, unknown> = { id: 3, title: 'loop' };
    loop.self = loop;
    // The walk has to recognise a record it has already entered, or it would never end. The search
    // for 'nothing' matters most, as no early match can cut that walk short.
    expect(matchesSearch(loop, 'loop')).toBe(true);
    expect(matchesSearch(loop, 'nothing')).toBe(false);
  });

  it('remembers its last answer for the same list and text, and recomputes on a new list', () => {
    const filter = createPostFilter<(typeof posts)[number]>();
    const first = filter(posts, 'Grivo');
    // 'Grivo' and 'grivo' share one remembered answer, so the same array comes back and not merely
    // an equal one.
    expect(filter(posts, 'grivo')).toBe(first);
    // The same two records in another array count as a new list, and the answer follows its order:
    // 7 before 512.
    const replaced = [duvra, grivo];
    expect(filter(replaced, 'grivo').map((p) => p.id)).toEqual([512]);
    expect(filter(replaced, '').map((p) => p.id)).toEqual([7, 512]);
  });
});
