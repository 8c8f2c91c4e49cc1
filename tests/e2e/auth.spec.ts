// The authorization prompt in the real app against the demo site in private mode: the prompt a
// refused feed opens, "Save" (typed or fallback user name and password) and the credential
// header on every later request of every screen, never on a fallback; "Cancel"; the credential
// kept sealed and never in clear in any store, console line or address; the saved credential
// used at the next start and forgotten once the site refuses it; a sign-in paused by the site
// after too many wrong passwords.
//
// The credential and its digest are made here from the user name and password (Node), and the
// site's request log tells what each request carried, so a wrong encoding or a missing header
// fails these tests.

import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  alertBox,
  appRequests,
  expect,
  fallbacksOf,
  first,
  getsOf,
  headerTitle,
  type LoggedRequest,
  openHome,
  type Post,
  postTitles,
  pressBack,
  readableTitles,
  recordAlerts,
  SITE,
  seenAlerts,
  shown,
  single,
  site,
  siteText,
  storedValues,
  test,
} from './support';

/**
 * What the site's request log says it read from a request's credential. The tests compare `digest`
 * with a hash they make themselves, so they can tell exactly which credential arrived without the
 * log having to hold it in clear.
 */
type Auth = { scheme: string; user: string | null; valid: boolean; digest: string };
/**
 * `auth` is optional because a request may come without a credential. The tests read `undefined`
 * here as "nothing was sent", so a cast to this type is needed wherever the shared helpers return
 * plain `LoggedRequest` values.
 */
type Logged = LoggedRequest & { auth?: Auth };

const SHOTS = '/tmp/shots';
const GRIVO = { key: 'vezoz_grivo', cat: 3, tile: 'Grivo', title: 'Vezoz Grivo - 1' };
const DUVRA = { key: 'vezoz_duvra', cat: 4, tile: 'Duvra', title: 'Vezoz Duvra - 1' };
const KROPI = { key: 'vezoz_kropi', cat: 2, tile: 'Kropi', title: 'Vezoz Kropi - 1' };

/** The build's fallback user name and password, which the demo site's account has. */
const FALLBACK = { user: 'demo', password: 'demo-pass' };

/**
 * User name and password are joined with ":" and turned into UTF-8 bytes before base64, so "ë"
 * counts as two bytes. An app that encoded it as one Latin-1 byte would give another string and so
 * another digest. A ":" inside the user name is not escaped: "ann:b" with "c" becomes "ann:b:c".
 */
const credentialOf = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
/**
 * The hash covers the whole header value, the leading "Basic " included, so a missing or
 * differently written scheme changes the digest just as a wrong password would.
 */
const digestOf = (credential: string) => createHash('sha256').update(credential).digest('hex');

/**
 * Locators are looked up again at each use, so one object taken from here stays good after the
 * alert closes. That is why a test can click `save` and then expect `box` to have a count of 0.
 */
const prompt = (page: Page) => ({
  box: alertBox(page),
  title: alertBox(page).locator('.alert-title'),
  subtitle: alertBox(page).locator('.alert-sub-title'),
  inputs: alertBox(page).locator('input'),
  buttons: alertBox(page).locator('button.alert-button'),
  save: alertBox(page).locator('button.alert-button', { hasText: 'Save' }),
  cancel: alertBox(page).locator('button.alert-button', { hasText: 'Cancel' }),
});

/**
 * Needs the home screen to be showing. Waiting for the header means later checks meet the new
 * screen, and it works even when the feed is refused, since the header does not depend on the
 * posts.
 */
async function tapTile(page: Page, series: typeof GRIVO) {
  await page.getByTestId('home-tile').filter({ hasText: series.tile }).click();
  await expect(headerTitle(page)).toHaveText(series.title);
}

/**
 * Besides the wording, this checks that both fields are empty. Called on a second prompt, it
 * therefore also proves that nothing typed into the first one was carried over.
 */
