// @vitest-environment node
// npm start's ports, its fixture option and what it says once running: the ports beside PORT,
// a taken port named with the variable that moves it (and nothing left listening), a fixture
// that is neither a known name nor a file of posts refused before anything starts, and the
// start lines naming the site the app reads.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portTaken, takenPorts } from '../../../scripts/ports.mjs';
import {
  OptionError,
  parseArgs,
  portsFrom,
  StartError,
  startAll,
  startedLines,
} from '../../../server/start.mjs';

/** A loopback port some other program holds for the length of a test. */
async function holdPort() {
  // Listening on port 0 lets the system pick an unused port. The number can be read only once
  // listening has begun, hence the wait before address().
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  // The caller must call release, or the server keeps listening; the promise settles when the
  // server has closed.
  return { port, release: () => new Promise((resolve) => server.close(() => resolve(undefined))) };
}

/** A port that was free a moment ago. */
async function freePort() {
  const held = await holdPort();
  // Waiting for the close matters: returned earlier, the port could still be held by this very
  // function.
  await held.release();
  return held.port;
}

describe('the ports of npm start', () => {
  // The site and control ports count up from PORT, not from each other: PORT 9200 with SITE_PORT
  // 9301 leaves control at 9202, not 9302. PORT 0 gives 0 for all three rather than 0, 1 and 2, so
  // the system picks each one.
  it.each([
    [{}, { app: 8100, site: 8101, control: 8102 }],
    [{ PORT: '9200' }, { app: 9200, site: 9201, control: 9202 }],
    [
      { PORT: '9200', SITE_PORT: '9206', CONTROL_PORT: '9207' },
      { app: 9200, site: 9206, control: 9207 },
    ],
    [
      { PORT: '9200', SITE_PORT: '9301' },
      { app: 9200, site: 9301, control: 9202 },
    ],
    [{ PORT: '0' }, { app: 0, site: 0, control: 0 }],
  ])('%j gives %j', (env, ports) => {
    expect(portsFrom(env)).toEqual(ports);
  });

  // One row each for text that is no number, a number above 65535, a negative number and a
  // fraction.
  it.each([
    [{ PORT: 'abc' }, 'PORT=abc'],
    [{ PORT: '70000' }, 'PORT=70000'],
    [{ SITE_PORT: '-1' }, 'SITE_PORT=-1'],
    [{ CONTROL_PORT: '81.5' }, 'CONTROL_PORT=81.5'],
  ])('%j is refused, naming the variable', (env, named) => {
    // toThrow takes either a class or a message, so portsFrom is called twice; the string need
    // only be part of the message.
    expect(() => portsFrom(env)).toThrow(StartError);
    expect(() => portsFrom(env)).toThrow(`${named} is not a port number`);
  });
});

