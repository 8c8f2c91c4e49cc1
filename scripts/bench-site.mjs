// `npm run bench:site`: the Vezoz Grivo feed address, as the app asks for it, under load from
// wrk (Debian's package), against the local WordPress alone and then behind the caching proxy
// of wordpress/proxy-start.sh (nginx), for a fixed time at a fixed number of connections each:
// requests per second, p50 and p99 latency, errors, and how many of the requests reached
// WordPress (the test site's request counter; the proxy's own count of HIT, MISS, … from its
// access log). Then how long a newly published post takes to show through the proxy when the
// proxy's copy is brand new and the plugin cannot purge it (the longest it can take, with the
// plugin's cache settings as set). Then, for each engine (nginx, Varnish), the storm after an
// alert, with the plugin's purge on: a post published, at once --storm-connections (200)
// connections on the new post and its feed page for 10 s: requests per second, p99, errors,
// the requests that reached WordPress for each of the two addresses, and how long after the
// publish the first answer through the proxy held the new post. Last, the picture bytes one
// reader of the feed page costs WordPress, alone and behind the proxy.
//
//   node scripts/bench-site.mjs [--duration=30] [--connections=32] [--storm-connections=200]
//
// Starts a throw-away local WordPress in a folder of its own under the system's temporary
// folder, with the proxy in front of it, and stops both afterwards, also on failure or Ctrl-C;
// WP_REUSE_SITE=1 uses the one running in WP_RUN_DIR (.wp-run/) and leaves it running.
// Ports: BENCH_WP_PORT (8680), BENCH_WP_PROXY_PORT (8685). Traffic stays on 127.0.0.1, and each
// load run ends after its duration.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { wordpressMissing } from './bench-wordpress.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CATEGORY = 3;
const FEED = `wp-json/wp/v2/posts/?_embed&categories=${CATEGORY}&per_page=12&page=1`;
const THREADS = 4;
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function run(cmd, args, env = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.on('error', () => done({ status: 1, out }));
    child.on('exit', (code) => done({ status: code ?? 1, out }));
  });
}

const have = (tool) => spawnSync('sh', ['-c', 'command -v "$1"', 'sh', tool]).status === 0;

/** Requests that reached WordPress so far: the test site's counter, one byte each. */
function phpRequests(runDir) {
  try {
    return readFileSync(join(runDir, 'php-requests')).length;
  } catch {
    return 0;
  }
}

/** The addresses of the requests that reached WordPress, from line `from` of the site's log. */
function phpAddresses(runDir, from = 0) {
  try {
    return readFileSync(join(runDir, 'php-requests.log'), 'utf8').split('\n').slice(0, -1).slice(from);
  } catch {
    return [];
  }
}

/** The proxy's cache statuses since `from` lines of its access log. */
function cacheStatuses(runDir, from) {
  let lines = [];
  try {
    lines = readFileSync(join(runDir, 'proxy/access.log'), 'utf8').split('\n').filter(Boolean);
  } catch {}
  const counts = {};
  for (const line of lines.slice(from)) {
    const status = line.split(' ')[0];
    counts[status] = (counts[status] ?? 0) + 1;
  }
  return { counts, lines: lines.length };
}

/**
 * One load run of wrk against an address; its figures. `closes`: the server ends every answer
 * by closing the connection (PHP's built-in server), so wrk's read errors say nothing and each
 * answer is checked instead.
 */
async function load(address, { duration, connections, closes, paths = [] }) {
  const { status, out } = await run(
    'wrk',
    [
      `-t${Math.min(THREADS, connections)}`,
      `-c${connections}`,
      `-d${duration}s`,
      '--timeout',
      '10s',
      '-s',
      join(repo, 'scripts/wrk-report.lua'),
      address,
    ],
    { WRK_CHECK_BODIES: closes ? '1' : '0', WRK_PATHS: paths.join(' ') },
  );
  const line = out.split('\n').find((l) => l.startsWith('{"requests"'));
  if (status !== 0 || !line) throw new Error(`wrk failed on ${address}:\n${out}`);
  const r = JSON.parse(line);
  const seconds = r.durationUs / 1e6;
  return {
    requests: r.requests,
    rps: r.requests / seconds,
    p50: r.p50Us / 1000,
    p99: r.p99Us / 1000,
    max: r.maxUs / 1000,
    // Answers that did not come whole or not with 2xx or 3xx, and requests without an answer.
    errors: closes
      ? r.broken + r.connect + r.write + r.timeout
      : r.status + r.connect + r.read + r.write + r.timeout,
    closed: closes ? r.read : 0,
    megabytes: r.bytes / 1e6,
  };
}

/**
 * Measures and prints the figures. Returns them, or null when the run was skipped.
 * @param {{ duration?: number, connections?: number }} options
 */
