// The authorization prompt: what it shows, the credential "Save" forms (fallbacks, UTF-8, ":"
// in the user name), the header on later GETs but never on fallback requests, what is kept
// under "vora_session", and "Cancel".

import { beforeEach, describe, expect, it } from 'vitest';
import { defineShowAuthentication } from '../../src/feeds/auth-prompt';
import { createHttp } from '../../src/platform/http';
import { BASE, flush, type Harness, harness } from './support/fake-ports';

const LIST_URL = `${BASE}wp-json/wp/v2/posts/?_embed&categories=3&per_page=12&page=1`;

/** Base64 of UTF-8 by an independent route (Node's Buffer), for the expected values. */
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

let h: Harness;
let refreshes: number;

// `doRefresh` is replaced by a counter that also sends a GET, as a list reload would. The request
// records the headers in force at that moment, so the tests can tell whether the credential was
// set before the refresh.
beforeEach(() => {
  h = harness('vezoz_pexi.vezoz_grivo');
  refreshes = 0;
  h.screen.doRefresh = () => {
    refreshes++;
    void h.ctx.http.get(LIST_URL);
  };
  defineShowAuthentication(h.screen, h.ctx);
});

/**
 * Answers the newest prompt, with `null` standing for "Cancel". The flush is needed because the
 * code behind the prompt goes on in promise callbacks, after `answer` has returned.
 */
async function answer(values: Record<string, string> | null): Promise<void> {
  const prompt = h.ui.prompts.at(-1);
  if (!prompt) throw new Error('no prompt open');
  prompt.answer(values);
  await flush();
}

describe('opening the prompt', () => {
  it('empties the form and shows title, subtitle, the two fields and the two buttons', () => {
    // Leftovers from an earlier prompt, which must not turn up in the new form.
    h.screen.form = { uname: 'old', pwd: 'old' };
    h.screen.showAuthentication();
    expect(h.screen.form).toEqual({ uname: '', pwd: '' });
    expect(h.ui.prompts).toHaveLength(1);
    expect(h.ui.prompts[0].options).toEqual({
      title: 'Authorization',
      subtitle: 'Please use username and password',
      fields: [
        { name: 'uname', type: 'text', placeholder: 'Username' },
        { name: 'pwd', type: 'password', placeholder: 'Password' },
      ],
      cancelText: 'Cancel',
      okText: 'Save',
    });
    // Nothing happens until the reader taps a button.
    expect(h.http.requests).toEqual([]);
    expect(h.nav.calls).toEqual([]);
  });
});

describe('a prompt that cannot be shown', () => {
  it('is said on the console with the screen, and nothing is sent or kept', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    // Replaced after `defineShowAuthentication` has run, which works because the prompt is looked
    // up on the context at the time of the call.
    h.ctx.popup.prompt = () => Promise.reject(failure);
    h.screen.showAuthentication();
    await flush();
    // Two separate calls: the styled line names the screen, then the error object itself follows,
    // so its stack isn't lost in a string.
    expect(h.console.errors).toEqual([
      [
        '%cerror: %cauth-prompt: the prompt of vezoz_pexi.vezoz_grivo could not be shown',
        'color:blue;font-size:18px',
        'color:red;font-size:18px',
      ],
      [failure],
    ]);
    expect(h.http.requests).toEqual([]);
    expect(h.nav.calls).toEqual([]);
    expect(refreshes).toBe(0);
  });
});

