// The companion plugin's reader sign-in against the app: the site answers 401, the app asks for
// a user name and password, and "Save" with a real site user's credential loads the feed; from
// then on every GET of the posts routes carries X-Authorization (the fallback never does). A
// wrong password brings the prompt back; after too many, the site's pause is shown with the wait
// its Retry-After gives, and the prompt comes back after it. The feed is turned off again
// afterwards.

import type { Page, Response } from '@playwright/test';
import {
  admin,
  alertBox,
  basic,
  expect,
  expectJsonTextOf,
  first,
  GRIVO,
  headerTitle,
  listKey,
  openHome,
  type Post,
  paging,
  postKey,
  postTitles,
  readableTitles,
  reader,
  SITE,
  shown,
  single,
  siteAnswer,
  siteJson,
  storedAt,
  storedValues,
  test,
} from './support';

interface Sent {
  url: string;
  method: string;
  authorization: string | undefined;
  status: number | null;
}

/** Every request the page sends to the site's REST API, with its X-Authorization and answer. */
function logApi(page: Page): Sent[] {
  const log: Sent[] = [];
  page.on('response', async (response: Response) => {
    const request = response.request();
    if (!request.url().startsWith(`${SITE}wp-json/`)) return;
    const row: Sent = {
      url: request.url(),
      method: request.method(),
      authorization: undefined,
      status: null,
    };
    log.push(row);
    row.authorization = (await request.allHeaders())['x-authorization'];
    row.status = response.status();
  });
  return log;
}

/** Keeps the header of every popup as it finishes opening. */
async function recordPopups(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __popups: string[] }).__popups = seen;
    document.addEventListener('ionAlertDidPresent', (e) => {
      seen.push(String((e.target as Element & { header?: string }).header ?? ''));
    });
  });
}
const popups = (page: Page) => page.evaluate(() => (window as unknown as { __popups: string[] }).__popups);

/** Opens Grivo; the site refuses it and the prompt asks. */
async function openRefused(page: Page, log: Sent[]) {
  await openHome(page);
  await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
  await expect(headerTitle(page)).toHaveText(`${GRIVO.title}1`);
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Authorization');
  await expect(alertBox(page).getByPlaceholder('Username')).toBeVisible();
  await expect(postTitles(page)).toHaveCount(0);
  // The GET and its fallback were both refused with the site's 401, without a credential.
  await expect.poll(() => log.filter((r) => r.status !== null).length).toBe(2);
  expect(
    log.map((r) => [r.url.startsWith(`${first(GRIVO.cat)}&callback=`) ? 'fallback' : r.url, r.status]),
  ).toEqual([
    [first(GRIVO.cat), 401],
    ['fallback', 401],
  ]);
  expect(log.every((r) => r.authorization === undefined)).toBe(true);
}

async function answerPrompt(page: Page, username: string, password: string) {
  const box = alertBox(page);
  await box.getByPlaceholder('Username').fill(username);
  await box.getByPlaceholder('Password').fill(password);
  await box.getByRole('button', { name: 'Save' }).click();
}

