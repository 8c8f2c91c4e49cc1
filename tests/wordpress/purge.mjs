// A change in WordPress reaches every reader of the caching proxy at once: the companion
// plugin's purge, against the local WordPress of wordpress/start.sh with the proxy of
// wordpress/proxy-start.sh in front (nginx, or Varnish with WP_PROXY_ENGINE=varnish):
//   WP_PROXY_ENGINE=varnish node tests/wordpress/purge.mjs
// It starts the proxy on WP_PROXY_PORT (8185), points the plugin's purge address at it, and
// puts both back at the end. The copies are kept for the plugin's usual 60 + 30 seconds, so
// whatever shows within two seconds was purged.

import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, request as httpRequest } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  adminClient,
  loadSite,
  logIn,
  phpAddresses,
  runDir,
  saveSettingsForm,
  settingsPage,
} from './site.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const site = loadSite();
const admin = adminClient(site);
const engine = process.env.WP_PROXY_ENGINE || 'nginx';
/**
 * The tool's name goes in as the shell's $1, apart from the script's text; the 'sh' before it only
 * fills $0.
 */
const have = (tool) => spawnSync('sh', ['-c', 'command -v "$1"', 'sh', tool]).status === 0;
/**
 * Null when the engine is installed, otherwise the text that describe() both skips on and shows as
 * the reason.
 */
const missing = have(engine === 'varnish' ? 'varnishd' : 'nginx') ? null : `${engine} is not installed`;
/**
 * The engine is written out with its default applied, so the scripts are given the same name that
 * the check above looked for, even when the variable is not set.
 */
const env = {
  ...process.env,
  WP_RUN_DIR: runDir(),
  WP_PROXY_PORT: process.env.WP_PROXY_PORT ?? '8185',
  WP_PROXY_ENGINE: engine,
};
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const CALLBACK = 'vp_cb_purge';
// The series of the test posts (4 seeded posts, so a new one is on its first page) and News.
const CATEGORIES = [5, 7];
/**
 * Null stands for a request without an Origin header. Copies are kept for each origin, so a purge
 * has to reach both.
 */
const ORIGINS = [null, 'capacitor://localhost'];
let proxy = '';
let purgeUrl = '';
let cookies = '';
/**
 * The ids of the posts from makePost(), for the clean-up at the end. A post that a test has
 * deleted itself stays in the list.
 */
const made = [];

/** Every form of a feed's first page the app asks for, through the proxy. */
const feedForms = (category) => {
  // The slash before the query and the callback each make an address of their own, with its own
  // copy, so a purge that misses one form leaves an old page there. `proxy` is read at the call,
  // so this can be used only once before() has set it.
  const query = `?_embed&categories=${category}&per_page=12&page=1`;
  return [
    `${proxy}wp-json/wp/v2/posts/${query}`,
    `${proxy}wp-json/wp/v2/posts${query}`,
    `${proxy}wp-json/wp/v2/posts/${query}&callback=${CALLBACK}`,
  ];
};
const singleForms = (id) => [
  `${proxy}wp-json/wp/v2/posts/${id}`,
  `${proxy}wp-json/wp/v2/posts/${id}?callback=${CALLBACK}`,
];

/** One read through the proxy: status, cache status, and the JSON (unwrapped from a callback). */
async function read(address, origin) {
  const response = await fetch(address, { headers: origin ? { Origin: origin } : {} });
  const text = (await response.text()).trim();
  // Takes off the callback's name with its opening bracket, 11 + 1 = 12 characters, and the
  // closing bracket at the end: vp_cb_purge([1]) becomes [1]. The trim above matters, since a
  // trailing line break would otherwise be cut in place of the bracket.
  const json = text.startsWith(`${CALLBACK}(`) ? text.slice(CALLBACK.length + 1, -1) : text;
  let body = null;
  // An answer that is not JSON leaves the body null instead of throwing, so shownWithin() can
  // count it as not right yet and ask again.
  try {
    body = JSON.parse(json);
  } catch {}
  return {
    status: response.status,
    cache: response.headers.get('x-cache-status'),
    headers: response.headers,
    body,
  };
}

