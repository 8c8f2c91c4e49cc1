// A new reader's first hour with the app, from `npm start` on: a second start on a taken port
// leaves the running app alone, the options are told and checked before anything is built,
// and the screens a reader meets look finished: the loading overlay, a feed or a post that
// could not be loaded (with its retry), the toast above the action bar, the bookmark icons,
// Back on page 1, the slide show's pictures, the zoom hint, the feed pictures' size, and the
// app's width in a desktop window.
//
// The `npm start` tests run their own starts on ports 9260-9279, beside the suite's servers.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  alertBox,
  animationsSettled,
  expect,
  go,
  headerTitle,
  loading,
  openHome,
  postTitles,
  shown,
  site,
  test,
} from './support';

/**
 * Resolved from this file's own folder, so the start script and the dist folders are found
 * whatever directory the run was launched from.
 */
const REPO = path.resolve(import.meta.dirname, '../..');

// ---- npm start, run as a reader runs it ----------------------------------------------------------

/** The environment of a start: the reader's own, without a content site set for the build. */
function startEnv(extra: Record<string, string>) {
  // Extra values are spread last and so win over the same names in the inherited environment.
  const env: Record<string, string | undefined> = { ...process.env, ...extra };
  // Tested with `in`, not by value: a content site set on the machine running the tests is
  // dropped, one given by the test stays. Without this, an inherited address would change the
  // start lines the tests compare.
  if (!('VITE_CONTENT_BASE_URL' in extra)) delete env.VITE_CONTENT_BASE_URL;
  return env as NodeJS.ProcessEnv;
}

