// The built app, the demo content site and the control server, in one process on 127.0.0.1.
// `npm start` (scripts/start.mjs) takes its ports and options from here; the browser tests
// run this file alone on a build of their own:
//
//   node server/start.mjs [--private] [--latency=MS] [--fixture=NAME|FILE] [--dist=DIR] [--no-control]
//
// Ports: PORT (app, 8100), SITE_PORT (demo site, PORT+1), CONTROL_PORT (control server, PORT+2).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs as parseCommandLine } from 'node:util';
import { startControlServer } from './control.mjs';
import { checkPosts, FIXTURE_NAMES, loadFixture } from './demo-site/fixtures.mjs';
import { startDemoSite } from './demo-site/site.mjs';
import { startStaticServer } from './static-server.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8100;

/**
 * @typedef {{ private: boolean, latencyMs: number, fixture: string, dist: string, distGiven: boolean,
 *   control: boolean, help: boolean }} StartOptions
 * @typedef {{ app: number, site: number, control: number }} StartPorts
 */

/** A refusal that is told to the reader in its own words, without a stack. */
export class StartError extends Error {}

/** A malformed command line: the reader is pointed at the help as well. */
export class OptionError extends StartError {}

const OPTIONS = /** @type {const} */ ({
  private: { type: 'boolean' },
  'no-control': { type: 'boolean' },
  latency: { type: 'string' },
  fixture: { type: 'string' },
  dist: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
});

/**
 * The options, with the table of what each means; `command` is how the reader runs it.
 * @param {string} command
 * @param {string} distMeaning
 */
export function helpText(command, distMeaning) {
  return `usage: ${command} [--private] [--latency=MS] [--fixture=NAME|FILE] [--no-control] [--dist=DIR]

Serves the app beside the built-in demo content site and its control server, on 127.0.0.1.

Options:
  --private             the demo feed asks for a user name and password: demo / demo-pass
  --latency=MS          the demo site waits MS milliseconds before every answer
  --fixture=NAME|FILE   the demo site's posts: ${FIXTURE_NAMES.join(', ')} (the first by default),
                        or a JSON file holding an array of posts (README, "Demo content")
  --no-control          leave out the control server (fault switches for tests)
  --dist=DIR            ${distMeaning}
  --help                print this and stop

Environment:
  PORT                   the app's port (${DEFAULT_PORT})
  SITE_PORT              the demo content site's port (PORT+1)
  CONTROL_PORT           the control server's port (PORT+2)
  VITE_CONTENT_BASE_URL  build the app against another content site (README, "Configuration")
`;
}

/**
 * Reads the fixture option: a known name, or a file whose posts pass the demo site's checks.
 * @param {string} value
 */
function checkFixture(value) {
  if (/** @type {readonly string[]} */ (FIXTURE_NAMES).includes(value)) return;
  const known = `give one of ${FIXTURE_NAMES.join(', ')}, or the path of a JSON file holding an array of posts`;
  if (!existsSync(value)) throw new StartError(`--fixture=${value}: no such fixture or file; ${known}`);
  try {
    checkPosts(loadFixture(value));
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    throw new StartError(`--fixture=${value}: not a list of posts (${why}); ${known}`);
  }
}

/**
 * @param {string[]} argv command-line arguments after the script
 * @returns {StartOptions}
 */
export function parseArgs(argv) {
  let values;
  try {
    ({ values } = parseCommandLine({ args: argv, options: OPTIONS, strict: true, allowPositionals: false }));
  } catch (err) {
    throw new OptionError(`unknown or malformed option: ${err instanceof Error ? err.message : err}`);
  }
  if (values.latency !== undefined && !/^\d+$/.test(values.latency))
    throw new OptionError(`unknown or malformed option: --latency=${values.latency} (a number of ms)`);
  for (const name of /** @type {const} */ (['fixture', 'dist'])) {
    if (values[name] === '') throw new OptionError(`unknown or malformed option: --${name} needs a value`);
  }
  const fixture = values.fixture ?? 'default';
  if (!values.help) checkFixture(fixture);
  return {
    private: values.private ?? false,
    latencyMs: Number(values.latency ?? 0),
    fixture,
    dist: path.resolve(values.dist ?? path.join(REPO, 'dist')),
    distGiven: values.dist !== undefined,
    control: !values['no-control'],
    help: values.help ?? false,
  };
}

/**
 * @param {string} name
 * @param {string | undefined} text
 * @param {number} fallback
 */
function portFrom(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isInteger(n) || n > 65535)
    throw new StartError(`${name}=${text} is not a port number`);
  return n;
}

/**
 * The three ports: PORT, and beside it SITE_PORT and CONTROL_PORT unless they are set. Port 0
 * (any free port) stays 0 for all three.
 * @param {Record<string, string | undefined>} env
 * @returns {StartPorts}
 */