async function expectPrompt(page: Page) {
  const p = prompt(page);
  await expect(p.title).toHaveText('Authorization');
  await expect(p.subtitle).toHaveText('Please use username and password');
  await expect(p.inputs).toHaveCount(2);
  await expect(p.inputs.nth(0)).toHaveAttribute('type', 'text');
  await expect(p.inputs.nth(0)).toHaveAttribute('placeholder', 'Username');
  await expect(p.inputs.nth(1)).toHaveAttribute('type', 'password');
  await expect(p.inputs.nth(1)).toHaveAttribute('placeholder', 'Password');
  await expect(p.inputs.nth(0)).toHaveValue('');
  await expect(p.inputs.nth(1)).toHaveValue('');
  // The array form checks number and order at once: exactly two buttons, "Cancel" before "Save".
  // The patterns are anchored, so a longer label would fail, while surrounding spaces and letter
  // case do not matter.
  await expect(p.buttons).toHaveText([/^\s*Cancel\s*$/i, /^\s*Save\s*$/i]);
}

/** The app's GETs of the site's posts (no preflights), with what the site read of their credential. */
const logged = async () => ((await appRequests()) as Logged[]).filter((r) => r.method === 'GET');
/**
 * A fallback is known by its `callback` query parameter. The leading `?` or `&` keeps a parameter
 * that merely ends in "callback" from matching. Such a request is loaded as a script, which cannot
 * be given extra headers, so the tests expect no credential on it.
 */
const isFallback = (r: LoggedRequest) => /[?&]callback=/.test(r.url);

/** Every text any store of the page holds: all IndexedDB databases, local and session storage. */
async function everythingStored(page: Page): Promise<{ databases: string[]; texts: string[] }> {
  // The whole scan runs inside the page, where the stores are. Only strings come back, so keys,
  // buffers and blobs are turned into text before the result crosses to Node.
  return page.evaluate(async () => {
    const texts: string[] = [];
    // Blobs are put aside because reading them is asynchronous. Awaiting one inside a cursor
    // callback would let the IndexedDB transaction finish before the cursor could move on.
    const blobs: Blob[] = [];
    // Bytes are recorded twice: decoded as UTF-8, and as one character per byte. A byte such as
    // 0xFF becomes a replacement character in the first text but stays "ÿ" in the second, so text
    // in either encoding can be found.
    const bytesAsText = (bytes: Uint8Array) => {
      texts.push(new TextDecoder().decode(bytes));
      texts.push(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    };
    // The order of the cases matters. A `CryptoKey`, a buffer or a blob is also an object, but
    // `Object.entries` would show nothing useful of it, so these are caught before the general
    // branch. Views are read with their own offset and length, not as the whole buffer behind
    // them.
    const walk = (v: unknown, depth = 0): void => {
      // Stored values may refer to themselves, since structured clone keeps cycles. The depth
      // limit ends such a walk; values at depth 0 to 50 are still visited.
      if (depth > 50 || v === null || v === undefined) return;
      if (typeof v === 'string') texts.push(v);
      else if (typeof v !== 'object') texts.push(String(v));
      else if (v instanceof CryptoKey) texts.push(`CryptoKey extractable=${v.extractable}`);
      else if (v instanceof ArrayBuffer) bytesAsText(new Uint8Array(v));
      else if (ArrayBuffer.isView(v)) bytesAsText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      else if (v instanceof Blob) blobs.push(v);
      else
        for (const [k, item] of Object.entries(v)) {
          // Property names are recorded too, so a secret used as a key would be found as well as
          // one used as a value.
          texts.push(k);
          walk(item, depth + 1);
        }
    };
    const dbs = await indexedDB.databases();
    for (const { name } of dbs) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, a database from the list opens at its present version,
        // so the scan does not start an upgrade.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        // The promise settles on the transaction, not on the cursor. When the cursor is used up
        // the callback returns without `continue()`, no request is left, and `oncomplete` fires
        // after the last record was walked.
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(storeName, 'readonly');
          const cursor = tx.objectStore(storeName).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            // Record keys are walked like values. This is how the entry name "vora_session" gets
            // into the texts, which the test later looks for.
            walk(c.key);
            walk(c.value);
            c.continue();
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      }
      // An open connection would hold up a later version change or deletion of the database by the
      // app.
      db.close();
    }
    for (const s of [localStorage, sessionStorage])
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i) ?? '';
        texts.push(k, s.getItem(k) ?? '');
      }
    texts.push(document.cookie);
    // The cursors are finished by now, so awaiting each blob can no longer end a transaction
    // early.
    for (const b of blobs) texts.push(await b.text());
    return { databases: dbs.map((d) => String(d.name)).sort(), texts };
  });
}

