// @vitest-environment jsdom
// The retry page's own script on the page as it ships: "Retry" opens the main page in place of
// the retry page, and the phone's back key leaves the app, while a browser keeps its own back.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({
  native: false,
  backListeners: [] as Array<() => void>,
  exited: false,
  styles: [] as string[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => phone.native, isPluginAvailable: () => phone.native },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => void phone.styles.push(style),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'backButton') phone.backListeners.push(listener);
      return { remove: async () => {} };
    },
    exitApp: async () => {
      phone.exited = true;
    },
  },
}));

const PAGE = readFileSync(resolve(import.meta.dirname, '../../retry.html'), 'utf8');

let setUpRetryPage: typeof import('../../src/retry-page').setUpRetryPage;

// The script sets itself up on its own page as it loads; here that page is still empty.
beforeAll(async () => {
  ({ setUpRetryPage } = await import('../../src/retry-page'));
});

/** The retry page's body in this document, and a window whose address the test reads. */
async function openRetryPage() {
  document.body.innerHTML = new DOMParser().parseFromString(PAGE, 'text/html').body.innerHTML;
  const address = { current: 'http://app.test/retry.html', replaced: false };
  const win = {
    location: {
      replace(url: string) {
        address.current = url;
        address.replaced = true;
      },
    },
  } as unknown as Window;
  setUpRetryPage(document, win);
  return address;
}

/** The phone's back key as the platform delivers it: to the app's listeners, if it has any. */
const pressBack = () => {
  for (const listener of phone.backListeners) listener();
};

beforeEach(() => {
  phone.native = false;
  phone.backListeners = [];
  phone.exited = false;
  phone.styles = [];
});

describe('the retry page', () => {
  it('opens the main page in place of itself on "Retry"', async () => {
    const address = await openRetryPage();
    const retry = document.querySelector<HTMLAnchorElement>('a[data-retry]')!;
    expect(retry.textContent).toBe('Retry');
    retry.click();
    expect(address).toEqual({ current: new URL('index.html', document.baseURI).href, replaced: true });
  });

  it('leaves a click with a modifier key to the browser (a new tab or window)', async () => {
    const address = await openRetryPage();
    const retry = document.querySelector<HTMLAnchorElement>('a[data-retry]')!;
    let leftToBrowser = false;
    // Seen once the page has had its turn; then held back, as jsdom cannot open a tab.
    document.addEventListener(
      'click',
      (event) => {
        leftToBrowser = !event.defaultPrevented;
        event.preventDefault();
      },
      { once: true },
    );
    retry.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
    expect(address.replaced).toBe(false);
    expect(leftToBrowser).toBe(true);
  });

  it.each([
    ['on a phone the back key leaves the app', true, true],
    ["in a browser the back key is the browser's own", false, false],
  ])('%s', async (_, native, exits) => {
    phone.native = native;
    await openRetryPage();
    await Promise.resolve();
    pressBack();
    await Promise.resolve();
    expect(phone.exited).toBe(exits);
    expect(phone.backListeners.length > 0).toBe(native);
  });

  /** The page in a document of its own, so that what an earlier page set up does not watch it. */
  const ownPage = () => {
    const doc = new DOMParser().parseFromString(PAGE, 'text/html');
    setUpRetryPage(doc, {} as Window);
    return doc.documentElement;
  };

  it("on a phone the status bar's icons take the colour the page's look does not have, also when it changes", async () => {
    phone.native = true;
    const root = ownPage();
    root.classList.add('ion-palette-dark');
    await Promise.resolve();
    root.classList.remove('ion-palette-dark');
    await Promise.resolve();
    expect(phone.styles).toEqual(['LIGHT', 'DARK', 'LIGHT']);
  });

  it('in a browser the status bar is left alone', async () => {
    ownPage().classList.add('ion-palette-dark');
    await Promise.resolve();
    expect(phone.styles).toEqual([]);
  });
});
