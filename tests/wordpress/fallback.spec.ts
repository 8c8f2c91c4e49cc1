// The fallback request against the local WordPress: the plain GET of a feed page fails (the
// test makes it fail in the browser), the callback-wrapped request goes to the real site, and
// its NAME(<json>) answer is read as data: the posts appear and the answer is stored under the
// GET address's key.

import type { Request, Route } from '@playwright/test';
import {
  expect,
  expectJsonTextOf,
  first,
  GRIVO,
  headerTitle,
  listKey,
  openFeed,
  type Post,
  paging,
  postTitles,
  readableTitles,
  shown,
  siteAnswer,
  storedAt,
  test,
} from './support';

const CASES: { what: string; page: number; fail: (route: Route) => Promise<void> }[] = [
  { what: 'the first page, its GET cut off', page: 1, fail: (route) => route.abort('connectionreset') },
  {
    what: 'page 2, its GET answered 500',
    page: 2,
    fail: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '{"code":"internal_server_error","message":"","data":{"status":500}}',
      }),
  },
];

for (const { what, page: n, fail } of CASES) {
  test(`the fallback answer is read as data: ${what}`, async ({ page }) => {
    const address = n === 1 ? first(GRIVO.cat) : paging(GRIVO.cat, n);
    const answer: Post[] = await siteAnswer(address);
    const failed: string[] = [];
    await page.route(
      (url) => url.href === address,
      async (route) => {
        failed.push(route.request().url());
        await fail(route);
      },
    );
    const callbacks: { url: string; status: number; type: string; body: string }[] = [];
    page.on('requestfinished', async (request: Request) => {
      if (!request.url().startsWith(`${address}&callback=`)) return;
      const response = await request.response();
      if (!response) return;
      callbacks.push({
        url: request.url(),
        status: response.status(),
        type: (await response.allHeaders())['content-type'] ?? '',
        body: await response.text(),
      });
    });

    await openFeed(page, GRIVO);
    if (n > 1) {
      await shown(page).getByTestId('paging-next').click();
      await expect(headerTitle(page)).toHaveText(`${GRIVO.title}${n}`);
    }
    await expect(postTitles(page)).toHaveText(await readableTitles(page, answer));
    expect(failed).toEqual([address]);

    // The site itself answered the callback request, wrapped exactly as NAME(<json>).
    await expect.poll(() => callbacks.length).toBe(1);
    const [callback] = callbacks;
    const name = new URL(callback.url).searchParams.get('callback') as string;
    expect(name).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(callback.status).toBe(200);
    expect(callback.type).toMatch(/^application\/javascript/);
    expect(callback.body.startsWith(`${name}(`) && callback.body.endsWith(')')).toBe(true);

    expectJsonTextOf(await storedAt(page, listKey(GRIVO.key, address)), answer, 'fallback answer');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}