/** Reads each address for each origin until the proxy answers it from its copy. */
async function warm(addresses) {
  // The first read may make the copy and the second must find it. For the six feed addresses and
  // two origins that is 24 reads, one after another. Without kept copies, a change would show even
  // if nothing had been purged.
  for (const address of addresses)
    for (const origin of ORIGINS) {
      await read(address, origin);
      const again = await read(address, origin);
      assert.equal(again.cache, 'HIT', `kept: ${address} (${origin ?? 'no Origin'})`);
    }
}

/** Milliseconds until `holds` is true for every address and origin; fails after `limit`. */
async function shownWithin(limit, addresses, holds, what) {
  const start = Date.now();
  let last = '';
  // Each round asks for every address and origin again, including those that were right before, so
  // the wait ends only when all of them hold in one and the same round. `last` keeps the latest
  // wrong answer for the failure message.
  for (;;) {
    let all = true;
    for (const address of addresses)
      for (const origin of ORIGINS) {
        const answer = await read(address, origin);
        if (!holds(answer)) {
          all = false;
          last = `${address} (${origin ?? 'no Origin'}): ${answer.status} ${answer.cache}`;
        }
      }
    const elapsed = Date.now() - start;
    if (all) return elapsed;
    assert.ok(elapsed < limit, `${what}: not shown within ${limit} ms; last ${last}`);
    await sleep(100);
  }
}

/**
 * An error object or a null body gives an empty list, so callers can look for a title without
 * checking the kind of answer first.
 */
const titles = (answer) => (Array.isArray(answer.body) ? answer.body.map((post) => post.title.rendered) : []);

async function makePost(fields) {
  // The given fields come last and so win over the defaults. By default the post is in both
  // categories, and its purge has to reach the feed pages of both.
  const post = await admin.call('POST', 'wp/v2/posts', {
    content: 'Text.',
    categories: CATEGORIES,
    ...fields,
  });
  // Noted as soon as the post exists, so it is cleaned up even when the test fails afterwards.
  made.push(post.id);
  return post;
}

/** The failed-purge notice on a post's edit screen, or null. */
async function purgeNotice(id) {
  // Needs the administrator's cookies from before(), as the edit screen is open only to a
  // signed-in user.
  const edit = await fetch(`${site.base}wp-admin/post.php?post=${id}&action=edit`, {
    headers: { Cookie: cookies },
  });
  const page = await edit.text();
  return page.match(/<div class="notice notice-error vezoz-pexi-purge-failed"><p>([^<]*)<\/p>/)?.[1] ?? null;
}