export async function benchSite({ duration = 30, connections = 32, stormConnections = 200 } = {}) {
  console.log('\nThe Grivo feed under load: WordPress alone and behind the caching proxy');
  const missing =
    wordpressMissing() ??
    (have('nginx') ? null : 'nginx is not installed (apt-get install -y --no-install-recommends nginx)') ??
    (have('wrk') ? null : 'wrk is not installed (apt-get install -y --no-install-recommends wrk)');
  if (missing) {
    console.log(`  skipped: ${missing}.`);
    return null;
  }
  const reuse = process.env.WP_REUSE_SITE === '1';
  const runDir = reuse
    ? resolve(process.env.WP_RUN_DIR || join(repo, '.wp-run'))
    : mkdtempSync(join(tmpdir(), 'vezoz-wp-bench-site-'));
  const env = {
    WP_RUN_DIR: runDir,
    WP_PORT: process.env.BENCH_WP_PORT ?? '8680',
    WP_PROXY_PORT: process.env.BENCH_WP_PROXY_PORT ?? '8685',
  };
  let siteStarted = false;
  let proxyStarted = false;
  const stopProxy = () => {
    if (proxyStarted)
      spawnSync(join(repo, 'wordpress/proxy-stop.sh'), [], {
        stdio: 'ignore',
        env: { ...process.env, ...env },
      });
    proxyStarted = false;
  };
  const stop = () => {
    stopProxy();
    if (siteStarted)
      spawnSync(join(repo, 'wordpress/stop.sh'), [], { stdio: 'ignore', env: { ...process.env, ...env } });
    siteStarted = false;
  };
  const onSignal = () => {
    stop();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  let made = null;
  const stormed = [];
  let admin = null;
  try {
    if (!reuse) {
      siteStarted = true;
      if ((await run(join(repo, 'wordpress/start.sh'), [], env)).status !== 0) {
        siteStarted = false;
        console.log('  skipped: the local WordPress did not start (see its lines above).');
        return null;
      }
    }
    proxyStarted = true;
    const proxied = await run(join(repo, 'wordpress/proxy-start.sh'), [], env);
    if (proxied.status !== 0) {
      proxyStarted = false;
      throw new Error('the caching proxy did not start (see its lines above)');
    }
    const credentials = JSON.parse(readFileSync(join(runDir, 'credentials.json'), 'utf8'));
    const site = credentials.baseUrl;
    const proxy = proxied.out.trim();
    const authorization = `Basic ${Buffer.from(`${credentials.admin.username}:${credentials.admin.applicationPassword}`).toString('base64')}`;
    admin = async (method, path, body) => {
      const response = await fetch(`${site}wp-json/${path}`, {
        method,
        headers: { Authorization: authorization, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
      return response.json();
    };
    const settings = await admin('GET', 'wp/v2/settings');
    const maxAge = settings.vezoz_pexi_cache_max_age;
    const stale = settings.vezoz_pexi_cache_stale;

    const rows = [];
    for (const [name, base] of [
      ['WordPress alone', site],
      ['behind the caching proxy', proxy],
    ]) {
      // One request first, as the first reader would make it: WordPress's own caches warm,
      // the proxy's copy made. (Without it, the first requests of all connections wait for
      // that copy together: nginx looks again every half second.)
      const address = `${base}${FEED}&_run=${Date.now()}`;
      const php = phpRequests(runDir);
      const log = cacheStatuses(runDir, 0).lines;
      await fetch(address).then((r) => r.text());
      const r = await load(address, { duration, connections, closes: base === site });
      // WordPress finishes the requests under way; the proxy writes its log every second.
      await sleep(3000);
      r.requests += 1; // the first one
      r.reachedPhp = phpRequests(runDir) - php;
      r.cache = base === proxy ? cacheStatuses(runDir, log).counts : null;
      rows.push({ name, ...r });
    }

    // A publish, seen through a brand-new copy: the longest a reader of the proxy waits for it.
    const address = `${proxy}${FEED}&_run=visible-${Date.now()}`;
    const firstTitle = async () => (await (await fetch(address)).json())[0]?.title?.rendered;
    await firstTitle();
    const copiedAt = Date.now();
    const title = `Vezoz Grivo, published at ${new Date().toISOString()}`;
    made = await admin('POST', 'wp/v2/posts', { title, status: 'publish', categories: [CATEGORY] });
    const publishedAt = Date.now();
    let seenAt = null;
    const limit = publishedAt + (maxAge + stale + 30) * 1000;
    while (seenAt === null && Date.now() < limit) {
      if ((await firstTitle()) === title) seenAt = Date.now();
      else await sleep(250);
    }

    const [alone, cached] = rows;
    const num = (x, digits = 1) => x.toFixed(digits).padStart(10);
    console.log(
      `  ${duration} s each, ${connections} connections, ${Math.min(THREADS, connections)} wrk threads, GET /${FEED}`,
    );
    console.log(
      `  ${''.padEnd(26)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'errors'.padStart(10)}${'requests'.padStart(10)}${'to PHP'.padStart(10)}`,
    );
    for (const r of rows) {
      const share = r.requests ? ((100 * r.reachedPhp) / r.requests).toPrecision(2) : '0';
      console.log(
        `  ${r.name.padEnd(26)}${num(r.rps)}${num(r.p50, 2)}${num(r.p99, 2)}${String(r.errors).padStart(10)}${String(r.requests).padStart(10)}${String(r.reachedPhp).padStart(10)}  (${share} %)`,
      );
    }
    console.log(
      `  Proxy's cache statuses: ${Object.entries(cached.cache)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    );
    console.log(
      `  Behind the proxy: ${(cached.rps / alone.rps).toFixed(0)}× the requests per second of WordPress alone`,
    );
    console.log(
      `  Requests: the first one and wrk's. "To PHP" also counts those still under way when the load stopped (up to one a connection). PHP's built-in server closes the connection after every answer, which wrk also counts as a read error (${alone.closed} alone): there, every answer was checked whole instead.`,
    );
    console.log(
      seenAt === null
        ? `  A new post did not show through the proxy within ${Math.round((limit - publishedAt) / 1000)} s.`
        : `  A new post showed through the proxy ${((seenAt - publishedAt) / 1000).toFixed(1)} s after its publish (its copy was ${((publishedAt - copiedAt) / 1000).toFixed(1)} s old then; max-age ${maxAge} s, stale-while-revalidate ${stale} s).`,
    );

    // The storm after an alert, for each engine, with the plugin's purge on.
    const storms = [];
    const settingsBefore = await admin('GET', 'wp/v2/settings');
    for (const engine of ['nginx', 'varnish']) {
      stopProxy();
      if (!have(engine === 'nginx' ? 'nginx' : 'varnishd')) {
        console.log(`  The storm behind ${engine}: skipped, ${engine} is not installed.`);
        continue;
      }
      proxyStarted = true;
      const started = await run(join(repo, 'wordpress/proxy-start.sh'), [], {
        ...env,
        WP_PROXY_ENGINE: engine,
      });
      if (started.status !== 0) {
        proxyStarted = false;
        throw new Error(`${engine} did not start (see its lines above)`);
      }
      const base = started.out.trim();
      await admin('POST', 'wp/v2/settings', { vezoz_pexi_purge_url: `${base}.vezoz-pexi/purge` });
      const feedPath = `/${FEED}`;
      // The feed page is kept, as it is when an alert goes out.
      await fetch(`${base}${FEED}`).then((r) => r.text());
      await fetch(`${base}${FEED}`).then((r) => r.text());
      const php = phpAddresses(runDir).length;
      const stormTitle = `Vezoz Grivo, stormed behind ${engine} at ${new Date().toISOString()}`;
      const publishStarted = Date.now();
      const post = await admin('POST', 'wp/v2/posts', {
        title: stormTitle,
        status: 'publish',
        categories: [CATEGORY],
      });
      stormed.push(post.id);
      const publishedAfter = Date.now() - publishStarted;
      const phpAfterPublish = phpAddresses(runDir).length;
      const postPath = `/wp-json/wp/v2/posts/${post.id}`;
      // One reader looks at the feed page every 20 ms while the storm runs.
      let firstSeen = null;
      let watching = true;
      const watcher = (async () => {
        while (watching && firstSeen === null) {
          const page = await fetch(`${base}${FEED}`)
            .then((r) => r.json())
            .catch(() => []);
          if (page[0]?.title?.rendered === stormTitle) firstSeen = Date.now() - publishStarted;
          else await sleep(20);
        }
      })();
      const r = await load(base, {
        duration: 10,
        connections: stormConnections,
        closes: false,
        paths: [postPath, feedPath],
      });
      watching = false;
      await watcher;
      await sleep(1000);
      // By the publish itself (the plugin's warming of the new copies), then during the storm.
      const byPublish = phpAddresses(runDir, php).slice(0, phpAfterPublish - php);
      const byStorm = phpAddresses(runDir, phpAfterPublish);
      const count = (list, path) => list.filter((a) => a === path).length;
      storms.push({
        engine,
        ...r,
        publishedAfter,
        firstSeen,
        toPhp: {
          post: `${count(byPublish, postPath)} + ${count(byStorm, postPath)}`,
          feed: `${count(byPublish, feedPath)} + ${count(byStorm, feedPath)}`,
        },
      });
    }
    await admin('POST', 'wp/v2/settings', { vezoz_pexi_purge_url: settingsBefore.vezoz_pexi_purge_url });

    console.log(
      `\n  The storm after an alert: a post published with the purge on, then ${stormConnections} connections on the post and its feed page for 10 s`,
    );
    console.log(
      `  ${''.padEnd(10)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'errors'.padStart(10)}${'post→PHP'.padStart(10)}${'feed→PHP'.padStart(10)}${'publish ms'.padStart(12)}${'shown ms'.padStart(10)}`,
    );
    for (const r of storms)
      console.log(
        `  ${r.engine.padEnd(10)}${num(r.rps)}${num(r.p50, 2)}${num(r.p99, 2)}${String(r.errors).padStart(10)}${String(r.toPhp.post).padStart(10)}${String(r.toPhp.feed).padStart(10)}${String(r.publishedAfter).padStart(12)}${String(r.firstSeen ?? '-').padStart(10)}`,
      );
    console.log(
      '  "→PHP": requests for the address that reached WordPress, during the publish (the plugin asks for the new copies, for no Origin and each app origin) + during the storm. "publish ms": the publish request (its purge and that warming included); "shown ms": from the start of the publish to the first answer through the proxy with the new post at the top of the feed page.',
    );

    // The pictures of one feed page: what a reader's fetch of them costs WordPress.
    const page = await (await fetch(`${site}${FEED}`)).json();
    // Their paths: the site gives them under the proxy's address while the proxy runs.
    const pictures = [
      ...new Set(
        page
          .map((p) => p.x_featured_media_medium)
          .filter(Boolean)
          .map((a) => new URL(a).pathname.slice(1)),
      ),
    ];
    const pictureRows = [];
    stopProxy();
    proxyStarted = true;
    const again = await run(join(repo, 'wordpress/proxy-start.sh'), [], env);
    if (again.status !== 0) {
      proxyStarted = false;
      throw new Error('the caching proxy did not start again');
    }
    const pictureProxy = again.out.trim();
    for (const [name, base] of [
      ['WordPress alone', site],
      ['behind the caching proxy', pictureProxy],
    ]) {
      const readers = [];
      for (let reader = 0; reader < 3; reader++) {
        let fromWordpress = 0;
        let total = 0;
        const statuses = {};
        for (const picture of pictures) {
          const response = await fetch(`${base}${picture}`);
          const bytes = (await response.arrayBuffer()).byteLength;
          total += bytes;
          const status = base === site ? 'WordPress' : (response.headers.get('x-cache-status') ?? '-');
          statuses[status] = (statuses[status] ?? 0) + 1;
          if (status !== 'HIT') fromWordpress += bytes;
          if (reader === 0 && base !== site) pictureRows.cacheControl = response.headers.get('cache-control');
        }
        readers.push({ total, fromWordpress, statuses });
      }
      pictureRows.push({ name, readers });
    }
    console.log(
      `\n  The ${pictures.length} list pictures of one feed page (x_featured_media_medium), three readers one after another:`,
    );
    for (const row of pictureRows)
      console.log(
        `  ${row.name.padEnd(26)}${row.readers
          .map(
            (r, i) =>
              `reader ${i + 1}: ${(r.fromWordpress / 1024).toFixed(0)} of ${(r.total / 1024).toFixed(0)} KiB from WordPress (${Object.entries(
                r.statuses,
              )
                .map(([k, v]) => `${k} ${v}`)
                .join(', ')})`,
          )
          .join('; ')}`,
      );
    console.log(`  The proxy sends them with Cache-Control: ${pictureRows.cacheControl}`);

    return {
      alone,
      cached,
      visibleAfterMs: seenAt === null ? null : seenAt - publishedAt,
      storms,
      pictures: pictureRows,
    };
  } finally {
    if (made && admin) await admin('DELETE', `wp/v2/posts/${made.id}?force=true`).catch(() => {});
    if (admin)
      for (const id of stormed) await admin('DELETE', `wp/v2/posts/${id}?force=true`).catch(() => {});
    stop();
    if (!reuse && existsSync(runDir) && readdirSync(runDir).length === 0) rmdirSync(runDir);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({
    options: {
      duration: { type: 'string', default: '30' },
      connections: { type: 'string', default: '32' },
      'storm-connections': { type: 'string', default: '200' },
    },
  });
  const duration = Number(values.duration);
  const connections = Number(values.connections);
  if (!(Number.isInteger(duration) && duration > 0 && duration <= 300))
    throw new Error('--duration must be whole seconds, 1 to 300');
  if (!(Number.isInteger(connections) && connections > 0 && connections <= 256))
    throw new Error('--connections must be 1 to 256');
  const stormConnections = Number(values['storm-connections']);
  if (!(Number.isInteger(stormConnections) && stormConnections > 0 && stormConnections <= 1000))
    throw new Error('--storm-connections must be 1 to 1000');
  benchSite({ duration, connections, stormConnections }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
