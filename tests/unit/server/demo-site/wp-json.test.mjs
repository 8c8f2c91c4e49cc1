// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FIRST, json, paging, useDemoSite } from './support.mjs';

const demo = useDemoSite();
const { get } = demo;

describe('JSON as WordPress writes it', () => {
  it('fills the base address into every address and writes JSON as WordPress does', async () => {
    const a = await get(`/wp-json/wp/v2/posts/${FIRST.id}`);
    expect(a.text).not.toContain('{{base}}');
    expect(a.text).toContain(`"link":"${demo.site.url.replace(/\//g, '\\/')}`);
    const post = json(a);
    expect(post.link).toBe(FIRST.link.replace('{{base}}', demo.site.url));
    // site.url already ends in "/", so the path follows it directly.
    expect(post.x_featured_media_large.startsWith(`${demo.site.url}wp-content/uploads/`)).toBe(true);
    expect(post.x_gravatar.startsWith(`${demo.site.url}wp-content/avatars/`)).toBe(true);
  });

  it('escapes non-ASCII as \\u sequences that parse back to the same text', async () => {
    demo.site.setFixture('edge');
    const a = await get('/wp-json/wp/v2/posts/8007');
    expect(a.text).toContain('Zo\\u00eb');
    expect(a.text).toContain('\\ud83c\\udf89');
    expect(json(a).title.rendered).toBe('Zoë &#8220;Grüße&#8221; — 漫画 🎉');
  });
});

describe('JSONP callback form', () => {
  // The third column joins the callback to the target: paging() already has a query and needs "&",
  // a single post needs "?".
  it.each([
    ['single post', `/wp-json/wp/v2/posts/${FIRST.id}`, '?', 200],
    ['list page', paging(3, 2), '&', 200],
    ['unknown post', '/wp-json/wp/v2/posts/999999', '?', 404],
    ['page past the last', paging(3, 9), '&', 400],
  ])('wraps the %s answer exactly, with the same status', async (_name, target, sep, status) => {
    // The plain answer is the yardstick: each callback form must be the name, "(", that exact text
    // and ")", for errors too, where the status stays 404 or 400.
    const plain = await get(target);
    for (const name of ['JSON_CALLBACK', 'angular.callbacks._0', '$jsonp_12', 'a.b.c']) {
      const a = await get(`${target}${sep}callback=${name}`);
      expect(a.status).toBe(status);
      expect(a.text).toBe(`${name}(${plain.text})`);
      expect(a.headers['content-type']).toBe('application/javascript; charset=UTF-8');
      expect(a.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it.each([
    'alert(1)',
    'a;alert(1)',
    '1abc',
    'a..b',
    'a.',
    '.a',
    '',
    'a b',
    '<script>',
    'a-b',
    "a'",
    'JSON_CALLBACK)//',
  ])('refuses the callback name %j as JSON', async (name) => {
    // Encoding lets characters such as the space and "<" arrive as part of the name. The empty
    // name sends "callback=", which is refused and not treated as a request without a callback.
    const a = await get(`/wp-json/wp/v2/posts/${FIRST.id}?callback=${encodeURIComponent(name)}`);
    expect(a.status).toBe(400);
    // A refused name must not reach the script form: the answer is typed as JSON, and the exact
    // text below shows that the name is not echoed.
    expect(a.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(a.text).toBe(
      '{"code":"rest_callback_invalid","message":"Invalid JSONP callback function.","data":{"status":400}}',
    );
  });
});
