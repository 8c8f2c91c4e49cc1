// The one loading road over the real HTTP adapter against the demo site with each of its fault
// switches: what the GET and the fallback come back with, and what the feed cache keeps. The
// browser suite runs the same faults through the screens; here each answer is read exactly,
// with a short time limit, and the bound on what one stored page may take is held to.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoSite } from '../../server/demo-site/site.mjs';
import { createPageLoader, type LoadResult, pageRequest } from '../../src/feeds/page-loader';
import { createHttp } from '../../src/platform/http';
import { FakeCredentials, FakeStore } from './support/fake-ports';

type Site = Awaited<ReturnType<typeof startDemoSite>>;
let site: Site;

beforeAll(async () => {
  site = await startDemoSite();
});
afterAll(() => site.close());
// One site serves the whole file and the tests do not clear the faults or the private switch they
// set, so without this reset those would carry over into the next test.
beforeEach(() => site.reset());

const LIMIT_MS = 300;
/**
 * The bound is on the length of the page's JSON text, not on the number of posts: the hundred
 * short posts below come to 3,685 characters and are kept.
 */
const BOUND = 20_000;

/**
 * Each call makes a new store and a new HTTP adapter, so no stored page or default header passes
 * from one case to the next. No credentials port is given here, unlike in signedIn below.
 */
function loader(credential?: string) {
  const store = new FakeStore();
  const http = createHttp();
  if (credential) http.setDefaultHeader('X-Authorization', credential);
  return {
    store,
    load: createPageLoader({
      http,
      store,
      config: { requestTimeoutMs: LIMIT_MS, maxStoredPageChars: BOUND },
    }),
  };
}

/**
 * A function, since the site's address is known only once beforeAll has run, while the table below
 * is built as the file loads.
 */
const firstPage = () => `${site.url}wp-json/wp/v2/posts/?_embed&categories=3&per_page=12&page=1`;
const onePost = () => `${site.url}wp-json/wp/v2/posts/1`;
const hundred = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, title: { rendered: `P${i + 1}` } }));
/**
 * The 500 stands inside the body while the answer itself goes out with 200, and the table expects
 * 200: the status reported is that of the HTTP answer.
 */
const errorRecord = { code: 'rest_error', message: 'Refused', data: { status: 500 } };

type Expect = LoadResult['outcome'] | number;
/**
 * Each row is one fault met by both ways of loading. A number expects a failure with that status,
 * a word expects that outcome.
 */