/** A local HTTP server; `handle(req, res)` answers. Resolves with its address and close(). */
async function server(handle) {
  const http = createServer(handle);
  // Port 0 lets the system choose a free port. It is known only once the server listens, so the
  // address must be read after this wait.
  await new Promise((done) => http.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${http.address().port}/`,
    close: () =>
      new Promise((done) => {
        // close() calls back only when the last connection has ended. A handler that never answers
        // holds its connection open, so the connections are cut first.
        http.closeAllConnections();
        http.close(done);
      }),
  };
}

describe(`purges through the caching proxy (${engine})`, { skip: missing ?? false }, () => {
  // The proxy comes first, because the purge address is made from the one it prints, and the
  // setting is saved only when there is a proxy to take the purges.
  before(async () => {
    const started = spawnSync(join(repo, 'wordpress/proxy-start.sh'), [], { env, encoding: 'utf8' });
    assert.equal(started.status, 0, started.stderr);
    proxy = started.stdout.trim();
    purgeUrl = `${proxy}.vezoz-pexi/purge`;
    cookies = await logIn(site, site.credentials.admin);
    await admin.setSettings({
      vezoz_pexi_purge_url: purgeUrl,
      vezoz_pexi_cache_max_age: 60,
      vezoz_pexi_cache_stale: 30,
    });
  });
  // The purge address is cleared before the proxy stops, so WordPress is not left with one that
  // nothing answers.
  after(async () => {
    await admin.setSettings({ vezoz_pexi_purge_url: '' });
    // A post already deleted by its test makes this call fail; the failure is passed over so that
    // the remaining posts are still deleted and the proxy is stopped.
    for (const id of made) await admin.call('DELETE', `wp/v2/posts/${id}?force=true`).catch(() => {});
    spawnSync(join(repo, 'wordpress/proxy-stop.sh'), [], { env, stdio: 'ignore' });
  });

  it('shows a post published, updated, unpublished and deleted in every kept feed page and its own address within 2 s', async () => {
    const feeds = CATEGORIES.flatMap(feedForms);
    // The time makes the title this run's own, so that the check for "not listed" cannot trip over
    // a post from an earlier run.
    const title = `Halvo Zumpet, purged ${Date.now()}`;
    let post = null;
    // The steps follow one post through its life, each starting from the state the one before
    // left, so their order cannot change. `change` is a function because the post's id is known
    // only after the first step.
    const steps = [
      {
        what: 'published',
        change: async () => {
          post = await makePost({ title, status: 'publish' });
        },
        listed: title,
        single: { status: 200, title },
      },
      {
        what: 'updated',
        change: () => admin.call('POST', `wp/v2/posts/${post.id}`, { title: `${title} (revised)` }),
        listed: `${title} (revised)`,
        single: { status: 200, title: `${title} (revised)` },
      },
      {
        what: 'unpublished',
        // A draft is refused to an anonymous reader with 401 while a deleted post gives 404, so
        // the two states are told apart at the post's own address.
        change: () => admin.call('POST', `wp/v2/posts/${post.id}`, { status: 'draft' }),
        listed: null,
        single: { status: 401 },
      },
      {
        what: 'published again',
        change: () => admin.call('POST', `wp/v2/posts/${post.id}`, { status: 'publish' }),
        listed: `${title} (revised)`,
        single: { status: 200, title: `${title} (revised)` },
      },
      {
        what: 'deleted',
        change: () => admin.call('DELETE', `wp/v2/posts/${post.id}?force=true`),
        listed: null,
        single: { status: 404 },
      },
    ];
    for (const step of steps) {
      await warm(feeds);
      // A post's own address is kept while it is published.
      const singles = post ? singleForms(post.id) : [];
      // Before "published again" the post is a draft, and its 401 would not give the HIT that
      // warm() insists on. In the first step there is no post yet and nothing to warm.
      if (post && step.what !== 'published again') await warm(singles);
      await step.change();
      // The status is checked first because titles() gives an empty list for an error, which would
      // otherwise pass as "not listed". With null, no title may start with this run's title, which
      // covers the revised one too; otherwise the post must come first.
      const listedRight = (answer) =>
        answer.status === 200 &&
        (step.listed === null
          ? !titles(answer).some((shown) => shown.startsWith(title))
          : titles(answer)[0] === step.listed);
      await shownWithin(2000, feeds, listedRight, `${step.what}, feed pages`);
      // Starts its own two seconds after the feed pages are right. The addresses are built only
      // here, after the change, since the first step has no id before it.
      await shownWithin(
        2000,
        singleForms(post.id),
        (answer) =>
          answer.status === step.single.status &&
          (step.single.title === undefined || answer.body?.title?.rendered === step.single.title),
        `${step.what}, the post's address`,
      );
    }
  });

  it('shows a changed setting in every kept answer within 2 s', async () => {
    const addresses = feedForms(3);
    await warm(addresses);
    // One second more than the usual 60 is enough to tell the answers apart: a copy from before
    // the change still says max-age=60 and counts as not shown.
    await admin.setSettings({ vezoz_pexi_cache_max_age: 61 });
    try {
      await shownWithin(
        2000,
        addresses,
        (answer) => /max-age=61\b/.test(answer.headers.get('cache-control') ?? ''),
        'the new max-age',
      );
    } finally {
      await admin.setSettings({ vezoz_pexi_cache_max_age: 60 });
    }
  });

  it('takes purges only from this machine’s own address', async () => {
    const address = feedForms(3)[0];
    await warm([address]);
    // 127.0.0.2 is this machine too, but not the address the proxy takes purges from.
    const refused = await new Promise((done, fail) => {
      // The source address is set with localAddress, for which the standard fetch() has no option.
      const outgoing = httpRequest(purgeUrl, {
        method: 'PURGE',
        localAddress: '127.0.0.2',
        headers: { 'X-Vezoz-Pexi-Ban': '^/' },
      });
      outgoing.on('response', (incoming) => {
        // Only the status is wanted, but the body has to be read off for the connection to be
        // released.
        incoming.resume();
        done(incoming.statusCode);
      });
      outgoing.on('error', fail);
      outgoing.end();
    });
    assert.equal(refused, 403);
    // The pattern ^/ matches every path, so if the refused purge had been carried out all the
    // same, these copies would be gone and the reads would not be HITs.
    for (const origin of ORIGINS)
      assert.equal((await read(address, origin)).cache, 'HIT', 'the copy is still kept');
  });

  describe('a purge that fails', () => {
    // Each url() gives an address and a close(), so the loop treats all cases alike; the two
    // without a running server have a close() that does nothing.
    const cases = [
      {
        what: 'no proxy at the address',
        url: async () => {
          // Opening a server and closing it again yields a port on which nothing listens any more,
          // so the connection is refused at once.
          const closed = await server(() => {});
          await closed.close();
          return { url: `${closed.url}.vezoz-pexi/purge`, close: async () => {} };
        },
        says: /not answered: .*(refused|connect)/i,
      },
      {
        what: 'an address that refuses it',
        // Here the purge goes to WordPress's own REST address, which must turn it down with a 4xx
        // or 5xx status.
        url: async () => ({ url: `${site.base}wp-json/`, close: async () => {} }),
        says: /answered HTTP [45]\d\d/,
      },
      {
        what: 'no answer within the time limit',
        // The connection is accepted but the handler never answers, so only the plugin's time
        // limit ends the wait.
        url: () => server(() => {}),
        says: /not answered: .*timed out/i,
      },
    ];

    it('leaves the post published, says why on its edit screen, and no more once a purge succeeds', async () => {
      try {
        for (const { what, url, says } of cases) {
          const target = await url();
          await admin.setSettings({ vezoz_pexi_purge_url: target.url });
          const started = Date.now();
          const post = await makePost({ title: `Purge fails: ${what}`, status: 'publish' });
          // The publish call returns only when WordPress has answered it, so this time includes
          // any wait for the failing purge.
          const took = Date.now() - started;
          await target.close();
          // The working address must be back before the post is updated below, as that purge has
          // to succeed to clear the notice. The notice itself must outlast this change of
          // settings, since it is read afterwards.
          await admin.setSettings({ vezoz_pexi_purge_url: purgeUrl });
          assert.equal(post.status, 'publish', what);
          assert.equal((await fetch(`${site.base}wp-json/wp/v2/posts/${post.id}`)).status, 200, what);
          assert.ok(took < 6000, `${what}: the publish waited ${took} ms`);
          const notice = await purgeNotice(post.id);
          assert.ok(notice, `a notice on the edit screen: ${what}`);
          assert.match(notice, says, what);
          // The 90 seconds are the 60 of the max-age and the 30 of the stale time set in before(),
          // so tests that change either have to put it back.
          assert.match(notice, /for up to 90 seconds/, what);

          await admin.call('POST', `wp/v2/posts/${post.id}`, { title: `Purge fails: ${what} (fixed)` });
          assert.equal(
            await purgeNotice(post.id),
            null,
            `${what}: no notice after a purge that went through`,
          );
        }
      } finally {
        await admin.setSettings({ vezoz_pexi_purge_url: purgeUrl });
      }
    });
  });

  it('says on the settings page when the purge of a changed setting failed, and no more once one went through', async () => {
    const closed = await server(() => {});
    await closed.close();
    const notice = async () =>
      (await settingsPage(site, cookies)).match(
        /<div class="notice notice-error vezoz-pexi-purge-failed"><p>([^<]*)<\/p>/,
      )?.[1] ?? null;
    try {
      // Two calls, in this order: the first puts the dead address in place and the second is the
      // change whose purge fails. The recovery below works the same way, with the good address
      // first and then a change to purge for.
      await admin.setSettings({ vezoz_pexi_purge_url: `${closed.url}.vezoz-pexi/purge` });
      await admin.setSettings({ vezoz_pexi_cache_stale: 31 });
      assert.match(
        (await notice()) ?? '',
        /not told about this change \(the purge was not answered: .*(refused|connect)/i,
      );
      await admin.setSettings({ vezoz_pexi_purge_url: purgeUrl });
      await admin.setSettings({ vezoz_pexi_cache_stale: 30 });
      assert.equal(await notice(), null);
    } finally {
      await admin.setSettings({ vezoz_pexi_purge_url: purgeUrl, vezoz_pexi_cache_stale: 30 });
    }
  });

  describe('with new-episode alerts', () => {
    // Made up for the tests; no push service knows it.
    const KEY = `vp-test-${randomBytes(12).toString('hex')}`;
    const received = [];
    let push = null;
    before(async () => {
      // The stand-in push service looks at the feed through the proxy the moment the alert
      // arrives, as a reader who taps it at once would.
      push = await server((req, res) => {
        // Taken before the body and the feed are read, so that the time those need does not count
        // as waiting for the purge.
        const at = Date.now();
        let text = '';
        req.on('data', (chunk) => {
          text += chunk;
        });
        req.on('end', async () => {
          const alert = JSON.parse(text);
          const seen = [];
          // The service answers only after both reads, so what it saw is complete by the time the
          // sender gets its reply. The titles are in the order of ORIGINS.
          for (const origin of ORIGINS) seen.push(titles(await read(feedForms(5)[0], origin))[0]);
          received.push({ at, title: alert.headings.en, seen });
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ id: 'n-1', recipients: 1 }));
        });
      });
      await saveSettingsForm(site, cookies, {
        vezoz_pexi_alerts: true,
        vezoz_pexi_push_app_id: '00000000-0000-4000-8000-00000000a11e',
        vezoz_pexi_push_api_key: KEY,
        vezoz_pexi_push_api_url: `${push.url}notifications`,
        vezoz_pexi_push_audience: 'everyone',
      });
    });
    after(async () => {
      // Alerts are turned off and the key is removed before the service closes, so nothing is sent
      // to a server that is gone.
      await admin.setSettings({ vezoz_pexi_alerts: false });
      await saveSettingsForm(site, cookies, { vezoz_pexi_push_api_key_forget: true });
      await push.close();
    });

    it('goes out after the purge, so the reader who taps it finds the new post in the feed', async () => {
      // The old page has to be in the cache. Otherwise the service's read would be a miss and show
      // the new post even if the alert had gone out before the purge.
      await warm(feedForms(5));
      received.length = 0;
      const post = await makePost({ title: `Halvo Zumpet, alerted ${Date.now()}`, status: 'publish' });
      // Checked right after the publish call returns, with no waiting, so the alert has to be sent
      // and answered within that call.
      assert.equal(received.length, 1);
      assert.deepEqual(
        received[0].seen,
        ORIGINS.map(() => post.title.rendered),
        JSON.stringify(received),
      );
    });

    it('waits for a slow purge, and for one that never answers no longer than its time limit', async () => {
      for (const { what, delay } of [
        { what: 'answered after 0.6 s', delay: 600 },
        { what: 'never answered', delay: null },
      ]) {
        let answeredAt = null;
        let arrivedAt = null;
        // Stands in for the proxy and notes when the purge came and when it was answered. With a
        // null delay it never answers, and answeredAt stays null.
        const purger = await server((req, res) => {
          arrivedAt = Date.now();
          req.resume();
          if (delay !== null)
            setTimeout(() => {
              answeredAt = Date.now();
              res.end();
            }, delay);
        });
        await admin.setSettings({ vezoz_pexi_purge_url: `${purger.url}.vezoz-pexi/purge` });
        received.length = 0;
        try {
          await makePost({ title: `Alert after a purge ${what}`, status: 'publish' });
        } finally {
          // Also cuts the connection still open in the case that is never answered. It runs in
          // `finally`, so a failed publish leaves neither the server nor its address behind.
          await purger.close();
          await admin.setSettings({ vezoz_pexi_purge_url: purgeUrl });
        }
        assert.equal(received.length, 1, what);
        assert.ok(arrivedAt !== null, `${what}: the purge was sent`);
        // The alert may not come before the purge's answer, which is sent about 600 ms after its
        // arrival. Without an answer it must come at least 1900 ms after the arrival. In both
        // cases it has to be there in less than 4000 ms.
        if (delay !== null)
          assert.ok(received[0].at >= answeredAt, `${what}: the alert came after the answer`);
        else assert.ok(received[0].at - arrivedAt >= 1900, `${what}: the alert waited for the time limit`);
        assert.ok(received[0].at - arrivedAt < 4000, `${what}: the alert waited no longer`);
      }
    });
  });

  it('holds the storm after a publish: 200 connections for 10 s, no error, p99 under 50 ms, WordPress asked at most twice an address', {
    skip: !have('wrk') && 'wrk is not installed',
  }, async () => {
    const post = await makePost({ title: `Halvo Zumpet, stormed ${Date.now()}`, status: 'publish' });
    const paths = [
      `/wp-json/wp/v2/posts/${post.id}`,
      `/wp-json/wp/v2/posts/?_embed&categories=5&per_page=12&page=1`,
    ];
    // Marks the end of the log after the publish, so that only addresses asked for from here on
    // are counted.
    const before = phpAddresses().length;
    const out = await new Promise((done) => {
      // The paths reach the Lua script as one string joined with spaces, so a path may not contain
      // a space itself.
      const child = spawn(
        'wrk',
        ['-t4', '-c200', '-d10s', '--timeout', '5s', '-s', join(repo, 'scripts/wrk-report.lua'), proxy],
        { env: { ...process.env, WRK_PATHS: paths.join(' ') }, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let text = '';
      child.stdout.on('data', (chunk) => {
        text += chunk;
      });
      child.on('exit', () => done(text));
    });
    // The report is found among wrk's other output by how its line starts, so "requests" has to
    // stay the first key of the JSON that the script prints.
    const line = out.split('\n').find((l) => l.startsWith('{"requests"'));
    assert.ok(line, out);
    const r = JSON.parse(line);
    // The counters are added up, so an error of one kind is enough to fail the test.
    const errors = r.status + r.connect + r.read + r.write + r.timeout;
    assert.equal(errors, 0, `errors: ${line}`);
    // p99Us is in microseconds: 50000 of them are 50 ms, and dividing by 1000 gives the
    // milliseconds of the message.
    assert.ok(r.p99Us < 50000, `p99 ${r.p99Us / 1000} ms`);
    // More than 10000 requests in 10 seconds means over 1000 a second; the check keeps a run with
    // hardly any load from passing.
    assert.ok(r.requests > 10000, `${r.requests} requests`);
    const reached = phpAddresses().slice(before);
    for (const path of paths) {
      // The addresses are compared as whole strings, so the paths above must be written just as
      // phpAddresses() gives them, with the leading slash and the same order in the query.
      const count = reached.filter((address) => address === path).length;
      assert.ok(count <= 2, `${path} reached WordPress ${count} times`);
    }
  });
});