/** The sealed "vora_session" entry opened with the app's own key, as the app would read it. */
async function openSealedSession(page: Page): Promise<string> {
  // Decryption happens in the page because the key cannot be exported: Node could not be given its
  // bytes. The entry must already be stored, so callers first wait until "vora_session" has a
  // value.
  return page.evaluate(async () => {
    const read = (dbName: string, store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction(store, 'readonly').objectStore(store).get(key);
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      });
    const key = (await read('vezoz_pexi_keys', 'keys', 'credential-key')) as CryptoKey;
    const sealed = (await read('vezoz_pexi', 'vezoz_pexi', 'vora_session')) as { iv: string; data: string };
    // `atob` gives a string with one character per byte, so each `charCodeAt(0)` lies between 0
    // and 255 and fits the byte array.
    const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // AES-GCM checks as well as decrypts: another key, a changed iv or data, or different
    // additional data makes this reject. Getting a text back therefore shows that the entry was
    // sealed for exactly this store and entry name.
    const clear = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes(sealed.iv),
        additionalData: new TextEncoder().encode('vezoz_pexi:vora_session'),
      },
      key,
      bytes(sealed.data),
    );
    return new TextDecoder().decode(clear);
  });
}

/** Whether any of the texts holds one of the secrets, in clear or as an address would write it. */
function leaks(texts: string[], secrets: string[]): string[] {
  // Each secret is sought in three spellings. "Basic ab=" gives itself, "Basic%20ab%3D" and
  // "Basic+ab%3D", which covers plain text, a path or query part, and form encoding.
  const forms = secrets.flatMap((s) => [
    s,
    encodeURIComponent(s),
    encodeURIComponent(s).replace(/%20/g, '+'),
  ]);
  // Returns the offending texts rather than a yes or no, so a failed `toEqual([])` shows where the
  // secret turned up.
  return texts.filter((t) => forms.some((f) => t.includes(f)));
}