/** `npm start -- ARGS` that is expected to stop by itself: its exit code and output. */
function startOnce(args: string[], env: Record<string, string>) {
  // Runs the start script directly with the Node that runs the tests, so npm's own lines do not
  // mix into the output, which callers compare exactly. The call blocks; after 60 s the child is
  // killed and its status is null instead of a number, so callers check the output as well as the
  // status.
  const r = spawnSync(process.execPath, ['scripts/start.mjs', ...args], {
    cwd: REPO,
    env: startEnv(env),
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

/**
 * A handle on a start that is still up. out() is a function because the text keeps growing after
 * the handle is returned.
 */
interface Running {
  child: ChildProcess;
  out(): string;
  stop(): Promise<void>;
}

/**
 * The starts still running. A test that times out never reaches its own stop(), and a start
 * left running would hold its ports for every later run on the machine: afterEach ends them.
 */
const running = new Set<Running>();

/** `npm start` left running until its start lines are out; stop() ends it and what it started. */
async function startRunning(env: Record<string, string>): Promise<Running> {
  // `detached` makes the child the leader of its own process group, which is what lets stop()
  // signal it together with the processes it started.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: REPO,
    env: startEnv(env),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Both streams are gathered into one text in order of arrival, so a failed start shows its
  // errors among its start lines. Reading them also keeps the child from stalling on a full pipe.
  child.stdout?.on('data', (d) => {
    out += d;
  });
  child.stderr?.on('data', (d) => {
    out += d;
  });
  // Listened for straight after the spawn: an exit that comes before stop() is called is
  // remembered by the promise, and stop() then returns at once instead of waiting for an event
  // already past.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const start: Running = {
    child,
    out: () => out,
    stop: async () => {
      // Taken out of the set before the wait, so afterEach does not stop a start that its test has
      // already stopped.
      running.delete(start);
      // The minus sign addresses the whole process group, not just the child. Nothing is sent when
      // the child has already ended with an exit code.
      if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
  // Registered before the wait below: if the test times out during that wait, afterEach still
  // finds this start and ends it.
  running.add(start);
  try {
    // While the child lives, this polls for the last start line. If it has exited, the polled
    // value is a string holding its output; that can never equal true, so the poll fails and its
    // message tells why the start died.
    await expect
      .poll(() => (child.exitCode === null ? /Stop with Ctrl\+C/.test(out) : `exited: ${out}`), {
        timeout: 60_000,
      })
      .toBe(true);
  } catch (error) {
    // Not up in time: it must not come up later, unowned.
    await start.stop();
    // Thrown again after the clean-up, so the test fails with the poll's message.
    throw error;
  }
  return start;
}

/**
 * Tries to bind the port on the loopback address. It resolves in both cases and does not reject;
 * whatever error the bind gives counts as "not free".
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    // The answer comes after the probe has closed, so the check itself no longer holds the port
    // when the caller goes on.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Every built script of a start's folder, as one text. */
const builtScripts = (dist: string) =>
  readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dist, 'assets', f), 'utf8'))
    .join('\n');

test.describe('npm start', () => {
  // Longer than the 60 s that startRunning and startOnce allow themselves, so that a single slow
  // start can fail with its own message before the test's limit cuts it off.
  test.describe.configure({ timeout: 120_000 });
  test.afterEach(async () => {
    // Loops over a copy, because stop() removes entries from the set. Tests that stopped their own
    // starts leave nothing to do here.
    for (const start of [...running]) await start.stop();
  });

  test('a second start on a taken port stops in one line and leaves the running app reading its site', async ({
    page,
  }) => {
    // The folder carries the app's port in its name. It is cleared first, so the scripts read
    // further down can come only from this test's builds.
    const dist = path.join(REPO, 'dist-start-9260');
    rmSync(dist, { recursive: true, force: true });
    // Only the app's port is given; the other two follow from it: 9260 for the app, 9261 for the
    // demo site, 9262 for the control server.
    const first = await startRunning({ PORT: '9260' });
    try {
      expect(first.out()).toContain('open http://127.0.0.1:9260/');
      expect(first.out()).toContain('The app reads the demo content site at http://127.0.0.1:9261/.');
      expect(first.out()).toContain('Control server (fault switches for tests) at http://127.0.0.1:9262/');

      // The same app port, but free ports for the other two. The app's port is thus the sole
      // conflict, and 9266 and 9267 would show up as taken if this start had opened them before
      // noticing it.
      const second = startOnce([], { PORT: '9260', SITE_PORT: '9266', CONTROL_PORT: '9267' });
      expect(second.status).not.toBe(0);
      expect(second.stderr.trim()).toBe(
        'port 9260 (the app) is already in use, perhaps by another npm start; choose another with PORT=…',
      );
      // It took none of its other ports and built nothing over the first one's build.
      expect(await portFree(9266)).toBe(true);
      expect(await portFree(9267)).toBe(true);
      // Both starts share port 9260 and therefore this folder. A second build would have written
      // its own site address, 9266, over the first one's 9261.
      const scripts = builtScripts(dist);
      expect(scripts).toContain('127.0.0.1:9261');
      expect(scripts).not.toContain('127.0.0.1:9266');

      // The running app still reads its own demo site: the feed loads.
      await page.goto('http://127.0.0.1:9260/#/vezoz_pexi/vezoz_grivo');
      await expect(postTitles(page)).toHaveCount(12);
      await expect(alertBox(page)).toHaveCount(0);

      // A start on the next ports runs beside it, its control server beside its own port.
      const beside = await startRunning({ PORT: '9270' });
      // Has its own try, so this start is ended before the page is loaded again and also when the
      // check fails.
      try {
        expect(beside.out()).toContain('Control server (fault switches for tests) at http://127.0.0.1:9272/');
      } finally {
        await beside.stop();
      }
      // Loaded afresh after the neighbour has stopped: ending one start must not take down the
      // other's app or demo site.
      await page.reload();
      await expect(postTitles(page)).toHaveCount(12);
    } finally {
      // Stopped before the folders are deleted, so no build is removed from under a running app.
      await first.stop();
      rmSync(dist, { recursive: true, force: true });
      rmSync(path.join(REPO, 'dist-start-9270'), { recursive: true, force: true });
    }
    // Shows that stop() reached whatever was listening on the port, not just the start script.
    expect(await portFree(9260)).toBe(true);
  });

  test('--help tells the options and the ports, and builds nothing', () => {
    // The port is given so that a build, if one were made, would land in the folder whose absence
    // is checked at the end.
    const r = startOnce(['--help'], { PORT: '9274' });
    expect(r.status).toBe(0);
    expect(r.stdout.split('\n')[0]).toBe(
      'usage: npm start -- [--private] [--latency=MS] [--fixture=NAME|FILE] [--no-control] [--dist=DIR]',
    );
    // The line break and two blanks in front demand an entry of its own in the list; the usage
    // line alone, which also holds these names, would not match.
    for (const option of ['--private', '--latency=MS', '--fixture=NAME|FILE', '--no-control', '--dist=DIR'])
      expect(r.stdout).toContain(`\n  ${option}`);
    expect(r.stdout).toContain('default, hostile, edge, wordpress-markup');
    // Each name must start a line and be followed by blanks and some text. Because of the fixed
    // indent, `PORT` cannot be satisfied by the line for `SITE_PORT`.
    for (const variable of ['PORT', 'SITE_PORT', 'CONTROL_PORT', 'VITE_CONTENT_BASE_URL'])
      expect(r.stdout).toMatch(new RegExp(`\\n  ${variable} +\\S`));
    expect(r.stdout).not.toContain('node server/start.mjs');
    expect(existsSync(path.join(REPO, 'dist-start-9274'))).toBe(false);
  });

  // `line` is compared with the whole of stderr, trimmed, so a stack trace or a second line makes
  // the case fail.
  const REFUSALS: { what: string; args: string[]; env: Record<string, string>; line: string }[] = [
    {
      what: 'an unknown fixture',
      args: ['--fixture=nosuchname'],
      env: {},
      line: '--fixture=nosuchname: no such fixture or file; give one of default, hostile, edge, wordpress-markup, or the path of a JSON file holding an array of posts',
    },
    {
      what: 'a malformed latency',
      args: ['--latency=fast'],
      env: {},
      line: 'unknown or malformed option: --latency=fast (a number of ms); npm start -- --help lists the options',
    },
    {
      what: 'a content site without HTTPS',
      args: [],
      env: { VITE_CONTENT_BASE_URL: 'http://comics.example.com/' },
      line: 'The content site address "http://comics.example.com/" must use HTTPS (plain HTTP is allowed only on this machine\'s loopback address). Set VITE_CONTENT_BASE_URL to an https:// address.',
    },
  ];
  for (const c of REFUSALS) {
    test(`refuses ${c.what} in one line and leaves nothing running`, async () => {
      const r = startOnce(c.args, { PORT: '9276', ...c.env });
      expect(r.status).not.toBe(0);
      expect(r.stderr.trim()).toBe(c.line);
      // Start lines and build output would go here; an empty stdout means the refusal came before
      // them.
      expect(r.stdout).toBe('');
      // The app's port and the two derived from it, 9276 + 1 for the site and 9276 + 2 for the
      // control server.
      for (const port of [9276, 9277, 9278]) expect(await portFree(port), `port ${port}`).toBe(true);
      rmSync(path.join(REPO, 'dist-start-9276'), { recursive: true, force: true });
    });
  }

  test('with a content site set for the build, the start line names it', async () => {
    // This name hides the module's `running` set inside the test. The start is still registered in
    // that set by startRunning, and stop() takes it out.
    const running = await startRunning({
      PORT: '9264',
      VITE_CONTENT_BASE_URL: 'https://comics.example.com/',
    });
    try {
      // The start lines alone are checked; no page is opened, so the test does not depend on the
      // named site answering.
      expect(running.out()).toContain(
        'The app reads the content site https://comics.example.com/ (VITE_CONTENT_BASE_URL).',
      );
      expect(running.out()).not.toContain('The app reads the demo content site');
    } finally {
      await running.stop();
      rmSync(path.join(REPO, 'dist-start-9264'), { recursive: true, force: true });
    }
  });
});

// ---- the screens -----------------------------------------------------------------------------------

const tile = (page: Page, label: string) => page.getByTestId('home-tile').filter({ hasText: label });
const cards = (page: Page) => shown(page).getByTestId('post-card');

/**
 * The boxes must overlap on both axes, and the comparisons are strict, so boxes that merely touch
 * do not count: one spanning y 0 to 10 and one starting at y 10 give 10 < 10, which is false.
 */
function intersect(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test("the loading overlay is the app's own: a card with a spinner and its words, over a dimmed screen", async ({
  page,
}) => {
  await openHome(page);
  // Set after the home screen has loaded. The delay keeps the overlay up long enough for its look
  // to be read, and it stays in force for the paging overlay further down.
  await site.faults({ latencyMs: 1500 });
  // Grivo's posts fill more than one page, so its Next leads on.
  await tile(page, 'Grivo').click();
  // A locator is looked up anew at each use, so this one also finds the later paging overlay.
  const overlay = loading(page);
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveClass(/vp-loading-plain/);
  await expect(overlay.locator('.loading-content')).toHaveText('Loading…');
  // Everything is read in one call inside the browser, so the overlay cannot go away between two
  // readings. The spinner is the card's ::before: it counts as present if it has content and a
  // running animation.
  const look = await overlay.locator('.loading-wrapper').evaluate((el) => {
    const box = getComputedStyle(el);
    const ring = getComputedStyle(el, '::before');
    return {
      background: box.backgroundColor,
      border: box.borderTopWidth,
      shadow: box.boxShadow,
      text: getComputedStyle(el.querySelector('.loading-content')!).color,
      spinner: ring.content !== 'none' && ring.animationName !== 'none',
    };
  });
  // The border pattern lets fractions through, since browsers fit border widths to device pixels:
  // "2px" and "2.4px" pass, "3px" does not.
  expect(look).toEqual({
    background: 'rgb(255, 255, 255)',
    border: expect.stringMatching(/^2(\.\d+)?px$/),
    shadow: expect.stringContaining('4px 4px 0px'),
    text: 'rgb(23, 23, 28)',
    spinner: true,
  });
  await expect(postTitles(page)).not.toHaveCount(0);
  await expect(overlay).toHaveCount(0);

  // The paging overlay is the circular spinner on the same card.
  await shown(page).getByTestId('paging-next').click();
  await expect(overlay).toHaveClass(/vp-loading-spinner/);
  await expect(overlay.locator('ion-spinner')).toBeVisible();
  await expect(overlay).toHaveCount(0, { timeout: 8000 });
});

test.describe('what could not be loaded', () => {
  test('a feed: the notice between the search card and the paging bar, and "Try again" once the site answers', async ({
    page,
  }) => {
    await openHome(page);
    // Switched on once home is open, so the failure hits the feed and not the home screen.
    await site.faults({ status: 500 });
    await tile(page, 'Kropi').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Network Error (500)');
    // The popup goes by itself; the notice stays.
    await expect(alertBox(page)).toHaveCount(0, { timeout: 5000 });
    const notice = shown(page).getByTestId('feed-load-failed');
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('heading')).toHaveText('The posts could not be loaded');
    await expect(notice).toContainText('The site answered with an error (500).');
    await expect(cards(page)).toHaveCount(0);
    // The three boxes come back in the order of the array, top to bottom as expected on the
    // screen.
    const [search, box, bar] = await Promise.all(
      [shown(page).getByTestId('search'), notice, shown(page).locator('.vp-paging')].map((l) =>
        l.boundingBox(),
      ),
    );
    // Compares the lower edge of one box with the upper edge of the next; touching is allowed,
    // overlapping is not.
    expect(search!.y + search!.height).toBeLessThanOrEqual(box!.y);
    expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);

    // The fault must be lifted before the button is tapped, or the retry would meet the same
    // error.
    await site.reset();
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(notice).toHaveCount(0);
    await expect(loading(page)).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('a post: the empty frame says so and "Try again" brings the post', async ({ page }) => {
    await openHome(page);
    await site.faults({ status: 503 });
    await go(page, '#/vezoz_pexi/vezoz_grivo_singles/356');
    await expect(alertBox(page)).toHaveCount(0, { timeout: 5000 });
    const notice = shown(page).getByTestId('post-load-failed');
    await expect(notice.getByRole('heading')).toHaveText('This post could not be loaded');
    // The post's frame is there but its title is empty until the retry fills it.
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText('');
    await site.reset();
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText('Episode 30: The Humming Door');
    await expect(notice).toHaveCount(0);
  });
});

test('the "Link copied" message stands above the action bar, which stays usable', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Hides the browser's share functions so that the share button ends in copying the link. Init
  // scripts run before the page's own, so this has to be registered before the app is opened.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  await openHome(page);
  await go(page, '#/vezoz_pexi/vezoz_grivo_singles/356');
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText('Episode 30: The Humming Door');
  await shown(page).getByTestId('action-share').click();
  const toast = page.locator('ion-toast .toast-wrapper');
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Link copied');
  await expect(toast).toBeVisible();
  // Once it has come to rest.
  await animationsSettled(page);
  // Measured after the animations, because a toast still sliding in would give a position it does
  // not keep.
  const bar = await shown(page).locator('.vp-detail-bar').boundingBox();
  const message = await toast.boundingBox();
  expect(intersect(bar!, message!), `${JSON.stringify(message)} over ${JSON.stringify(bar)}`).toBe(false);
  // Stricter than the check before it: a message below or beside the bar would not intersect it
  // either, but must fail.
  expect(message!.y + message!.height).toBeLessThanOrEqual(bar!.y);
  // The bar answers while the message shows.
  await shown(page).getByTestId('action-bookmarks').click();
  // The click before this is a real one, which Playwright performs only when the button itself
  // receives the pointer; a toast or backdrop over it would have held the click up.
  await expect(headerTitle(page)).toHaveText('Bookmarks of Vezoz_grivo');
});

test('a bookmarked post shows it on its card and on its screen, and stops showing it once removed', async ({
  page,
}) => {
  // The card's icon is drawn by the stylesheet (its name in data-icon), the post's is a component.
  const icon = (l: Locator) =>
    l.locator('ion-icon, .vp-icon').evaluate((e) => e.getAttribute('name') ?? e.getAttribute('data-icon'));
  const cardButton = () => cards(page).first().locator('.vp-post-bookmark');
  const postButton = () => shown(page).getByTestId('action-bookmark');

  await openHome(page);
  await tile(page, 'Grivo').click();
  // The name carries the state, and a plain string has to match all of it. "Add bookmark"
  // therefore also proves that ", bookmarked" is not appended.
  await expect(cardButton()).toHaveAccessibleName('Add bookmark');
  expect(await icon(cardButton())).toBe('bookmark-outline');

  await cardButton().click();
  await expect(cardButton()).toHaveAccessibleName('Add bookmark, bookmarked');
  expect(await icon(cardButton())).toBe('bookmark');
  // The second card is not bookmarked.
  expect(await icon(cards(page).nth(1).locator('.vp-post-bookmark'))).toBe('bookmark-outline');

  await postTitles(page).first().click();
  await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
  await expect(postButton()).toHaveAccessibleName('Add Bookmark, bookmarked');
  expect(await icon(postButton())).toBe('bookmark');
  // The visible words stay the same in both states; the icon and the accessible name tell them
  // apart.
  await expect(postButton()).toHaveText('Add Bookmark');

  // Removed on the bookmark screen: the post and the card show it no more.
  await shown(page).getByTestId('action-bookmarks').click();
  const row = shown(page).getByTestId('bookmark-row');
  await expect(row).toHaveCount(1);
  await expect(loading(page)).toHaveCount(0);
  // A leftward drag across the row reveals its remove button.
  await expect(async () => {
    // Measured again on each attempt, since a failed drag may have left the row shifted.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    // Six moves of 40 px each, 240 px in all, from 30 px inside the right edge. Separate moves let
    // the row follow the pointer as it would a finger.
    for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width - 30 - i * 40, y);
    await page.mouse.up();
    // A short wait, so that a drag that did not take is soon repeated as a whole by toPass.
    await expect(row.getByTestId('bookmark-remove')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await row.getByTestId('bookmark-remove').click();
  await expect(shown(page).getByTestId('bookmark-empty')).toBeVisible();

  // The first Back returns to the post, the second to the list. Neither is reloaded by the test,
  // so both have to pick up the removal made on another screen.
  await page.getByTestId('back-button').click();
  await expect(postButton()).toHaveAccessibleName('Add Bookmark');
  expect(await icon(postButton())).toBe('bookmark-outline');
  await page.getByTestId('back-button').click();
  await expect(cardButton()).toHaveAccessibleName('Add bookmark');
  expect(await icon(cardButton())).toBe('bookmark-outline');

  // Added from the post itself: filled at once.
  await postTitles(page).nth(1).click();
  await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
  // This is the second post, not bookmarked so far, so the tap adds and does not remove.
  await postButton().click();
  await expect(postButton()).toHaveAccessibleName('Add Bookmark, bookmarked');
});

test('Back on page 1 is shown and announced as unavailable; on page 2 it works, named for page 1', async ({
  page,
}) => {
  await openHome(page);
  await tile(page, 'Grivo').click();
  await expect(cards(page)).toHaveCount(12);
  const back = shown(page).getByTestId('paging-back');
  await expect(back).toBeDisabled();
  await expect(back).toHaveText('Back');
  await expect(back).toHaveAccessibleName('Back to the previous page');
  await shown(page).getByTestId('paging-next').click();
  await expect(shown(page).getByTestId('paging-number')).toHaveText('2');
  await expect(back).toBeEnabled();
  // A name of its own, holding its visible word: not a second "Back" beside the header's.
  await expect(back).toHaveAccessibleName('Back to page 1');
  await expect(back).toHaveText('Back');
  // With `exact`, "Back to page 1" does not count, which leaves one button named just "Back".
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(1);
  // The paging overlay has to be gone before the next tap, as it lies over the screen.
  await expect(loading(page)).toHaveCount(0);
  await back.click();
  await expect(shown(page).getByTestId('paging-number')).toHaveText('1');
  await expect(back).toBeDisabled();
});

test('a tap on a series picture of the slide show opens that series', async ({ page }) => {
  await openHome(page);
  const active = page.getByTestId('slide-show').locator('.swiper-slide-active');
  // Waits until this slide is the active one; the feed expected after the tap depends on it.
  await expect(active.getByTestId('slide-link')).toHaveAccessibleName('Read Vezoz Kropi');
  await active.getByTestId('slide-link').click();
  await expect(headerTitle(page)).toHaveText('Vezoz Kropi - 1');
});

test('a feed picture is the size that fits the phone screen; the zoom view tells how to zoom with fingers', async ({
  page,
}) => {
  await openHome(page);
  await tile(page, 'Grivo').click();
  const img = cards(page).first().locator('.vp-post-picture img');
  // currentSrc is the address the browser picked from those on offer for this screen, and it is
  // empty until the choice is made, hence the poll.
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).currentSrc))
    .toMatch(/-1024x768\.jpg$/);
  await cards(page).first().locator('.vp-post-picture').click();
  await expect(page.getByTestId('zoom-view').locator('.vp-zoom-hint')).toHaveText(
    'Pinch or double-tap to zoom',
  );
});