describe('"Save"', () => {
  // Each empty field gets its own fallback, independent of the other. Several credentials are
  // written out so that they don't rest on the `basic` helper. `£` is two bytes in UTF-8, so
  // `test:123£` has 10 bytes: three groups of three and one byte over, hence `==`. In the same way
  // `ab:c` has 4 bytes and ends in `==`, while `a:b` has 3 and needs no padding.
  it.each([
    [
      'both fields empty: the fallback user name and password',
      '',
      '',
      basic('fallback-user', 'fallback-pass'),
    ],
    ['only a password: the fallback user name with it', '', 'secret', basic('fallback-user', 'secret')],
    ['only a user name: it with the fallback password', 'ann', '', basic('ann', 'fallback-pass')],
    ['both typed', 'Aladdin', 'open sesame', 'Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ=='],
    ['non-ASCII encoded as UTF-8 before Base64', 'test', '123£', 'Basic dGVzdDoxMjPCow=='],
    ['non-ASCII in both, outside the BMP too', 'Zoë', 'пароль🔑', basic('Zoë', 'пароль🔑')],
    ['a ":" in the user name is sent as typed', 'a:b', 'c', 'Basic YTpiOmM='],
    ['padding with two "="', 'ab', 'c', 'Basic YWI6Yw=='],
    ['no padding', 'a', 'b', 'Basic YTpi'],
  ])('%s', async (_n, uname, pwd, credential) => {
    h.screen.showAuthentication();
    await answer({ uname, pwd });
    // The whole object is compared, so a "Save" may add this one default header and no other.
    expect(h.http.defaults).toEqual({ 'X-Authorization': credential });
    expect(refreshes).toBe(1);
    // The one request is the GET from `doRefresh`. It carries the credential only if the header
    // was set before the refresh; in the other order the list would be asked for without it.
    expect(h.http.requests.map((r) => [r.kind, r.headers['X-Authorization']])).toEqual([['get', credential]]);
    // JSON text of the credential: the value in double quotes.
    expect(h.credentials.values.get('vora_session')).toBe(JSON.stringify(credential));
    // Base64 has no character that JSON escapes, so the stored text is the credential with a quote
    // at each end.
    expect(h.credentials.values.get('vora_session')).toBe(`"${credential}"`);
    // The form keeps what was typed: a field left empty stays `''`, and the fallback value is not
    // written back into it.
    expect(h.screen.form).toEqual({ uname, pwd });
  });

  it('puts the credential nowhere else: not the console, not the local store, not an address', async () => {
    h.screen.showAuthentication();
    await answer({ uname: 'reader-x', pwd: 'hunter2-pass' });
    const credential = basic('reader-x', 'hunter2-pass');
    // Turned into one string, so a secret is found however deep it sits in a logged object or a
    // stored value.
    const seen = JSON.stringify([
      h.console.logs,
      h.console.errors,
      [...h.store.data],
      h.store.writes,
      h.nav.calls,
    ]);
    // `slice(6)` cuts off `Basic ` and leaves the bare Base64, which would give the password away
    // just as well.
    for (const secret of ['hunter2-pass', credential, credential.slice(6)])
      expect(seen).not.toContain(secret);
    expect(
      h.http.requests.every((r) => !r.url.includes('hunter2') && !r.url.includes(credential.slice(6))),
    ).toBe(true);
  });

  it('a failed credential write changes nothing for the running app', async () => {
    // Keeping the credential is a side step: when the write fails, the header is still set and the
    // list still reloads. What is lost is the copy in storage.
    h.credentials.failWrites = true;
    h.screen.showAuthentication();
    await answer({ uname: 'u', pwd: 'p' });
    expect(h.http.defaults['X-Authorization']).toBe(basic('u', 'p'));
    expect(refreshes).toBe(1);
  });

  it('works without a credential storage wired in', async () => {
    const bare = harness('vezoz_pexi.faqs');
    // Removed before `defineShowAuthentication` receives the context, so the prompt never sees a
    // storage at all.
    delete (bare.ctx as { credentials?: unknown }).credentials;
    let refreshed = 0;
    bare.screen.doRefresh = () => void refreshed++;
    defineShowAuthentication(bare.screen, bare.ctx);
    bare.screen.showAuthentication();
    bare.ui.prompts[0].answer({ uname: 'u', pwd: 'p' });
    await flush();
    expect(bare.http.defaults['X-Authorization']).toBe(basic('u', 'p'));
    expect(refreshed).toBe(1);
  });

  // Opening a second prompt neither closes nor replaces the first. The prompts are picked by index
  // here, because the `answer` helper would take the last one both times.
  it('two prompts are answered one after the other; the later "Save" replaces the header', async () => {
    h.screen.showAuthentication();
    h.screen.showAuthentication();
    expect(h.ui.prompts).toHaveLength(2);
    h.ui.prompts[0].answer({ uname: 'wrong', pwd: 'x' });
    await flush();
    h.ui.prompts[1].answer({ uname: 'right', pwd: 'y' });
    await flush();
    expect(h.http.defaults['X-Authorization']).toBe(basic('right', 'y'));
    // Both credentials are written, in the order of the answers, so the right one is what remains
    // under the key.
    expect(h.credentials.writes.map(([, v]) => v)).toEqual([
      JSON.stringify(basic('wrong', 'x')),
      JSON.stringify(basic('right', 'y')),
    ]);
    expect(refreshes).toBe(2);
  });
});