export function portsFrom(env) {
  const app = portFrom('PORT', env.PORT, DEFAULT_PORT);
  const beside = (/** @type {number} */ step) => (app === 0 ? 0 : app + step);
  return {
    app,
    site: portFrom('SITE_PORT', env.SITE_PORT, beside(1)),
    control: portFrom('CONTROL_PORT', env.CONTROL_PORT, beside(2)),
  };
}

/**
 * Listens, or says in one line which port is taken and which variable moves it.
 * @template T
 * @param {string} what
 * @param {string} variable
 * @param {number} port
 * @param {() => Promise<T>} start
 * @returns {Promise<T>}
 */
async function bind(what, variable, port, start) {
  try {
    return await start();
  } catch (err) {
    const code = /** @type {{ code?: string }} */ (err)?.code;
    if (code === 'EADDRINUSE')
      throw new StartError(
        `port ${port} (${what}) is already in use, perhaps by another npm start; choose another with ${variable}=…`,
      );
    if (code === 'EACCES')
      throw new StartError(`port ${port} (${what}) may not be used here; choose another with ${variable}=…`);
    throw err;
  }
}

/**
 * Starts the three servers. When one cannot start, those already started are closed again.
 * @param {StartOptions} opts
 * @param {Record<string, string | undefined>} [env]
 */
export async function startAll(opts, env = process.env) {
  const ports = portsFrom(env);
  /** @type {{ close(): Promise<void> }[]} */
  const started = [];
  try {
    const app = await bind('the app', 'PORT', ports.app, () =>
      startStaticServer({ root: opts.dist, port: ports.app, host: HOST }),
    );
    started.push(app);
    const appOrigins = [`http://127.0.0.1:${app.port}`, `http://localhost:${app.port}`];
    const site = await bind('the demo content site', 'SITE_PORT', ports.site, () =>
      startDemoSite({
        host: HOST,
        port: ports.site,
        fixture: opts.fixture,
        appOrigins,
        private: opts.private,
        faults: opts.latencyMs ? { latencyMs: opts.latencyMs } : undefined,
      }),
    );
    started.push(site);
    const control = opts.control
      ? await bind('the control server', 'CONTROL_PORT', ports.control, () =>
          startControlServer({ site, port: ports.control, host: HOST }),
        )
      : null;
    if (control) started.push(control);
    return {
      app,
      site,
      control,
      async close() {
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (err) {
    await Promise.all(started.map((s) => s.close()));
    throw err;
  }
}

/**
 * What the running servers are, line by line, for the reader who started them.
 * @param {Awaited<ReturnType<typeof startAll>>} running
 * @param {StartOptions} opts
 * @param {string} [contentBase] the content site the app was built against, when not the demo site
 */
export function startedLines(running, opts, contentBase) {
  const lines = [`Vezoz Pexi is running: open ${running.app.url}`];
  if (contentBase && contentBase !== running.site.url) {
    lines.push(`  The app reads the content site ${contentBase} (VITE_CONTENT_BASE_URL).`);
    lines.push(`  The demo content site runs at ${running.site.url}, but this build does not read it.`);
  } else {
    const fixture = opts.fixture === 'default' ? '' : ` with the posts of --fixture=${opts.fixture}`;
    lines.push(`  The app reads the demo content site at ${running.site.url}${fixture}.`);
  }
  if (opts.latencyMs)
    lines.push(`  Latency is on: the demo site waits ${opts.latencyMs} ms before every answer.`);
  if (opts.private)
    lines.push('  The demo feed is private: sign in with the user name demo and the password demo-pass.');
  if (running.control)
    lines.push(
      `  Control server (fault switches for tests) at ${running.control.url}; --no-control leaves it out.`,
    );
  lines.push('  Stop with Ctrl+C.');
  return lines;
}

/** Closes the servers on Ctrl+C or a TERM signal, then ends the process. */
export function stopOnSignal(/** @type {{ close(): Promise<void> }} */ running) {
  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Ends the process after a refusal: its one line on standard error, no stack; a malformed
 * command line points at the help. Anything else is told by its message alone.
 */
export function refuse(/** @type {unknown} */ err, /** @type {string} */ helpCommand) {
  if (err instanceof StartError) {
    console.error(
      err instanceof OptionError ? `${err.message}; ${helpCommand} --help lists the options` : err.message,
    );
    process.exit(2);
  }
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

async function main() {
  const command = 'node server/start.mjs';
  let opts;
  try {
    opts = parseArgs(process.argv.slice(2));
    portsFrom(process.env);
  } catch (err) {
    return refuse(err, command);
  }
  if (opts.help) {
    process.stdout.write(helpText(command, 'serve the app built in DIR (default: dist)'));
    return;
  }
  if (!existsSync(path.join(opts.dist, 'index.html'))) {
    console.warn(`warning: ${opts.dist}/index.html is missing; build the app first (vite build)`);
  }
  let running;
  try {
    running = await startAll(opts);
  } catch (err) {
    return refuse(err, command);
  }
  for (const line of startedLines(running, opts)) console.log(line);
  stopOnSignal(running);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err) => refuse(err, 'node server/start.mjs'));
}