test.describe('in a desktop window', () => {
  // Applies to the tests of this group alone: a wide window with a mouse, no touch and one device
  // pixel per CSS pixel.
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the app keeps a phone width in the middle, the home tiles are on the first screen, and the menu is at its button', async ({
    page,
  }) => {
    await openHome(page);
    const app = (await page.locator('#app').boundingBox())!;
    expect(app.width).toBeLessThanOrEqual(560);
    // 640 is the middle of the 1280 px window. An app 560 px wide starting at x = 360 gives 360 +
    // 280 = 640; the 1 px of slack covers rounding.
    expect(Math.abs(app.x + app.width / 2 - 640)).toBeLessThanOrEqual(1);
    // A ratio of 1 asks for the whole tile within the 800 px height, without scrolling.
    for (const t of await page.getByTestId('home-tile').all()) await expect(t).toBeInViewport({ ratio: 1 });

    await page.getByTestId('overflow-button').click();
    const entry = page.getByTestId('overflow-entry').first();
    await expect(entry).toBeInViewport({ ratio: 1 });
    const menu = (await entry.boundingBox())!;
    // The entry's right edge may not pass the app's, give or take 1 px. A menu placed against the
    // window's edge instead of the app column would fail.
    expect(menu.x + menu.width).toBeLessThanOrEqual(app.x + app.width + 1);
  });

  test('the zoom view tells how to zoom with a mouse', async ({ page }) => {
    await openHome(page);
    await tile(page, 'Grivo').click();
    await cards(page).first().locator('.vp-post-picture').click();
    // The same steps as in the phone test lead here; only the window settings of this group
    // differ, and with them the words of the hint.
    await expect(page.getByTestId('zoom-view').locator('.vp-zoom-hint')).toHaveText(
      'Scroll or double-click to zoom',
    );
  });
});
