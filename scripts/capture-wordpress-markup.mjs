// Keeps what a real WordPress renders of the markup samples (wordpress/lib/markup-posts.php) as
// server/fixtures/wordpress-rendered.json, which make-wordpress-markup.mjs puts in the demo site's
// wordpress-markup fixture. Run against the local site that wordpress/start.sh seeded:
//
//   WP_RUN_DIR=/tmp/wp wordpress/start.sh
//   WP_RUN_DIR=/tmp/wp node scripts/capture-wordpress-markup.mjs
//   node server/fixtures/make-wordpress-markup.mjs
//
// The site's own address becomes "{{base}}", which the demo site replaces by its own.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = process.env.WP_RUN_DIR || path.join(ROOT, '.wp-run');
const seed = JSON.parse(readFileSync(path.join(run, 'site.json'), 'utf8'));
const base = String(seed.baseUrl);
if (!/^http:\/\/(127\.0\.0\.1|localhost)[:/]/.test(base)) throw new Error(`not a local site: ${base}`);

/** The site's address, also as WordPress escapes it inside JSON-like attributes. */
const local = (/** @type {string} */ text) =>
  text.split(base).join('{{base}}').split(base.replace(/\//g, '\\/')).join('{{base}}');

/** @type {Record<string, { title: string, content: string, excerpt: string }>} */
const rendered = {};
for (const [slug, { id }] of Object.entries(seed.posts.markup)) {
  const answer = await fetch(`${base}wp-json/wp/v2/posts/${id}`, { signal: AbortSignal.timeout(10_000) });
  if (!answer.ok) throw new Error(`${slug}: ${answer.status}`);
  const post = await answer.json();
  rendered[slug] = {
    title: post.title.rendered,
    content: local(post.content.rendered),
    excerpt: local(post.excerpt.rendered),
  };
}
const out = path.join(ROOT, 'server/fixtures/wordpress-rendered.json');
writeFileSync(out, `${JSON.stringify(rendered, null, 2)}\n`);
console.log(`capture-wordpress-markup: ${Object.keys(rendered).length} posts`);
