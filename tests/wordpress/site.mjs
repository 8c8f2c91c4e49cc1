// The local WordPress of wordpress/start.sh as the tests see it: its address, the seeded users'
// credentials and what the seed made, plus a few requests made as the administrator.

import { readFileSync } from 'node:fs';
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
