// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from '../../../server/static-server.mjs';
import { request } from './http.mjs';

/** @type {string} */
let outside;
/** @type {string} */
let root;
/** @type {Awaited<ReturnType<typeof startStaticServer>>} */
let server;
/**
 * Kept to ASCII so that INDEX.length is also its size in bytes; the HEAD test compares it with
 * Content-Length.
 */
const INDEX =
  '<!doctype html><title>Vezoz Pexi</title><script type="module" src="/assets/index-AbC12_x9.js"></script>';
/**
 * No .br or .gz file lies beside this script, so the server has to compress it itself. The run of
 * 2000 equal letters makes the compressed answer very small, which the length check relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});\n`;

/** A built file with the build's compressed copies beside it, each telling which it is. */
const BUILT = 'console.log("as built");\n'.repeat(60);
/**
 * Paths under the root with their content. Only feed-Qq11Ww22.js has compressed copies, and each
 * copy ends in a line the plain file lacks, so a decoded answer tells which file it came from. The
 * .env entry is there to be refused.
 */
const files = {
  'assets/feed-Qq11Ww22.js': BUILT,
  'assets/feed-Qq11Ww22.js.br': brotliCompressSync(`${BUILT}// the brotli copy\n`),
  'assets/feed-Qq11Ww22.js.gz': gzipSync(`${BUILT}// the gzip copy\n`),
  'index.html': INDEX,
  'start.html': '<!doctype html><title>start</title>',
  'assets/index-AbC12_x9.js': SCRIPT,
  'assets/index-Zz98Yy76.css': 'body{margin:0}'.repeat(50),
  'manifest.webmanifest': '{"name":"Vezoz Pexi"}',
  'translations/en.json': '{"Cancel":"Cancel"}',
  'data/images/header/VEZOZ KROPI.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  'data/images/icon-192.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  'data/images/placeholder.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'data/grivo.mp3': Buffer.alloc(1000, 7),
  'data/clip.webm': Buffer.alloc(10, 1),
  'fonts/ionicons.woff2': Buffer.alloc(10, 2),
  'sub/index.html': '<!doctype html><title>sub</title>',
  '.env': 'SECRET=1',
};

