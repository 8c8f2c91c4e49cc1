// The app plugin's link events as the adapter hands them on, and the road from a permalink to a
// screen or the browser, on fakes (timing and order only; the real roads are in tests/e2e/).
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../src/core/ports';
import { createPermalinkResolver, openPermalink } from '../../src/feeds';
import { type AppLinksPlugin, createAppLinks } from '../../src/platform/app-links';
import type { NativeBridge } from '../../src/platform/native-bridge';

/**
 * Answers yes to every question, so `createAppLinks` takes its phone path whichever plugin name it
 * asks for.
 */
const onPhone: NativeBridge = { native: () => true, has: () => true };

/**
 * Keeps the last listener registered, and `open` calls it synchronously, so an assertion may
 * follow at once. Before a listener is there, `open` does nothing and the event is lost.
 */
function fakeAppPlugin(launch: string | undefined) {
  let listener: ((event: { url: string }) => void) | null = null;
  const plugin = {
    addListener: async (_name: string, l: (event: { url: string }) => void) => {
      listener = l;
      return { remove: async () => {} };
    },
    getLaunchUrl: async () => (launch ? { url: launch } : undefined),
  } as unknown as AppLinksPlugin;
  return { plugin, open: (url: string) => listener?.({ url }) };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, so the launch address has
 * been read and handed on by the time this resolves.
 */
const turns = () => new Promise((r) => setTimeout(r, 0));

describe('the addresses the app is opened with', () => {
  it('hands on the launch address once, though the event gives it again at start, and later ones each time', async () => {
    // The clock is passed in, so the test moves time by assignment instead of waiting.
    let now = 0;
    const app = fakeAppPlugin('https://comics.example/episode-9/');
    const seen: string[] = [];
    createAppLinks(onPhone, app.plugin, () => now).listen((a) => seen.push(a));
    await turns();
    // The clock still stands at 0, so this event counts as the echo of the launch address and adds
    // nothing to `seen`.
    app.open('https://comics.example/episode-9/');
    expect(seen).toEqual(['https://comics.example/episode-9/']);
    app.open('https://comics.example/episode-10/');
    // With the clock at 5000 and another address handed on in between, episode 9 is a new opening
    // and must come through again.
    now = 5000;
    app.open('https://comics.example/episode-9/');
    expect(seen).toEqual([
      'https://comics.example/episode-9/',
      'https://comics.example/episode-10/',
      'https://comics.example/episode-9/',
    ]);
  });

  it('listens to nothing in a browser', async () => {
    const app = fakeAppPlugin('https://comics.example/episode-9/');
    const seen: string[] = [];
    // The plugin does hold a launch address, so an empty `seen` shows that the bridge's answer
    // alone keeps the adapter quiet.
    const links = createAppLinks({ native: () => false, has: () => false }, app.plugin);
    links.listen((a) => seen.push(a));
    await turns();
    expect(links.present()).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('opening a permalink', () => {
  const answering = (answer: () => Promise<HttpResult>) => ({ get: answer });

  it('puts the overlay up while the site answers and takes it down before the post screen opens', async () => {
    const steps: string[] = [];
    const resolve = createPermalinkResolver({
      http: answering(async () => ({ ok: true, status: 200, data: [{ id: 356, categories: [3] }] })),
      contentBaseUrl: 'https://comics.example/',
      timeLimitMs: 1000,
    });
    // All the callbacks write to one array, which is what makes their order checkable. If the
    // overlay came down after `open`, it would still cover the screen just opened.
    const deps = {
      resolve,
      open: (s: string) => void steps.push(`open ${s}`),
      outside: (a: string) => void steps.push(`outside ${a}`),
      overlay: { show: () => void steps.push('show'), hide: () => void steps.push('hide') },
    };
    await openPermalink('https://comics.example/episode-30/', deps);
    // Category 3 selects the `vezoz_grivo` series and the post's id ends the route, giving
    // `vezoz_grivo_singles/356`. No `outside` step may appear beside it.
    expect(steps).toEqual(['show', 'hide', 'open #/vezoz_pexi/vezoz_grivo_singles/356']);
  });

  it.each([
    ['a failing answer', async (): Promise<HttpResult> => ({ ok: false, status: 500 })],
    [
      'a post in no series',
      async (): Promise<HttpResult> => ({ ok: true, status: 200, data: [{ id: 1, categories: [99] }] }),
    ],
    ['a request that throws', async (): Promise<HttpResult> => Promise.reject(new Error('offline'))],
  ])('goes outside on %s, and asks again next time', async (_name, answer) => {
    // One resolver serves both openings, so a count of 2 proves that a failure isn't remembered. A
    // reader who was offline for the first tap gets a fresh lookup on the second.
    let asked = 0;
    const resolve = createPermalinkResolver({
      http: answering(() => {
        asked++;
        return answer();
      }),
      contentBaseUrl: 'https://comics.example/',
      timeLimitMs: 1000,
    });
    const outside: string[] = [];
    // No overlay is passed here: `openPermalink` has to manage without one.
    const deps = { resolve, open: () => {}, outside: (a: string) => void outside.push(a) };
    await openPermalink('https://comics.example/episode-30/', deps);
    await openPermalink('https://comics.example/episode-30/', deps);
    expect(outside).toEqual(['https://comics.example/episode-30/', 'https://comics.example/episode-30/']);
    expect(asked).toBe(2);
  });

  it('ends a slow lookup at its time limit', async () => {
    let signal: AbortSignal | undefined;
    const resolve = createPermalinkResolver({
      http: {
        get: (_url, s) => {
          signal = s;
          // This request never settles by itself, only when its signal is aborted. Without the
          // resolver's own timer the test would hang until the runner gave up.
          return new Promise((done) => s?.addEventListener('abort', () => done({ ok: false, status: 408 })));
        },
      },
      contentBaseUrl: 'https://comics.example/',
      timeLimitMs: 30,
    });
    const started = Date.now();
    expect(await resolve('https://comics.example/episode-30/')).toBeNull();
    expect(signal?.aborted).toBe(true);
    // A loose bound for slow machines: the limit is 30 ms, and only a lookup that ignored it would
    // come near a second.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
