// The service worker's registration and the offer of a new version, on a fake registration
// function and a fake worker container (the real worker, its update and the toast run in
// tests/e2e/offline.spec.ts and device.spec.ts).

import { describe, expect, it, vi } from 'vitest';

// Vitest lifts both mock calls above the imports, and the module under test is loaded by the
// dynamic import below, so it gets these replacements and not the real modules. They do nothing,
// because setUp passes its own register and offer and records what arrives there.
vi.mock('virtual:pwa-register', () => ({ registerSW: () => async () => {} }));
vi.mock('../../src/platform/overlays', () => ({ offerAction: async () => {} }));

const { keepOfflineShell } = await import('../../src/platform/offline-shell');

type Options = Parameters<typeof import('virtual:pwa-register').registerSW>[0] & object;

/**
 * Starts keepOfflineShell with a recorder in place of each thing it could touch, so a test can
 * raise the library's callbacks and browser events by hand and count the results.
 */
function setUp(native = false) {
  let options: Options | null = null;
  const updates: boolean[] = [];
  const offers: Array<{ message: string; act: string; dismiss: string; onAct: () => void }> = [];
  let reloads = 0;
  const workers = new EventTarget() as unknown as ServiceWorkerContainer;
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  keepOfflineShell({
    translate: (key) => `«${key}»`,
    isNative: () => native,
    register: (o) => {
      // A register call without options still leaves an object here, so null means that register
      // was never called. The phone build test rests on that.
      options = o ?? {};
      return async (reload?: boolean) => {
        // A call without an argument is recorded as false, so an entry of true proves that the
        // reload flag was really passed.
        updates.push(reload ?? false);
      };
    },
    offer: async (o) => {
      offers.push(o);
    },
    reload: () => {
      reloads += 1;
    },
    workers: () => workers,
    page: page as unknown as Document,
  });
  return {
    // This and reloads are getters because the variables behind them are reassigned; a plain
    // property would keep the value from the moment setUp returned.
    get options() {
      return options;
    },
    updates,
    offers,
    get reloads() {
      return reloads;
    },
    switchWorker: () => workers.dispatchEvent(new Event('controllerchange')),
    /** The page goes to the background, or comes back. */
    show: (state: DocumentVisibilityState) => {
      // The state has to change first: dispatchEvent runs its listeners at once, and they would
      // otherwise read the old one.
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('the offline shell', () => {
  it('registers no worker in a phone build', () => {
    const shell = setUp(true);
    expect(shell.options).toBeNull();
  });

  it("offers a waiting build once, in the reader's language, though it is told of it twice", () => {
    const shell = setUp();
    shell.options?.onNeedRefresh?.();
    shell.options?.onNeedRefresh?.();
    expect(shell.offers.map(({ message, act, dismiss }) => ({ message, act, dismiss }))).toEqual([
      { message: '«A new version of the app is ready.»', act: '«Reload»', dismiss: '«Later»' },
    ]);
    expect(shell.updates).toEqual([]);
    expect(shell.reloads).toBe(0);
  });

  it('"Reload" lets the new worker take over and loads the page once, whoever reports the switch', () => {
    const table = [
      {
        name: 'the library reports it (a page that had a worker when it started)',
        library: true,
        switch: true,
      },
      { name: 'only the switch shows it (the first visit)', library: false, switch: true },
      { name: 'the library alone reports it', library: true, switch: false },
    ];
    for (const row of table) {
      const shell = setUp();
      shell.options?.onNeedRefresh?.();
      shell.offers[0].onAct();
      expect(shell.updates, row.name).toEqual([true]);
      // Accepting the offer only asks the new worker to take over. The page must not load again
      // until the takeover is reported.
      expect(shell.reloads, row.name).toBe(0);
      // The first row sends three reports (switch, library, switch), the second two and the third
      // one, and each must end in exactly one reload.
      if (row.switch) shell.switchWorker();
      if (row.library) shell.options?.onNeedReload?.();
      if (row.switch) shell.switchWorker();
      expect(shell.reloads, row.name).toBe(1);
    }
  });

  it('loads the page again, once, when another window lets the new build take over', () => {
    const shell = setUp();
    shell.switchWorker();
    expect(shell.reloads, 'no new build offered yet').toBe(0);
    shell.options?.onNeedRefresh?.();
    shell.switchWorker();
    shell.options?.onNeedReload?.();
    expect(shell.reloads).toBe(1);
    // No update was asked for here, since the reader of this window never accepted the offer; the
    // switch alone brought the reload.
    expect(shell.updates).toEqual([]);
  });

  it('asks for a new build each time the page comes back to the foreground, until one is offered', async () => {
    const shell = setUp();
    let asked = 0;
    const registration = {
      update: async () => {
        asked += 1;
        // Offline: the check fails, and nothing is said of it.
        if (asked === 2) throw new Error('offline');
      },
    } as unknown as ServiceWorkerRegistration;
    shell.options?.onRegisteredSW?.('sw.js', registration);
    shell.show('hidden');
    expect(asked).toBe(0);
    shell.show('visible');
    shell.show('hidden');
    shell.show('visible');
    // Read without waiting, so both checks must start inside the visibility event itself. The
    // second one rejects, and Vitest would report that rejection as an error if nobody caught it.
    expect(asked).toBe(2);
    await Promise.resolve();
    shell.options?.onNeedRefresh?.();
    shell.show('hidden');
    shell.show('visible');
    expect(asked).toBe(2);
  });
});