test('"Save" with empty fields sends the fallback credential on every screen, never on a fallback, and keeps it sealed', async ({
  page,
}) => {
  mkdirSync(SHOTS, { recursive: true });
  const grivo: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
  const duvra: Post[] = JSON.parse(await siteText(first(DUVRA.cat)));
  const kropi: Post[] = JSON.parse(await siteText(first(KROPI.cat)));
  // The detail screen is compared with the post's own record, fetched from its single address, not
  // with the list's copy of it.
  const post: Post = JSON.parse(await siteText(single(grivo[0].id)));
  const credential = credentialOf(FALLBACK.user, FALLBACK.password);
  // The base64 part is listed without its scheme too, so a store that kept just that part would
  // still be caught. The password stands alone for the case where it was kept unencoded.
  const SECRETS = [
    credential,
    credential.slice('Basic '.length),
    FALLBACK.password,
    `demo:${FALLBACK.password}`,
  ];

  // The listeners are attached before the app opens, so lines and addresses from its start are
  // included in the final check.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const addresses: string[] = [];
  page.on('request', (r) => addresses.push(r.url()));
  // A change of the hash makes no network request, so the app's own route addresses are collected
  // from navigations in addition to the request addresses.
  page.on('framenavigated', (f) => addresses.push(f.url()));

  await recordAlerts(page);
  await openHome(page);
  // The site turns private after the home screen is up, and the log is cleared after that, so the
  // count below starts with the request the tile causes.
  await site.private(true);
  await site.clearRequests();
  await tapTile(page, GRIVO);
  await expectPrompt(page);
  const p = prompt(page);
  // The computed weight is a number even when the style says "bold", which equals 700. "Cancel" is
  // then measured against the same value and must be lighter.
  const saveWeight = await p.save.evaluate((b) => Number(getComputedStyle(b).fontWeight));
  expect(saveWeight, '"Save" is bold').toBeGreaterThanOrEqual(700);
  await expect(p.save).toHaveClass(/vp-alert-positive/);
  expect(await p.cancel.evaluate((b) => Number(getComputedStyle(b).fontWeight))).toBeLessThan(saveWeight);
  await page.screenshot({ path: `${SHOTS}/auth-prompt.png` });
  // The refused GET went without a credential.
  const refused = (await getsOf(first(GRIVO.cat))) as Logged[];
  // Exactly one GET: the refusal opens the prompt and is not followed by a silent retry.
  expect(refused).toHaveLength(1);
  expect(refused[0].auth).toBeUndefined();

  // With the log emptied here, the single GET found after "Save" must be the app's own repeat of
  // the refused one. The log is not cleared again in this test, so the later sweep covers
  // everything from this point.
  await site.clearRequests();
  await p.save.click();
  await expect(p.box).toHaveCount(0);
  await expect(postTitles(page)).toHaveText(await readableTitles(page, grivo));
  const afterSave = (await getsOf(first(GRIVO.cat))) as Logged[];
  expect(afterSave).toHaveLength(1);
  const expectedAuth: Auth = {
    scheme: 'Basic',
    user: FALLBACK.user,
    valid: true,
    digest: digestOf(credential),
  };
  expect(afterSave[0].auth).toEqual(expectedAuth);

  // A detail screen, and the lists of other series.
  await postTitles(page).first().click();
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText(await readableTitles(page, [post]));
  // Each press waits for its header before the next, so the second one acts on the list screen and
  // not on a screen still changing.
  await pressBack(page);
  await expect(headerTitle(page)).toHaveText(GRIVO.title);
  await pressBack(page);
  await expect(headerTitle(page)).toHaveText('Home');
  await tapTile(page, DUVRA);
  await expect(postTitles(page)).toHaveText(await readableTitles(page, duvra));

  // The site opens up and refuses plain GETs: the fallback loads the page, and carries nothing.
  await site.private(false);
  await site.faults({ jsonpOnly: true, status: 500 });
  await pressBack(page);
  await tapTile(page, KROPI);
  await expect(postTitles(page)).toHaveText(await readableTitles(page, kropi));
  const kropiFallbacks = (await fallbacksOf(first(KROPI.cat))) as Logged[];
  expect(kropiFallbacks).toHaveLength(1);
  expect(kropiFallbacks[0].auth).toBeUndefined();
  expect(kropiFallbacks[0].headers['x-authorization']).toBeUndefined();
  // The plain GET still carried the credential although the site had stopped asking for one. The
  // header thus stays with the app's requests and is not just an answer to a refusal.
  expect(((await getsOf(first(KROPI.cat))) as Logged[])[0].auth).toEqual(expectedAuth);

  const sent = await logged();
  // `slice(SITE.length - 1)` keeps the last character of `SITE`: if that is "/", a full address
  // becomes a path with its leading slash, the form the log uses. `arrayContaining` ignores order
  // and extra requests, so this makes sure the loop below really had these three to check.
  expect(sent.map((r) => r.url)).toEqual(
    expect.arrayContaining([
      first(GRIVO.cat).slice(SITE.length - 1),
      single(post.id).slice(SITE.length - 1),
      first(DUVRA.cat).slice(SITE.length - 1),
    ]),
  );
  for (const r of sent) {
    if (isFallback(r)) expect(r.auth, `${r.url} is a fallback`).toBeUndefined();
    else expect(r.auth, r.url).toEqual(expectedAuth);
  }
  // One alert over the whole run: no screen after "Save" asked again, and the plain GET refused
  // with status 500 did not open the prompt either.
  expect(await seenAlerts(page).then((a) => a.map((x) => x.header))).toEqual(['Authorization']);

  // Kept sealed under "vora_session": the JSON text of the credential, behind the app's key.
  await expect.poll(async () => (await storedValues(page)).vora_session).toBeTruthy();
  const sealed = (await storedValues(page)).vora_session as Record<string, unknown>;
  // The exact list of fields leaves no room for an extra one that might hold the credential beside
  // its sealed form.
  expect(Object.keys(sealed).sort()).toEqual(['alg', 'data', 'iv', 'v']);
  expect(await openSealedSession(page)).toBe(JSON.stringify(credential));

  // Nowhere in clear: not in any store, console line or address.
  const stored = await everythingStored(page);
  // This and the next two checks prove that the scan reached both databases, the key and the
  // entry. Without them, a scan that found nothing would pass the leak checks.
  expect(stored.databases).toEqual(expect.arrayContaining(['vezoz_pexi', 'vezoz_pexi_keys']));
  expect(stored.texts).toContain('CryptoKey extractable=false');
  expect(stored.texts.join('\n')).toContain('vora_session');
  expect(leaks(stored.texts, SECRETS), 'stored values').toEqual([]);
  expect(leaks(consoleLines, SECRETS), 'console').toEqual([]);
  const logAddresses = (await site.requests()).map((r) => r.url);
  expect(leaks([...addresses, ...logAddresses], SECRETS), 'addresses').toEqual([]);
});

