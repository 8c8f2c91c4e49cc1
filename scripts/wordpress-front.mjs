// A compressing web server (Debian's nginx) in front of the local WordPress, for the benchmark:
// what a WordPress host sends a browser, gzip on HTML, CSS, scripts and JSON, and nothing kept
// (no cache). The site's own addresses name PHP's port; nginx answers them on its own port and
// rewrites that port in the text it passes on, so that every page, file and REST answer the
// browser loads goes through it.

import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HOST = '127.0.0.1';

/** Why the front cannot run here, or null when it can. */
export function frontMissing() {
  if (spawnSync('sh', ['-c', 'command -v nginx']).status !== 0)
    return 'nginx is not installed (apt-get install -y --no-install-recommends nginx)';
  return null;
}

/** nginx's configuration of the front. */
export function frontConfig({ dir, port, upstreamPort, user }) {
  const upstream = `${HOST}:${upstreamPort}`;
  const front = `${HOST}:${port}`;
  return `${user ? `user ${user};` : ''}
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
    access_log off;
    client_body_temp_path ${dir}/tmp/body;
    proxy_temp_path ${dir}/tmp/proxy;
    fastcgi_temp_path ${dir}/tmp/fastcgi;
    uwsgi_temp_path ${dir}/tmp/uwsgi;
    scgi_temp_path ${dir}/tmp/scgi;
    # nginx's default level, as the app's static server compresses at its fastest too.
    gzip on;
    gzip_comp_level 1;
    gzip_proxied any;
    gzip_vary on;
    gzip_min_length 256;
    gzip_types text/css text/javascript application/javascript application/json application/xml text/xml image/svg+xml;
    server {
        listen ${front};
        server_tokens off;
        location / {
            # Host stays WordPress's own (its canonical redirects compare it).
            proxy_pass http://${upstream};
            proxy_http_version 1.1;
            proxy_set_header Accept-Encoding "";
            proxy_max_temp_file_size 0;
            sub_filter '${upstream}' '${front}';
            sub_filter_once off;
            sub_filter_types text/css text/javascript application/javascript application/json application/xml text/xml;
        }
    }
}
`;
}

/**
 * Starts the front in `dir` on `port` in front of WordPress on `upstreamPort`.
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function startWordpressFront({ dir, port, upstreamPort }) {
  mkdirSync(dir, { recursive: true });
  const temp = ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => join(dir, 'tmp', t));
  for (const t of temp) mkdirSync(t, { recursive: true });
  let user = null;
  if (process.getuid?.() === 0) {
    // nginx's workers drop root.
    user = spawnSync('id', ['-u', 'www-data']).status === 0 ? 'www-data' : 'nobody';
    spawnSync('chown', ['-R', user, join(dir, 'tmp')]);
  }
  const conf = join(dir, 'nginx.conf');
  writeFileSync(conf, frontConfig({ dir, port, upstreamPort, user }));
  const args = ['-p', `${dir}/`, '-e', join(dir, 'error.log'), '-c', conf];
  const check = spawnSync('nginx', ['-t', '-q', ...args], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx refused the front's configuration: ${check.stderr.trim()}`);
  const child = spawn('nginx', [...args, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise((done) => child.once('exit', done));
  const url = `http://${HOST}:${port}/`;
  for (let i = 0; ; i++) {
    try {
      const res = await fetch(`${url}wp-json/`);
      await res.arrayBuffer();
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (i >= 100 || child.exitCode !== null) {
      child.kill('SIGTERM');
      throw new Error(`the nginx front did not answer on ${url} (see ${dir}/error.log)`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return {
    url,
    close: async () => {
      if (child.exitCode === null) {
        child.kill('SIGQUIT');
        await exited;
      }
    },
  };
}
