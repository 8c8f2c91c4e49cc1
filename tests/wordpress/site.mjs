// The local WordPress of wordpress/start.sh as the tests see it: its address, the seeded users'
// credentials and what the seed made, plus a few requests made as the administrator.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export function runDir() {
  return resolve(process.env.WP_RUN_DIR || join(repo, '.wp-run'));
}

/** What the seed made (site.json) and the credentials (credentials.json), read once. */
export function loadSite() {
  const dir = runDir();
  let credentials;
  let seed;
  try {
    credentials = JSON.parse(readFileSync(join(dir, 'credentials.json'), 'utf8'));
    seed = JSON.parse(readFileSync(join(dir, 'site.json'), 'utf8'));
  } catch {
    throw new Error(`no local WordPress in ${dir}: start one with wordpress/start.sh`);
  }
  const base = process.env.WP_BASE_URL || credentials.baseUrl;
  return { base: base.endsWith('/') ? base : `${base}/`, credentials, seed };
}

/**
 * One HTTP request as written, where fetch() will not send it: a GET or HEAD with a body, a
 * chunked body. Resolves with the status, the headers (a Headers) and the body text.
 */
export function rawRequest(address, { method = 'GET', headers = {}, body, chunked = false } = {}) {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(address, { method, headers, timeout: 10000 }, (incoming) => {
      let text = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (part) => {
        text += part;
      });
      incoming.on('end', () => {
        const received = new Headers();
        for (const [name, value] of Object.entries(incoming.headers))
          for (const one of [value].flat()) received.append(name, one);
        resolve({ status: incoming.statusCode, headers: received, text });
      });
      incoming.on('error', reject);
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error(`${method} ${address}: no answer in 10 s`)));
    outgoing.on('error', reject);
    if (body !== undefined) {
      if (chunked) outgoing.setHeader('Transfer-Encoding', 'chunked');
      else outgoing.setHeader('Content-Length', Buffer.byteLength(body));
      outgoing.write(body);
    }
    outgoing.end();
  });
}

/** "Basic " + Base64 of the UTF-8 bytes of user:password, the app's credential form. */
export function basic(username, password) {
  return `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;
}

/** Requests as the administrator, with WordPress's own Authorization header. */
export function adminClient(site) {
  const { username, applicationPassword } = site.credentials.admin;
  const authorization = basic(username, applicationPassword);
  async function call(method, path, body) {
    const response = await fetch(`${site.base}wp-json/${path}`, {
      method,
      headers: { Authorization: authorization, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const data = await response.json();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(data)}`);
    return data;
  }
  return {
    authorization,
    call,
    settings: () => call('GET', 'wp/v2/settings'),
    setSettings: (values) => call('POST', 'wp/v2/settings', values),
    setPrivateFeed: (on) => call('POST', 'wp/v2/settings', { vezoz_pexi_private_feed: on }),
  };
}

/** Logs a user in through wp-login.php; the session's cookies as one Cookie header. */
export async function logIn(site, { username, password }) {
  const response = await fetch(`${site.base}wp-login.php`, {
    method: 'POST',
    headers: { Cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
    body: new URLSearchParams({ log: username, pwd: password, testcookie: '1', 'wp-submit': 'Log In' }),
    redirect: 'manual',
  });
  assert.equal(response.status, 302, 'log-in');
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .join('; ');
}

/** The value of a form field in a page. */
export function fieldValue(html, name) {
  const match = html.match(new RegExp(`name=["']${name}["'] value=["']([^"']*)["']`));
  assert.ok(match, `form field ${name}`);
  return match[1];
}

const SETTINGS_PAGE = 'wp-admin/options-general.php?page=vezoz-pexi-companion';

/** Settings → Vezoz Pexi as the administrator sees it. */
export async function settingsPage(site, cookies) {
  const response = await fetch(`${site.base}${SETTINGS_PAGE}`, { headers: { Cookie: cookies } });
  assert.equal(response.status, 200, 'settings page');
  return response.text();
}

/**
 * Saves Settings → Vezoz Pexi through its form as the administrator: every field as it is now
 * (the form sends them all), with `fields` in place of some. The REST API key field is empty
 * unless `fields` gives it. Returns the page shown after saving.
 */
export async function saveSettingsForm(site, cookies, fields) {
  const admin = adminClient(site);
  const now = await admin.settings();
  const page = await settingsPage(site, cookies);
  const form = new URLSearchParams({
    option_page: 'vezoz_pexi_companion',
    action: 'update',
    _wpnonce: fieldValue(page, '_wpnonce'),
    _wp_http_referer: `/${SETTINGS_PAGE}`,
    vezoz_pexi_sign_in_failures: String(now.vezoz_pexi_sign_in_failures),
    vezoz_pexi_sign_in_pause: String(now.vezoz_pexi_sign_in_pause),
    vezoz_pexi_avatar_url: now.vezoz_pexi_avatar_url,
    vezoz_pexi_app_origins: now.vezoz_pexi_app_origins.join('\n'),
    vezoz_pexi_cache_max_age: String(now.vezoz_pexi_cache_max_age),
    vezoz_pexi_cache_stale: String(now.vezoz_pexi_cache_stale),
    vezoz_pexi_purge_url: now.vezoz_pexi_purge_url,
    vezoz_pexi_push_app_id: now.vezoz_pexi_push_app_id,
    vezoz_pexi_push_api_url: now.vezoz_pexi_push_api_url,
    vezoz_pexi_push_audience: now.vezoz_pexi_push_audience,
    vezoz_pexi_push_api_key: '',
  });
  // Ticked boxes are sent, unticked ones are not.
  for (const box of ['vezoz_pexi_private_feed', 'vezoz_pexi_account_passwords', 'vezoz_pexi_alerts'])
    if (now[box]) form.set(box, '1');
  for (const [name, value] of Object.entries(fields)) {
    if (value === false) form.delete(name);
    else form.set(name, value === true ? '1' : String(value));
  }
  const saving = await fetch(`${site.base}wp-admin/options.php`, {
    method: 'POST',
    headers: { Cookie: cookies },
    body: form,
    redirect: 'manual',
  });
  assert.equal(saving.status, 302, 'settings saved');
  const shown = await fetch(new URL(saving.headers.get('location'), site.base), {
    headers: { Cookie: cookies },
  });
  return shown.text();
}

/** How many web requests have reached WordPress so far (counted by the test site's must-use plugin). */
export function phpRequests() {
  try {
    return readFileSync(join(runDir(), 'php-requests')).length;
  } catch {
    return 0;
  }
}

/** The addresses (path and query) of the web requests that have reached WordPress so far, in order. */
export function phpAddresses() {
  try {
    return readFileSync(join(runDir(), 'php-requests.log'), 'utf8').split('\n').slice(0, -1);
  } catch {
    return [];
  }
}