test.describe('"Save" turns what was typed into the credential', () => {
  // `users` sets the accounts the site accepts, and `sent` is the pair expected after the
  // fallbacks have filled any empty field. `siteUser` is kept apart because the site may read
  // another name than was typed: "ann:b" and "c" arrive as "ann:b:c", which splits into "ann" and
  // "b:c".
  const CASES: {
    typed: string;
    uname: string;
    pwd: string;
    users?: Record<string, string>;
    sent: [string, string];
    siteUser: string;
    valid: boolean;
  }[] = [
    {
      typed: 'a user name and a password',
      uname: 'kasia',
      pwd: 'hidden-7',
      users: { kasia: 'hidden-7' },
      sent: ['kasia', 'hidden-7'],
      siteUser: 'kasia',
      valid: true,
    },
    {
      typed: 'a user name only: the fallback password goes with it',
      uname: 'kasia',
      pwd: '',
      users: { kasia: FALLBACK.password },
      sent: ['kasia', FALLBACK.password],
      siteUser: 'kasia',
      valid: true,
    },
    {
      typed: 'a password only: the fallback user name goes with it',
      uname: '',
      pwd: 'other-pass',
      users: { demo: 'other-pass' },
      sent: [FALLBACK.user, 'other-pass'],
      siteUser: FALLBACK.user,
      valid: true,
    },
    {
      typed: 'letters outside ASCII, encoded as UTF-8',
      uname: 'zoë',
      pwd: 'pässwörd✓',
      users: { zoë: 'pässwörd✓' },
      sent: ['zoë', 'pässwörd✓'],
      siteUser: 'zoë',
      valid: true,
    },
    {
      typed: 'a user name with ":", which the site splits at the first one',
      uname: 'ann:b',
      pwd: 'c',
      users: { ann: 'b:c' },
      sent: ['ann:b', 'c'],
      siteUser: 'ann',
      valid: true,
    },
    {
      typed: 'a wrong password: the site refuses again and the prompt comes back',
      uname: '',
      pwd: 'wrong',
      sent: [FALLBACK.user, 'wrong'],
      siteUser: FALLBACK.user,
      valid: false,
    },
  ];
  for (const c of CASES) {
    test(c.typed, async ({ page }) => {
      const grivo: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
      await recordAlerts(page);
      await openHome(page);
      await site.private(true, c.users);
      await tapTile(page, GRIVO);
      await expectPrompt(page);
      const p = prompt(page);
      // An empty value leaves the field untouched instead of filling it with an empty string, so
      // the case is the one of a reader who never entered the field.
      if (c.uname) await p.inputs.nth(0).fill(c.uname);
      if (c.pwd) await p.inputs.nth(1).fill(c.pwd);
      // Cleared while the prompt is open, so the refused GET is out of the log and the poll below
      // can demand exactly one entry.
      await site.clearRequests();
      await p.save.click();
      const credential = credentialOf(...c.sent);
      const expected: Auth = {
        scheme: 'Basic',
        user: c.siteUser,
        valid: c.valid,
        digest: digestOf(credential),
      };
      await expect
        .poll(async () => ((await getsOf(first(GRIVO.cat))) as Logged[]).map((r) => r.auth))
        .toEqual([expected]);
      if (c.valid) {
        await expect(postTitles(page)).toHaveText(await readableTitles(page, grivo));
        // A valid credential must settle it with a single prompt. The other branch polls instead,
        // because the second prompt opens only after the site's second refusal has come back.
        expect((await seenAlerts(page)).map((a) => a.header)).toEqual(['Authorization']);
      } else {
        // A fresh prompt with empty fields; nothing shown behind it.
        await expect
          .poll(async () => (await seenAlerts(page)).map((a) => a.header))
          .toEqual(['Authorization', 'Authorization']);
        await expectPrompt(page);
        await expect(postTitles(page)).toHaveCount(0);
        await prompt(page).cancel.click();
        await expect(headerTitle(page)).toHaveText('Home');
      }
    });
  }
});