// The root is a folder inside the temporary one, so a real file can lie one level above it for the
// climbing paths to aim at.
beforeAll(async () => {
  outside = mkdtempSync(path.join(tmpdir(), 'static-test-'));
  root = path.join(outside, 'dist');
  for (const [name, content] of Object.entries(files)) {
    // The recursive option creates the root and nested folders on the way and accepts a folder
    // that already exists, as several files share assets/ and data/.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  }
  // The 404 cases look for this text in the answer, so it must differ from anything the server
  // says itself.
  writeFileSync(path.join(outside, 'secret.txt'), 'outside the root');
  // Port 0 lets the system pick a free port; server.url then carries the real one.
  server = await startStaticServer({ root, port: 0 });
});
// The server is closed before its files go. Removing the outer folder takes the root and
// secret.txt with it.
afterAll(async () => {
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Reads server.url at the time of the call, since server is only set in beforeAll. The target is
 * sent unchanged, so dots and escapes reach the server as written.
 */
const get = (/** @type {string} */ target, /** @type {Parameters<typeof request>[2]} */ options) =>
  request(server.url, target, options);

describe('static server', () => {
  // Each row is target, Content-Type and Cache-Control. The two hashed names under assets/ may be
  // kept for a year (365 × 24 × 3600 = 31536000 seconds), as new content gets a new name; the
  // other files keep their names and so must be revalidated.
  it.each([
    ['/', 'text/html;charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html;charset=utf-8', 'no-cache'],
    ['/start.html?x=1', 'text/html;charset=utf-8', 'no-cache'],
    ['/assets/index-AbC12_x9.js', 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/index-Zz98Yy76.css', 'text/css', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/translations/en.json', 'application/json', 'no-cache'],
    ['/data/images/header/VEZOZ%20KROPI.jpg', 'image/jpeg', 'no-cache'],
    ['/data/images/icon-192.png', 'image/png', 'no-cache'],
    ['/data/images/placeholder.svg', 'image/svg+xml', 'no-cache'],
    ['/data/grivo.mp3', 'audio/mpeg', 'no-cache'],
    ['/data/clip.webm', 'video/webm', 'no-cache'],
    ['/fonts/ionicons.woff2', 'font/woff2', 'no-cache'],
    ['/sub/', 'text/html;charset=utf-8', 'no-cache'],
  ])('serves %s as %s', async (target, type, cache) => {
    const a = await get(target);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['cache-control']).toBe(cache);
    expect(a.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers / and a folder with its index.html', async () => {
    expect((await get('/')).text).toBe(INDEX);
    expect((await get('/sub/')).text).toBe(files['sub/index.html']);
  });

  // Climbs out of the root written plainly, with escaped dots, slashes and backslashes, then dot
  // files, a doubled slash and a null byte. /assets/ is a real folder but has no index.html. The
  // last target ends in an escape with one hex digit, which cannot be decoded and must still give
  // 404 rather than an error.
  it.each([
    '/missing.js',
    '/assets/',
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2Fsecret.txt',
    '/assets/..%5C..%5Csecret.txt',
    '/.env',
    '/%2eenv',
    '//etc/passwd',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('answers 404 for %s', async (target) => {
    const a = await get(target);
    expect(a.status).toBe(404);
    expect(a.headers['content-type']).toBe('text/plain; charset=utf-8');
    // These are the contents of secret.txt and .env, so a right status with a leaking body would
    // still fail.
    expect(a.text).not.toContain('outside the root');
    expect(a.text).not.toContain('SECRET');
  });

  // A missing weight counts as 1, so br beats gzip;q=0.8 in the third row, while br;q=0 rules
  // brotli out and leaves gzip.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['br, gzip;q=0.8', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('compresses text for Accept-Encoding %j as %s', async (accept, encoding, decode) => {
    const zipped = await get('/assets/index-AbC12_x9.js', { headers: { 'Accept-Encoding': accept } });
    expect(zipped.headers['content-encoding']).toBe(encoding);
    // Tells caches to keep the answers for different Accept-Encoding headers apart.
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    // SCRIPT is 2017 characters long, so the compressed body has to stay at 504 bytes or less.
    expect(zipped.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(zipped.body).toString()).toBe(SCRIPT);
  });

  // The last column is the line that only the chosen copy holds. With equal weights, as in "gzip,
  // br", brotli wins whatever the order; the last two rows get the plain file, so nothing is
  // added.
  it.each([
    ['br', 'br', brotliDecompressSync, '// the brotli copy\n'],
    ['gzip, br', 'br', brotliDecompressSync, '// the brotli copy\n'],
    ['br;q=0, gzip', 'gzip', gunzipSync, '// the gzip copy\n'],
    ['gzip', 'gzip', gunzipSync, '// the gzip copy\n'],
    ['identity', undefined, (b) => b, ''],
    ['br;q=0, gzip;q=0', undefined, (b) => b, ''],
  ])(
    "sends the build's compressed copy for Accept-Encoding %j (%s)",
    async (accept, encoding, decode, tail) => {
      const a = await get('/assets/feed-Qq11Ww22.js', { headers: { 'Accept-Encoding': accept } });
      // Vary is expected on the uncompressed answers too, because the header decided them as well.
      expect([a.status, a.headers['content-encoding'], a.headers.vary]).toEqual([
        200,
        encoding,
        'Accept-Encoding',
      ]);
      expect(a.headers['content-type']).toBe('text/javascript');
      expect(a.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Freshly compressed source would decode to BUILT alone; the tail proves that the copy on
      // disk was sent.
      expect(decode(a.body).toString()).toBe(BUILT + tail);
    },
  );

  it("serves a range of a file with copies from the file's own bytes", async () => {
    // A range counts bytes of the plain file, and a slice of the brotli copy could not be decoded
    // alone. Bytes 0 to 9 are ten characters, "console.lo".
    const a = await get('/assets/feed-Qq11Ww22.js', {
      headers: { Range: 'bytes=0-9', 'Accept-Encoding': 'br' },
    });
    expect([a.status, a.headers['content-encoding'], a.text]).toEqual([206, undefined, BUILT.slice(0, 10)]);
  });

  it('sends text plain to a client that refuses compression, and pictures always plain', async () => {
    // undefined stands for a request without the header, the other two for a client that names
    // only plain text or refuses gzip.
    for (const header of [undefined, 'identity', 'gzip;q=0']) {
      const plain = await get('/assets/index-AbC12_x9.js', {
        headers: header ? { 'Accept-Encoding': header } : {},
      });
      expect(plain.headers['content-encoding'], String(header)).toBeUndefined();
      expect(plain.text).toBe(SCRIPT);
    }
    const picture = await get('/data/images/header/VEZOZ%20KROPI.jpg', {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.equals(files['data/images/header/VEZOZ KROPI.jpg'])).toBe(true);
  });

  it('answers a matching If-None-Match with 304, compressed or not, and a stale one with 200', async () => {
    const first = await get('/assets/index-Zz98Yy76.css', { headers: { 'Accept-Encoding': 'gzip' } });
    // The tag comes from a gzip answer, yet must also match when the plain form is asked for, so
    // it may not depend on the encoding.
    const etag = String(first.headers.etag);
    for (const encoding of ['gzip', 'identity']) {
      const again = await get('/assets/index-Zz98Yy76.css', {
        headers: { 'Accept-Encoding': encoding, 'If-None-Match': etag },
      });
      expect([again.status, again.body.length], encoding).toEqual([304, 0]);
    }
    // The new content stays on disk for the rest of the run; the tests below do not read this
    // file.
    writeFileSync(path.join(root, 'assets/index-Zz98Yy76.css'), 'body{margin:1px}');
    const changed = await get('/assets/index-Zz98Yy76.css', { headers: { 'If-None-Match': etag } });
    expect([changed.status, changed.text]).toEqual([200, 'body{margin:1px}']);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('serves byte ranges of sounds and answers 416 past the end', async () => {
    // Both ends of a range are included, so 10-19 is ten bytes.
    const a = await get('/data/grivo.mp3', { headers: { Range: 'bytes=10-19' } });
    expect([a.status, a.headers['content-range'], a.body.length]).toEqual([206, 'bytes 10-19/1000', 10]);
    const rest = await get('/data/grivo.mp3', { headers: { Range: 'bytes=990-' } });
    expect([rest.status, rest.headers['content-range'], rest.body.length]).toEqual([
      206,
      'bytes 990-999/1000',
      10,
    ]);
    // The last byte of the 1000 is number 999, so a start at 1000 has nothing to send; the 416
    // still states the full size.
    const past = await get('/data/grivo.mp3', { headers: { Range: 'bytes=1000-' } });
    expect([past.status, past.headers['content-range']]).toEqual([416, 'bytes */1000']);
  });

  // A suffix, two ranges at once, a reversed range and an unknown unit. HTTP lets a server ignore
  // a Range header, so the answer is an ordinary 200 with all 1000 bytes and no Content-Range.
  it.each(['bytes=-5', 'bytes=0-1,5-6', 'bytes=19-10', 'items=0-5'])(
    'answers the range %s it cannot serve exactly with the whole file',
    async (range) => {
      const a = await get('/data/grivo.mp3', { headers: { Range: range } });
      expect([a.status, a.headers['content-range'], a.body.length]).toEqual([200, undefined, 1000]);
    },
  );

  it('serves a range of text as the bytes of the file, never compressed', async () => {
    const a = await get('/assets/index-AbC12_x9.js', {
      headers: { Range: 'bytes=0-1499', 'Accept-Encoding': 'gzip' },
    });
    expect([a.status, a.headers['content-encoding'], a.text]).toEqual([
      206,
      undefined,
      SCRIPT.slice(0, 1500),
    ]);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/index.html', { method: 'HEAD' });
    // Content-Length on a HEAD answer gives the size a GET would send, although no body follows.
    expect([head.status, head.body.length, head.headers['content-length']]).toEqual([
      200,
      0,
      String(INDEX.length),
    ]);
    const post = await get('/index.html', { method: 'POST', body: 'x' });
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it('serves a file changed or added on disk afresh', async () => {
    writeFileSync(path.join(root, 'translations/en.json'), '{"Cancel":"Abbrechen"}');
    expect((await get('/translations/en.json')).text).toBe('{"Cancel":"Abbrechen"}');
    // This file did not exist when the server started, so a list of files made at the start would
    // miss it.
    writeFileSync(path.join(root, 'translations/fr.json'), '{"Cancel":"Annuler"}');
    expect((await get('/translations/fr.json')).text).toBe('{"Cancel":"Annuler"}');
  });
});