describe('a port that is taken', () => {
  /** @type {string} */
  let dist;
  beforeAll(() => {
    // startAll is given a build folder of its own holding a minimal index.html, so these tests do
    // not depend on the app having been built.
    dist = mkdtempSync(path.join(tmpdir(), 'start-ports-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // Each row holds the key in ports, the variable that moves that port and the words the message
  // uses for its server.
  const CASES = /** @type {const} */ ([
    ['app', 'PORT', 'the app'],
    ['site', 'SITE_PORT', 'the demo content site'],
    ['control', 'CONTROL_PORT', 'the control server'],
  ]);
  for (const [which, variable, what] of CASES) {
    it(`for ${what}: one line naming the port and ${variable}; nothing is left listening`, async () => {
      const held = await holdPort();
      // All three start out free and then one is replaced by the held port, so exactly one server
      // cannot listen. Running this for each of the three covers a failure at every place in the
      // start order.
      const ports = { app: await freePort(), site: await freePort(), control: await freePort() };
      ports[which] = held.port;
      try {
        const env = {
          PORT: String(ports.app),
          SITE_PORT: String(ports.site),
          CONTROL_PORT: String(ports.control),
        };
        // Turns the outcome into a value: the error if the start is refused, null if it succeeds.
        // A start that wrongly succeeds then fails the toBeInstanceOf check instead of passing
        // unnoticed.
        const failure = await startAll(parseArgs([`--dist=${dist}`]), env).then(
          () => null,
          (err) => err,
        );
        expect(failure).toBeInstanceOf(StartError);
        expect(failure.message).toBe(
          `port ${held.port} (${what}) is already in use, perhaps by another npm start; choose another with ${variable}=…`,
        );
        // The held port is left out because the test itself still listens on it. The other two
        // must be free again, whether or not their servers had been started before the failure.
        for (const other of Object.values(ports).filter((p) => p !== held.port))
          expect(await portTaken(other), `port ${other}`).toBe(false);
      } finally {
        // Released in finally, so a failed expectation does not leave the port held for the tests
        // that follow.
        await held.release();
      }
    });
  }

  it('is found before anything listens, with the variable that moves it', async () => {
    const held = await holdPort();
    const free = await freePort();
    try {
      // Only the taken port yields a line, although the free one is listed first. The variable and
      // the description are passed in by the caller, so other scripts can name their own.
      expect(
        await takenPorts([
          { port: free, variable: 'E2E_SITE_PORT', what: 'the demo content site' },
          { port: held.port, variable: 'E2E_APP_PORT', what: 'the app' },
        ]),
      ).toEqual([`port ${held.port} (the app) is already in use; choose another with E2E_APP_PORT=…`]);
    } finally {
      await held.release();
    }
  });
});

describe('the fixture option', () => {
  /** @type {string} */
  let dir;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'start-fixture-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Needs dir, which beforeAll sets, so it may be called only inside a running test. The path it
  // returns is absolute.
  const file = (/** @type {string} */ name, /** @type {string} */ text) => {
    const at = path.join(dir, name);
    writeFileSync(at, text);
    return at;
  };

  it('takes a known name or a file of posts', () => {
    // An id, a date and a list of categories are enough for a post to be accepted.
    const posts = file(
      'mine.json',
      JSON.stringify([{ id: 1, date: '2026-03-01T10:00:00', categories: [3] }]),
    );
    // A known name and a path are both kept as given.
    expect(parseArgs(['--fixture=hostile']).fixture).toBe('hostile');
    expect(parseArgs([`--fixture=${posts}`]).fixture).toBe(posts);
  });

  const KNOWN =
    'give one of default, hostile, edge, wordpress-markup, or the path of a JSON file holding an array of posts';
  // The second column holds functions because the table is built while tests are collected, before
  // beforeAll has made dir; calling file() here directly would fail. A string message must appear
  // as written, while the patterns leave room for the temporary path and the parser's own wording.
  it.each([
    ['nosuchname', () => 'nosuchname', `--fixture=nosuchname: no such fixture or file; ${KNOWN}`],
    [
      'a file that is not JSON',
      () => file('broken.json', '[{'),
      /^--fixture=.*broken\.json: not a list of posts \(.+\); give one of default, hostile, edge, wordpress-markup/,
    ],
    [
      'a file without a list',
      () => file('object.json', '{"posts": []}'),
      /^--fixture=.*object\.json: not a list of posts \(.*does not hold an array of posts\)/,
    ],
    [
      'a post without an id',
      () => file('noid.json', '[{"date": "2026-03-01", "categories": [3]}]'),
      /not a list of posts \(post 0 has no positive integer id\)/,
    ],
  ])('refuses %s in one line, naming the known fixtures', (_what, value, message) => {
    const arg = `--fixture=${value()}`;
    expect(() => parseArgs([arg])).toThrow(StartError);
    // The option itself is well formed and only its value is bad, so the error must be a
    // StartError but not an OptionError.
    expect(() => parseArgs([arg])).not.toThrow(OptionError);
    expect(() => parseArgs([arg])).toThrow(message);
    try {
      parseArgs([arg]);
    } catch (err) {
      // The message can include the JSON parser's text, which must not bring in a line break. The
      // catch cannot be skipped unnoticed, as the lines above already require a throw.
      expect(/** @type {Error} */ (err).message).not.toContain('\n');
    }
  });

  it('is not read when only the help is asked for', () => {
    // The same fixture name is refused in the table above, so getting a result shows that --help
    // is honoured before the fixture is looked up.
    expect(parseArgs(['--help', '--fixture=nosuchname'])).toMatchObject({ help: true });
  });
});

describe('the lines of a running start', () => {
  // Stands in for the result of startAll with fixed addresses, so the expected text can be written
  // out; no server runs here.
  const running = /** @type {const} */ ({
    app: { url: 'http://127.0.0.1:9200/' },
    site: { url: 'http://127.0.0.1:9201/' },
    control: { url: 'http://127.0.0.1:9202/' },
  });
  // The control flag is not derived from argv: a test passing --no-control must also pass false,
  // which sets control to null. base is the content address the app was built to read.
  const lines = (/** @type {string[]} */ argv, /** @type {string | undefined} */ base, control = true) =>
    startedLines(
      /** @type {any} */ ({ ...running, control: control ? running.control : null, close: async () => {} }),
      parseArgs(argv),
      base,
    ).join('\n');

  it('name the demo site as the one the app reads, and the control server with the way to leave it out', () => {
    // The base equals the address of the running demo site, and that makes the lines name the demo
    // site as the one being read.
    const text = lines([], 'http://127.0.0.1:9201/');
    expect(text).toContain('open http://127.0.0.1:9200/');
    expect(text).toContain('The app reads the demo content site at http://127.0.0.1:9201/.');
    expect(text).toContain(
      'Control server (fault switches for tests) at http://127.0.0.1:9202/; --no-control',
    );
    // The control line goes away with the server; here no base address is given either.
    expect(lines(['--no-control'], undefined, false)).not.toContain('Control server');
  });

  it('name another content site when the build reads one, and say the demo site is not read', () => {
    const text = lines([], 'https://comics.example.com/');
    expect(text).toContain(
      'The app reads the content site https://comics.example.com/ (VITE_CONTENT_BASE_URL).',
    );
    // The demo site still runs beside the other one, so the text has to say it is not read and
    // must not also claim the opposite.
    expect(text).toContain('does not read it');
    expect(text).not.toContain('reads the demo content site');
  });

  it.each([
    [['--latency=1500'], 'Latency is on: the demo site waits 1500 ms before every answer.'],
    [['--private'], 'sign in with the user name demo and the password demo-pass'],
    [['--fixture=edge'], 'with the posts of --fixture=edge'],
  ])('say what %j turned on', (argv, said) => {
    // Each option is tested with the demo site as the base, and only its own sentence is looked
    // for.
    expect(lines(argv, 'http://127.0.0.1:9201/')).toContain(said);
  });
});