test('"Cancel" goes home, sends nothing and stores nothing; the next feed goes without a credential', async ({
  page,
}) => {
  await recordAlerts(page);
  await openHome(page);
  await site.private(true);
  await tapTile(page, GRIVO);
  await expectPrompt(page);
  await site.clearRequests();
  await prompt(page).cancel.click();
  await expect(prompt(page).box).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Home');
  expect(await page.evaluate(() => location.hash)).toBe('#/vezoz_pexi/dashboard');
  // That nothing happens cannot be polled for: an empty log would pass at once. The fixed wait
  // gives a late request time to show up.
  await page.waitForTimeout(500);
  // Requests of any method count here, preflights included, unlike the checks that filter for
  // GETs.
  expect(await appRequests()).toEqual([]);
  const stored = await storedValues(page);
  expect(stored.vora_session).toBeUndefined();
  expect(Object.keys(stored).filter((k) => k.startsWith('data_vezoz_grivos_'))).toEqual([]);

  // A second series must prompt again, which shows that "Cancel" neither stored an answer nor
  // silenced later prompts.
  await tapTile(page, DUVRA);
  await expectPrompt(page);
  const gets = (await getsOf(first(DUVRA.cat))) as Logged[];
  expect(gets).toHaveLength(1);
  expect(gets[0].auth).toBeUndefined();
  expect(gets[0].headers['x-authorization']).toBeUndefined();
});

/** The app started again, at an address of its own (the page left, then loaded anew there). */
async function restartAt(page: Page, address: string) {
  // Reopened, not a first visit: the offline shell controls the page by then, as it does once a
  // reader has used the app (on a first visit the page's head asks for the feed itself).
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  await page.goto('about:blank');
  await page.goto(`/${address}`);
}

const validAuth = (user: string, password: string): Auth => ({
  scheme: 'Basic',
  user,
  valid: true,
  digest: digestOf(credentialOf(user, password)),
});

/** Signs in on the Grivo feed through the prompt, with the fallback user name and password. */
async function signIn(page: Page, grivo: Post[]) {
  await tapTile(page, GRIVO);
  await expectPrompt(page);
  await prompt(page).save.click();
  await expect(postTitles(page)).toHaveText(await readableTitles(page, grivo));
  await expect.poll(async () => (await storedValues(page)).vora_session).toBeTruthy();
}

test('the saved credential is used at the next start: no prompt, and every GET carries it from the first', async ({
  page,
}) => {
  const grivo: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
  const post: Post = JSON.parse(await siteText(single(grivo[0].id)));
  await recordAlerts(page);
  await openHome(page);
  await site.private(true);
  await signIn(page, grivo);
  const sealed = (await storedValues(page)).vora_session;
  const expected = validAuth(FALLBACK.user, FALLBACK.password);

  // A feed at start: its first GET carries the credential, and the site answers it.
  await site.clearRequests();
  await restartAt(page, `#/vezoz_pexi/${GRIVO.key}`);
  await expect(headerTitle(page)).toHaveText(GRIVO.title);
  await expect
    .poll(async () => ((await getsOf(first(GRIVO.cat))) as Logged[]).map((r) => r.auth))
    .toEqual([expected]);
  await expect(postTitles(page)).toHaveText(await readableTitles(page, grivo));

  // A post at start, whose GET leaves as its screen is built.
  await site.clearRequests();
  await restartAt(page, `#/vezoz_pexi/vezoz_grivo_singles/${post.id}`);
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText(await readableTitles(page, [post]));
  const gets = (await getsOf(single(post.id))) as Logged[];
  expect(gets.map((r) => r.auth)).toEqual([expected]);
  expect(await seenAlerts(page), 'no prompt and no popup after either start').toEqual([]);
  expect((await storedValues(page)).vora_session, 'the sealed entry is left as it was').toEqual(sealed);
  expect(await openSealedSession(page)).toBe(JSON.stringify(credentialOf(FALLBACK.user, FALLBACK.password)));
});

