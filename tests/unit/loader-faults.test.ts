// The one loading road over the real HTTP adapter against the demo site with each of its fault
// switches: what the GET and the fallback come back with, and what the feed cache keeps. The
// browser suite runs the same faults through the screens; here each answer is read exactly,
// with a short time limit, and the bound on what one stored page may take is held to.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoSite } from '../../server/demo-site/site.mjs';
import { createPageLoader, type LoadResult, pageRequest } from '../../src/feeds/page-loader';
import { createHttp } from '../../src/platform/http';
import { FakeStore } from './support/fake-ports';

type Site = Awaited<ReturnType<typeof startDemoSite>>;
let site: Site;

beforeAll(async () => {
  site = await startDemoSite();
});
afterAll(() => site.close());
beforeEach(() => site.reset());

const LIMIT_MS = 300;
const BOUND = 20_000;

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

const firstPage = () => `${site.url}wp-json/wp/v2/posts/?_embed&categories=3&per_page=12&page=1`;
const hundred = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, title: { rendered: `P${i + 1}` } }));
const errorRecord = { code: 'rest_error', message: 'Refused', data: { status: 500 } };

type Expect = LoadResult['outcome'] | number;
const CELLS: Array<{
  fault: string;
  faults: Record<string, unknown>;
  get: Expect;
  fallback: Expect;
  credential?: string;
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
  { fault: 'a 200 error record', faults: { answer: errorRecord }, get: 'fresh', fallback: 'fallback' },
  { fault: 'a page of 100 posts', faults: { answer: hundred }, get: 'fresh', fallback: 'fallback' },
  { fault: 'a post with every field missing', faults: { answer: [{}] }, get: 'fresh', fallback: 'fallback' },
];

const shape = (r: LoadResult): Expect => (r.outcome === 'failed' ? r.status : r.outcome);

describe('the loader over each fault of the demo site', () => {
  it.each(CELLS)('$fault: GET $get, fallback $fallback', async (c) => {
    site.setFaults(c.faults);
    const { store, load } = loader(c.credential);
    const request = pageRequest(firstPage(), 'data_vezoz_grivos_');
    const started = performance.now();
    const got = await load.get(request);
    const back = await load.fallback(request);
    // The time limit ends every request, the one whose body stalls included.
    expect(performance.now() - started).toBeLessThan(2 * LIMIT_MS + 1000);
    expect([shape(got), shape(back)]).toEqual([c.get, c.fallback]);
    await new Promise((r) => setTimeout(r, 10));
    const answered = [got, back].filter((r) => r.outcome === 'fresh' || r.outcome === 'fallback');
    const last = answered.at(-1);
    expect(store.data.get(request.cacheKey)).toBe(
      last && 'data' in last ? JSON.stringify(last.data) : undefined,
    );
    if (c.credential) {
      expect(site.elsewhere.requests.filter((r) => r.credential)).toEqual([]);
    }
  });

  it('shows an answer past the bound but keeps it nowhere; one within the bound is kept', async () => {
    const big = [{ id: 1, content: { rendered: 'x'.repeat(BOUND) } }];
    const small = [{ id: 2, content: { rendered: 'x'.repeat(BOUND - 100) } }];
    for (const [answer, kept] of [
      [big, false],
      [small, true],
    ] as const) {
      site.setFaults({ answer });
      const { store, load } = loader();
      const request = pageRequest(firstPage(), 'data_vezoz_grivos_');
      expect(await load.get(request)).toEqual({ outcome: 'fresh', data: answer });
      expect(await load.fallback(request)).toEqual({ outcome: 'fallback', data: answer });
      await new Promise((r) => setTimeout(r, 10));
      expect(store.writes.length, JSON.stringify(answer).length.toString()).toBe(kept ? 2 : 0);
    }
  });
});