const CELLS: Array<{
  fault: string;
  faults: Record<string, unknown>;
  get: Expect;
  fallback: Expect;
  credential?: string;
  /** The request is for one post (else for a feed page). */
  post?: true;
}> = [
  ...[400, 403, 404, 500, 502, 503].map((status) => ({
    fault: `status ${status}`,
    faults: { status },
    get: status,
    fallback: status,
  })),
  { fault: 'status 401', faults: { status: 401 }, get: 'unauthorised', fallback: 401 },
  { fault: 'no answer', faults: { hang: true }, get: 408, fallback: 408 },
  { fault: 'a body that stalls after its headers', faults: { stallBody: true }, get: 408, fallback: 408 },
  { fault: 'a connection reset', faults: { reset: true }, get: 0, fallback: 0 },
  { fault: 'a truncated body', faults: { truncate: true }, get: 0, fallback: 0 },
  { fault: 'a body that is not JSON', faults: { malformed: true }, get: 200, fallback: 200 },
  {
    fault: 'a redirect to another host, with the credential',
    faults: { redirect: true },
    credential: 'Basic ZGVtbzpkZW1vLXBhc3M=',
    get: 0,
    // The fallback carries no credential and may follow; the other host's answer is no
    // callback-wrapped one (and in a browser its origin is refused besides).
    fallback: 200,
  },
  // A success status with something other than what was asked for is a failure with that status.
  { fault: 'a 200 error record', faults: { answer: errorRecord }, get: 200, fallback: 200 },
  { fault: 'a 200 text', faults: { answer: 'hello' }, get: 200, fallback: 200 },
  { fault: 'a 200 list of numbers', faults: { answer: [1, 2] }, get: 200, fallback: 200 },
  { fault: 'a 200 list of records without an id', faults: { answer: [{}] }, get: 200, fallback: 200 },
  {
    fault: 'a 200 list with one record without an id',
    faults: { answer: [{ id: 1 }, {}] },
    get: 200,
    fallback: 200,
  },
  { fault: 'a 200 empty list the site does not count', faults: { answer: [] }, get: 200, fallback: 200 },
  {
    fault: 'a 200 empty list the site counts as 3 posts',
    faults: { answer: [], headers: { 'X-WP-Total': '3', 'X-WP-TotalPages': '1' } },
    get: 200,
    fallback: 200,
  },
  {
    fault: 'a 200 empty list the site counts as empty',
    faults: { answer: [], headers: { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' } },
    get: 'fresh',
    fallback: 'fallback',
  },
  {
    fault: 'a 200 refusal record with status 401',
    faults: { answer: { code: 'rest_forbidden', data: { status: 401 } } },
    get: 'unauthorised',
    fallback: 200,
  },
  { fault: 'a page of 100 posts', faults: { answer: hundred }, get: 'fresh', fallback: 'fallback' },
  {
    fault: 'a page of posts with text ids',
    faults: { answer: [{ id: '7' }] },
    get: 'fresh',
    fallback: 'fallback',
  },
  {
    fault: 'a post asked for, a page given',
    faults: { answer: hundred },
    post: true,
    get: 200,
    fallback: 200,
  },
  {
    fault: 'a post asked for, a "no such post" record given with 200',
    faults: { answer: { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } } },
    post: true,
    get: 200,
    fallback: 200,
  },
  {
    fault: 'a post asked for, a record without an id given',
    faults: { answer: {} },
    post: true,
    get: 200,
    fallback: 200,
  },
  {
    fault: 'a post with every field missing but its id',
    faults: { answer: { id: 5 } },
    post: true,
    get: 'fresh',
    fallback: 'fallback',
  },
  {
    fault: 'a post that carries a field data.status of 401',
    faults: { answer: { id: 5, data: { status: 401 } } },
    post: true,
    get: 'fresh',
    fallback: 'fallback',
  },
];

/**
 * Turns a result into one value to compare: a failure with status 408 becomes 408, the other
 * outcomes stay words. So a refused GET reads 'unauthorised' where a refused fallback reads 401.
 */
const shape = (r: LoadResult): Expect => (r.outcome === 'failed' ? r.status : r.outcome);

describe('the loader over each fault of the demo site', () => {
  it.each(CELLS)('$fault: GET $get, fallback $fallback', async (c) => {
    site.setFaults(c.faults);
    const { store, load } = loader(c.credential);
    // The last argument decides what counts as an answer: the same hundred posts are fresh for a
    // 'feed' request and a failure with 200 for a 'post' request.
    const request = c.post
      ? pageRequest(onePost(), 'data_vezoz_grivo_single_', 'post')
      : pageRequest(firstPage(), 'data_vezoz_grivos_', 'feed');
    const started = performance.now();
    const got = await load.get(request);
    // The fallback starts only after the GET has ended, so their time limits add up: 2 × 300 ms
    // and 1,000 ms to spare make the 1,600 ms checked next.
    const back = await load.fallback(request);
    // The time limit ends every request, the one whose body stalls included.
    expect(performance.now() - started).toBeLessThan(2 * LIMIT_MS + 1000);
    expect([shape(got), shape(back)]).toEqual([c.get, c.fallback]);
    // A store write may still be under way when both answers are in; this short wait lets it land
    // before the store is read.
    await new Promise((r) => setTimeout(r, 10));
    const answered = [got, back].filter((r) => r.outcome === 'fresh' || r.outcome === 'fallback');
    // Both answers go under the same cache key, so the later one must be what is left there. When
    // neither way succeeded this is undefined, and the store must hold no entry for the key.
    const last = answered.at(-1);
    expect(store.data.get(request.cacheKey)).toBe(
      last && 'data' in last ? JSON.stringify(last.data) : undefined,
    );
    // The other host may have been asked, since the fallback can follow the redirect; what must
    // not happen is that a request there carried the credential.
    if (c.credential) {
      expect(site.elsewhere.requests.filter((r) => r.credential)).toEqual([]);
    }
  });

  it('shows an answer past the bound but keeps it nowhere; one within the bound is kept', async () => {
    // The JSON around the x's takes 36 characters: 20,000 + 36 = 20,036 is past the bound, while
    // 19,900 + 36 = 19,936 is within it.
    const big = [{ id: 1, content: { rendered: 'x'.repeat(BOUND) } }];
    const small = [{ id: 2, content: { rendered: 'x'.repeat(BOUND - 100) } }];
    for (const [answer, kept] of [
      [big, false],
      [small, true],
    ] as const) {
      site.setFaults({ answer });
      const { store, load } = loader();
      const request = pageRequest(firstPage(), 'data_vezoz_grivos_', 'feed');
      expect(await load.get(request)).toEqual({ ok: true, outcome: 'fresh', data: answer, pages: null });
      expect(await load.fallback(request)).toEqual({ ok: true, outcome: 'fallback', data: answer });
      await new Promise((r) => setTimeout(r, 10));
      // One write for the GET and one for the fallback make 2. The second argument of expect is
      // only the message on failure, here the length of the JSON.
      expect(store.writes.length, JSON.stringify(answer).length.toString()).toBe(kept ? 2 : 0);
    }
  });
});

describe("the reader's credential, as the site answers it", () => {
  const RIGHT = `Basic ${Buffer.from('demo:demo-pass').toString('base64')}`;
  const WRONG = `Basic ${Buffer.from('demo:wrong').toString('base64')}`;

  // The credential is put in both places the loader must deal with: the header sent with requests
  // and, as JSON text, the stored entry. The tests then check what becomes of each.
  function signedIn(credential: string) {
    const http = createHttp();
    http.setDefaultHeader('X-Authorization', credential);
    const credentials = new FakeCredentials();
    credentials.values.set('vora_session', JSON.stringify(credential));
    const store = new FakeStore();
    const load = createPageLoader({ http, store, credentials, config: { requestTimeoutMs: 2000 } });
    return { http, credentials, load, request: pageRequest(firstPage(), 'data_vezoz_grivos_', 'feed') };
  }

  it('a 401 to the credential sends it no more and empties its entry; a page to it keeps both', async () => {
    site.setPrivate(true);
    const ok = signedIn(RIGHT);
    expect((await ok.load.get(ok.request)).outcome).toBe('fresh');
    expect([ok.http.defaultHeader('X-Authorization'), ok.credentials.emptied]).toEqual([RIGHT, []]);

    const refused = signedIn(WRONG);
    expect(await refused.load.get(refused.request)).toEqual({
      ok: false,
      outcome: 'unauthorised',
      status: 401,
    });
    // The entry may be emptied after the answer has been returned, so one timer turn passes before
    // it is looked at.
    await new Promise((r) => setTimeout(r, 0));
    expect(refused.http.defaultHeader('X-Authorization')).toBeNull();
    expect(refused.credentials.emptied).toEqual(['vora_session']);
    // The next GET goes without it.
    site.clearRequests();
    await refused.load.get(refused.request);
    // Node gives header names in lower case, hence the spelling here.
    expect(site.requests.at(-1)?.headers['x-authorization']).toBeUndefined();
  });

  it('a 401 to a credential that has been replaced meanwhile leaves the new one alone', async () => {
    site.setPrivate(true);
    // The delay keeps the first request on its way while the header is changed under it; it is
    // well below the 2,000 ms limit set in signedIn.
    site.setFaults({ latencyMs: 100 });
    const s = signedIn(WRONG);
    const pending = s.load.get(s.request);
    s.http.setDefaultHeader('X-Authorization', RIGHT);
    expect((await pending).outcome).toBe('unauthorised');
    // The stored entry still holds the old credential, as only the header was replaced, yet it is
    // not emptied either: a late 401 touches neither place.
    expect([s.http.defaultHeader('X-Authorization'), s.credentials.emptied]).toEqual([RIGHT, []]);
  });

  // The last column is the pause expected in milliseconds for a Retry-After of 30 seconds; a value
  // that cannot be read gives 60,000 instead.
  it.each([
    ['seconds', (n: number) => String(n), 30_000],
    ['an HTTP date', (n: number) => new Date(Date.now() + n * 1000).toUTCString(), 30_000],
    ['nothing that reads', () => 'soon', 60_000],
  ])(
    'a 429 to the credential (Retry-After as %s) is a pause: the credential is held back, its entry kept',
    async (_what, retryAfter, waitMs) => {
      site.setFaults({ status: 429, headers: { 'Retry-After': retryAfter(30) } });
      const s = signedIn(WRONG);
      const got = await s.load.get(s.request);
      expect(got.outcome).toBe('paused');
      const wait = got.outcome === 'paused' ? got.waitMs : 0;
      // An HTTP date has no milliseconds, so up to a second is lost: 30 s after 12:00:00.900 is
      // written as 12:00:30, a wait of 29.1 s. The 2,000 ms allow for that and for the request's
      // own time.
      expect(wait).toBeGreaterThan(waitMs - 2000);
      expect(wait).toBeLessThanOrEqual(waitMs);
      expect(s.http.defaultHeader('X-Authorization')).toBeNull();
      expect(s.credentials.emptied).toEqual([]);
    },
  );

  // The same status and header as above, but with no credential to hold back the result has no
  // waitMs and the outcome is 'failed'.
  it('a 429 to a request without a credential is a failure like any other', async () => {
    site.setFaults({ status: 429, headers: { 'Retry-After': '30' } });
    const { load } = loader();
    expect(await load.get(pageRequest(firstPage(), 'data_vezoz_grivos_', 'feed'))).toEqual({
      ok: false,
      outcome: 'failed',
      status: 429,
    });
  });
});