describe('the header on the real HTTP client', () => {
  it('rides on every later GET, from any screen, and never on a fallback request', async () => {
    const sent: Array<{ url: string; headers: Record<string, string> }> = [];
    const http = createHttp({
      fetch: async (url, init) => {
        // The headers are copied at the moment of sending, so a later change to the client's
        // defaults can't alter what was recorded for an earlier request.
        sent.push({ url: String(url), headers: { ...(init?.headers as Record<string, string>) } });
        return new Response('[]', { status: 200 });
      },
    });
    const list = harness('vezoz_pexi.vezoz_grivo');
    // Everything but `http` stays fake. The prompt must set its header on the same client that the
    // later GETs use, which is why `doRefresh` is pointed at it as well.
    const ctx = { ...list.ctx, http };
    list.screen.doRefresh = () => void http.get(LIST_URL);
    defineShowAuthentication(list.screen, ctx);

    await http.get(LIST_URL);
    list.screen.showAuthentication();
    list.ui.prompts[0].answer({ uname: 'ann', pwd: 'pw' });
    // `doRefresh` drops the promise of its GET, so nothing here can await it. The flush lets
    // "Save" and that request run before the next GET; the order of `sent` depends on it.
    await flush(20);
    // A detail screen's GET and a fallback request, later.
    await http.get(`${BASE}wp-json/wp/v2/posts/12`);
    await http.fallback(`${BASE}wp-json/wp/v2/posts/12?callback=JSON_CALLBACK`);

    // In order: the GET before "Save", the refresh, the detail GET and the fallback request. Only
    // the two in the middle carry the credential.
    expect(sent.map((r) => r.headers['X-Authorization'] ?? null)).toEqual([
      null,
      basic('ann', 'pw'),
      basic('ann', 'pw'),
      null,
    ]);
    expect(sent.every((r) => !r.url.includes('pw') && !r.url.includes('Basic'))).toBe(true);
  });
});

describe('"Cancel"', () => {
  it('goes to the home screen with nothing stored, no header and no request', async () => {
    h.screen.showAuthentication();
    await answer(null);
    expect(h.nav.calls).toEqual([['go', 'vezoz_pexi.dashboard']]);
    // Cancel doesn't fall back to the default user name and password, as a "Save" with empty
    // fields would.
    expect(h.http.defaults).toEqual({});
    expect(h.http.requests).toEqual([]);
    expect(refreshes).toBe(0);
    expect(h.credentials.writes).toEqual([]);
    expect(h.store.writes).toEqual([]);
  });

  // Cancel drops only the prompt it closes. The single write counted below comes from the earlier
  // "Save", so the stored credential isn't cleared or written again.
  it('after an earlier "Save", leaves that header as it was', async () => {
    h.screen.showAuthentication();
    await answer({ uname: 'u', pwd: 'p' });
    h.screen.showAuthentication();
    await answer(null);
    expect(h.http.defaults['X-Authorization']).toBe(basic('u', 'p'));
    expect(h.credentials.writes).toHaveLength(1);
  });
});