test.describe('the private feed', () => {
  test.beforeAll(() => admin.setPrivateFeed(true));
  test.afterAll(() =>
    admin.setSettings({ vezoz_pexi_private_feed: false, vezoz_pexi_account_passwords: false }),
  );

  test.beforeEach(async () => {
    const { status, body } = await siteJson(first(GRIVO.cat));
    expect(status).toBe(401);
    expect(body.data.status).toBe(401);
  });

  const GOOD = [
    { what: 'an application password', password: reader.applicationPassword, accountPasswords: false },
    {
      what: 'an application password in its groups of four',
      password: (reader.applicationPassword.match(/.{1,4}/g) as string[]).join(' '),
      accountPasswords: false,
    },
    // Account passwords are refused unless the site admits them.
    {
      what: 'the account password, on a site that admits it',
      password: reader.password,
      accountPasswords: true,
    },
  ];

  for (const { what, password, accountPasswords } of GOOD) {
    test(`401, the prompt, "Save" with ${what}: the feed loads and every later GET carries X-Authorization`, async ({
      page,
    }) => {
      await admin.setSettings({ vezoz_pexi_account_passwords: accountPasswords });
      const credential = basic(reader.username, password);
      const headers = { 'X-Authorization': credential };
      const pages: Post[][] = [
        await siteAnswer(first(GRIVO.cat), headers),
        await siteAnswer(paging(GRIVO.cat, 2), headers),
      ];
      const log = logApi(page);
      await openRefused(page, log);
      const before = log.length;

      await answerPrompt(page, reader.username, password);
      await expect(alertBox(page)).toHaveCount(0);
      await expect(postTitles(page)).toHaveText(await readableTitles(page, pages[0]));
      expectJsonTextOf(await storedAt(page, listKey(GRIVO.key, first(GRIVO.cat))), pages[0], 'first page');

      await shown(page).getByTestId('paging-next').click();
      await expect(headerTitle(page)).toHaveText(`${GRIVO.title}2`);
      await expect(postTitles(page)).toHaveText(await readableTitles(page, pages[1]));

      const post: Post = await siteAnswer(single(pages[1][0].id), headers);
      const [title] = await readableTitles(page, [post]);
      await postTitles(page).first().click();
      await expect(shown(page).getByTestId('post-detail-title')).toHaveText(title);
      expectJsonTextOf(await storedAt(page, postKey(GRIVO.key, single(post.id))), post, 'post');

      await expect.poll(() => log.slice(before).filter((r) => r.status !== null).length).toBe(3);
      expect(log.slice(before).map((r) => [r.method, r.url, r.authorization, r.status])).toEqual([
        ['GET', first(GRIVO.cat), credential, 200],
        ['GET', paging(GRIVO.cat, 2), credential, 200],
        ['GET', single(post.id), credential, 200],
      ]);

      // Neither the password nor the credential is kept in clear.
      const stored = JSON.stringify(await storedValues(page));
      expect(stored).not.toContain(password);
      expect(stored).not.toContain(credential.slice('Basic '.length));
    });
  }

  test('a wrong password brings the prompt back; "Cancel" goes home', async ({ page }) => {
    await recordPopups(page);
    const log = logApi(page);
    await openRefused(page, log);
    const before = log.length;

    const wrong = basic(reader.username, `${reader.password}x`);
    await answerPrompt(page, reader.username, `${reader.password}x`);
    await expect.poll(() => popups(page)).toEqual(['Authorization', 'Authorization']);
    await expect(alertBox(page).getByPlaceholder('Password')).toHaveValue('');
    await expect(postTitles(page)).toHaveCount(0);
    // The reload sent the wrong credential and was refused; its fallback too.
    await expect.poll(() => log.slice(before).filter((r) => r.status !== null).length).toBe(2);
    expect(
      log
        .slice(before)
        .map((r) => [r.url.includes('&callback=') ? 'fallback' : r.url, r.authorization, r.status]),
    ).toEqual([
      [first(GRIVO.cat), wrong, 401],
      ['fallback', undefined, 401],
    ]);
    expect((await storedValues(page))[listKey(GRIVO.key, first(GRIVO.cat))]).toBeUndefined();

    await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
    await expect(headerTitle(page)).toHaveText('Home');
    expect(await popups(page)).toEqual(['Authorization', 'Authorization']);
  });

  test.describe('after too many wrong passwords', () => {
    const PAUSE_S = 6;
    test.beforeAll(async () => {
      // Failures are counted by address: one more with a one-second pause ends the count of
      // earlier tests a second later, so these start from none.
      await admin.setSettings({ vezoz_pexi_sign_in_pause: 1 });
      await siteJson(first(GRIVO.cat), { 'X-Authorization': basic(reader.username, 'not-the-password') });
      await new Promise((done) => setTimeout(done, 1500));
      await admin.setSettings({ vezoz_pexi_sign_in_failures: 2, vezoz_pexi_sign_in_pause: PAUSE_S });
    });
    test.afterAll(() => admin.setSettings({ vezoz_pexi_sign_in_failures: 5, vezoz_pexi_sign_in_pause: 900 }));

    test("the site's pause is shown with the wait it gives, no credential goes meanwhile, and the prompt comes back after it", async ({
      page,
    }) => {
      await recordPopups(page);
      const log = logApi(page);
      await openRefused(page, log);
      for (let round = 1; round <= 3; round++) {
        await expect.poll(async () => (await popups(page)).length).toBe(round);
        await expect(alertBox(page).getByPlaceholder('Password')).toBeVisible();
        await answerPrompt(page, reader.username, `wrong-${round}`);
      }
      // The third is refused with 429 and Retry-After; the app reads the wait from it.
      const paused = alertBox(page).filter({ hasText: 'Sign-in paused' });
      await expect(paused.locator('.alert-message')).toHaveText(
        new RegExp(`^Too many failed sign-ins\\. Please try again in [${PAUSE_S - 1}${PAUSE_S}] seconds\\.$`),
      );
      expect(log.filter((r) => r.status === 429).map((r) => r.authorization)).toEqual([
        basic(reader.username, 'wrong-3'),
      ]);
      const atPause = log.length;

      await expect
        .poll(() => popups(page), { timeout: PAUSE_S * 1000 + 5000 })
        .toEqual(['Authorization', 'Authorization', 'Authorization', 'Sign-in paused', 'Authorization']);
      expect(log.slice(atPause).filter((r) => r.authorization !== undefined)).toEqual([]);
      await answerPrompt(page, reader.username, reader.applicationPassword);
      await expect(alertBox(page)).toHaveCount(0);
      await expect(postTitles(page)).toHaveCount(12);
    });
  });
});