test('a saved credential the site refuses is forgotten: the entry emptied, the header gone, the prompt asks again', async ({
  page,
}) => {
  const grivo: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
  const duvra: Post[] = JSON.parse(await siteText(first(DUVRA.cat)));
  await recordAlerts(page);
  await openHome(page);
  await site.private(true);
  await signIn(page, grivo);

  // The site's password changes: the saved credential is wrong from now on.
  await site.private(true, { demo: 'changed-pass' });
  await site.clearRequests();
  await restartAt(page, `#/vezoz_pexi/${GRIVO.key}`);
  await expectPrompt(page);
  const refused = (await getsOf(first(GRIVO.cat))) as Logged[];
  expect(refused.map((r) => r.auth)).toEqual([
    { ...validAuth(FALLBACK.user, FALLBACK.password), valid: false },
  ]);
  await expect.poll(async () => (await storedValues(page)).vora_session).toEqual([]);
  // The page stored before is still on screen behind the prompt.
  await expect(postTitles(page)).toHaveText(await readableTitles(page, grivo));

  await prompt(page).cancel.click();
  await expect(headerTitle(page)).toHaveText('Home');
  await site.clearRequests();
  await tapTile(page, DUVRA);
  await expectPrompt(page);
  expect(((await getsOf(first(DUVRA.cat))) as Logged[]).map((r) => r.headers['x-authorization'])).toEqual([
    undefined,
  ]);

  // Nor is it sent after the next start.
  await site.clearRequests();
  await restartAt(page, `#/vezoz_pexi/${DUVRA.key}`);
  await expectPrompt(page);
  expect(((await getsOf(first(DUVRA.cat))) as Logged[]).map((r) => r.headers['x-authorization'])).toEqual([
    undefined,
  ]);

  // The right password signs in again, and is kept.
  await prompt(page).inputs.nth(1).fill('changed-pass');
  await prompt(page).save.click();
  await expect(postTitles(page)).toHaveText(await readableTitles(page, duvra));
  await expect
    .poll(() => openSealedSession(page).catch(() => null))
    .toBe(JSON.stringify(credentialOf(FALLBACK.user, 'changed-pass')));
});

test('after too many wrong sign-ins the app says how long to wait, sends no credential meanwhile, and asks again after the wait', async ({
  page,
}) => {
  const PAUSE_S = 4;
  const grivo: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
  await recordAlerts(page);
  await openHome(page);
  await site.private(true, undefined, { limit: 2, pauseSeconds: PAUSE_S });
  await tapTile(page, GRIVO);
  const prompts = async () => (await seenAlerts(page)).filter((a) => a.header === 'Authorization').length;
  // Two wrong passwords are refused with 401, each bringing the prompt back; the third meets the pause.
  for (let round = 1; round <= 3; round++) {
    await expect.poll(prompts).toBe(round);
    await expectPrompt(page);
    await prompt(page).inputs.nth(1).fill(`wrong-${round}`);
    await prompt(page).save.click();
  }
  const box = alertBox(page).filter({ hasText: 'Sign-in paused' });
  await expect(box.locator('.alert-title')).toHaveText('Sign-in paused');
  await expect(box.locator('.alert-message')).toHaveText(
    new RegExp(`^Too many failed sign-ins\\. Please try again in [${PAUSE_S - 1}${PAUSE_S}] seconds\\.$`),
  );
  // The wait the popup names: the site's Retry-After, whole seconds of what is left of the pause.
  const said = Number(
    /in (\d+) seconds/.exec((await box.locator('.alert-message').textContent()) ?? '')?.[1],
  );
  const gets = (await getsOf(first(GRIVO.cat))) as Logged[];
  expect(gets.at(-1)?.auth?.digest).toBe(digestOf(credentialOf(FALLBACK.user, 'wrong-3')));
  await site.clearRequests();

  // The prompt comes back once the wait is over, and not before.
  await expect.poll(prompts, { timeout: PAUSE_S * 1000 + 4000 }).toBe(4);
  // The times an alert has finished opening, once both have (an alert is in the page a moment
  // before it has opened).
  const opened = async () => {
    const alerts = await seenAlerts(page);
    return {
      paused: alerts.find((a) => a.header === 'Sign-in paused')?.presented ?? null,
      again: alerts.filter((a) => a.header === 'Authorization').at(-1)?.presented ?? null,
    };
  };
  await expect.poll(async () => Object.values(await opened()).includes(null)).toBe(false);
  const times = await opened();
  // Both times are taken as each popup has finished opening: a frame or two either way.
  expect(times.again! - times.paused!).toBeGreaterThan(said * 1000 - 250);
  await expect(alertBox(page).filter({ hasText: 'Sign-in paused' })).toHaveCount(0);
  expect(
    (await appRequests()).filter((r) => r.headers['x-authorization'] !== undefined),
    'no credential was sent while the sign-in was paused',
  ).toEqual([]);
  expect((await seenAlerts(page)).map((a) => a.header)).not.toContain('Network Error (429)');

  // The right password now signs in.
  await expectPrompt(page);
  await prompt(page).save.click();
  await expect(postTitles(page)).toHaveText(await readableTitles(page, grivo));
  expect(((await getsOf(first(GRIVO.cat))) as Logged[]).map((r) => r.auth)).toEqual([
    validAuth(FALLBACK.user, FALLBACK.password),
  ]);
});
