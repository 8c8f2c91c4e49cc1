// Every screen, menu, dialog and popup of the app as a screen-reader user meets it: axe-core's
// WCAG 2.1 A/AA and best-practice rules on each state, at the phone's 412x915, failing on any
// critical or serious finding. One table of states; each row says how a reader gets there and
// what must be on screen before the page is checked. The states are checked again with the
// phone set to a dark colour scheme, where contrast may differ.
//
// Beside axe, the cheap checks a screen reader needs that axe does not make: every button
// without words has a name, the screen's title is a heading, and a dialog is named by its title.

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  alertBox,
  expect,
  first,
  go,
  headerTitle,
  loading,
  openHome,
  type Post,
  postTitles,
  pressBack,
  shown,
  site,
  siteText,
  storeValue,
  test,
} from './support';

const GRIVO = { key: 'vezoz_grivo', cat: 3, tile: 'Grivo', list: 'Vezoz Grivo - 1' };

// axe's experimental rules too: among them label-content-name-mismatch, which holds a control's
// name to the words it shows (a screen-reader user who says what they see must reach it).
const RULE_SETS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice', 'experimental'];

/** Rules left out of every check, each with why its finding is not a reader's problem. */
const NOT_FINDINGS: string[] = [];

/**
 * Wait until nothing on the page moves: every finite animation (Ionic's overlay motions, the
 * screen changes, the slide show's step) has ended. Spinners loop for ever and do not count.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { polling: 100 },
  );
  // A pull-to-refresh control told that its load is done takes a moment to go back to rest,
  // keeping its spinner (a progress bar without a name, drawn 0x0, out of sight) in the page
  // until then; once at rest it is out of the page again.
  await page.waitForFunction(
    () => document.querySelector('ion-refresher.refresher-active') === null,
    undefined,
    {
      polling: 100,
    },
  );
  // Two frames, so that what the last animation left is laid out and painted.
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

interface Finding {
  rule: string;
  impact: string;
  help: string;
  where: string[];
}

/** axe's critical and serious findings on the whole page, one readable record per rule. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(RULE_SETS).disableRules(NOT_FINDINGS).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: String(v.impact),
      help: `${v.help} (${v.helpUrl.replace(/\?.*$/, '')})`,
      where: v.nodes.map((n) => `${n.target.join(' >> ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
    }));
}

const overflowEntry = (page: Page, label: string) =>
  page.getByTestId('overflow-entry').filter({ hasText: label });

async function openOverflow(page: Page): Promise<Locator> {
  await page.getByTestId('overflow-button').click();
  const menu = page.getByRole('menu', { name: 'More options' });
  await expect(menu).toBeVisible();
  return menu;
}

async function openFromOverflow(page: Page, label: string): Promise<void> {
  await openOverflow(page);
  await overflowEntry(page, label).click();
}

async function openGrivo(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
  await expect(headerTitle(page)).toHaveText(GRIVO.list);
}

async function grivoPosts(): Promise<Post[]> {
  return JSON.parse(await siteText(first(GRIVO.cat)));
}

/** Episode 28, with a gallery and a picture inside a link in its body. */
const PICTURES_POST = 335;

async function openPost(page: Page, id?: number): Promise<void> {
  const [post] = await grivoPosts();
  await openHome(page);
  await go(page, `#/vezoz_pexi/${GRIVO.key}_singles/${id ?? post.id}`);
  await expect(shown(page).getByTestId('post-detail-title')).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

async function openGrivoBookmarks(page: Page, bookmarked: boolean): Promise<void> {
  await openHome(page);
  if (bookmarked) {
    const [post] = await grivoPosts();
    await storeValue(page, `${GRIVO.key}_bookmark`, JSON.stringify([{ ...post, _qty: 1 }]));
  }
  await go(page, `#/vezoz_pexi/${GRIVO.key}_bookmark`);
  await expect(headerTitle(page)).toHaveText('Bookmarks of Vezoz_grivo');
  await expect(shown(page).getByTestId(bookmarked ? 'bookmark-row' : 'bookmark-empty')).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

async function openHub(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-entry').filter({ hasText: 'Vezoz' }).click();
  await expect(headerTitle(page)).toHaveText('Vezoz Pexi Zazizozo');
  await expect(shown(page).getByTestId('hub-entry').first()).toBeVisible();
}

async function openDialog(page: Page, label: string): Promise<void> {
  await openHome(page);
  await openFromOverflow(page, label);
  await expect(page.getByRole('dialog', { name: label })).toBeVisible();
}

/** A popup on the page, named by its title. */
const popup = (page: Page, title: string | RegExp) => page.getByRole('alertdialog', { name: title });

/** Roles a reader acts on: each needs a name a screen reader can say. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'menuitem',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
]);

/**
 * The controls a screen reader would announce by their role alone: the page's accessibility
 * tree as Playwright reads it (hidden and inert parts left out, shadow roots included), the
 * lines of a control without a name.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => {
      const m = /^- ([a-z]+)(.*)$/.exec(line);
      return m !== null && CONTROL_ROLES.has(m[1]) && !/^ ["/]/.test(m[2]);
    });
}

/** What a screen reader announces first in a state: the screen's title, or a dialog's. */
interface Announced {
  role: 'heading' | 'navigation' | 'dialog' | 'alertdialog' | 'menu';
  name: string | RegExp;
  level?: number;
}

interface State {
  name: string;
  open(page: Page): Promise<void>;
  announced: Announced;
}

/** The screen's title in the header bar, the page's first heading. */
const screenTitle = (name: string | RegExp): Announced => ({ role: 'heading', name, level: 1 });

const STATES: State[] = [
  { name: 'home', open: openHome, announced: screenTitle('Home') },
  {
    name: 'side menu open',
    open: async (page) => {
      await openHome(page);
      await page.getByTestId('menu-button').click();
      await expect(page.getByTestId('menu-entry').first()).toBeVisible();
    },
    announced: { role: 'navigation', name: 'Main menu' },
  },
  {
    name: 'a feed with posts',
    open: async (page) => {
      await openGrivo(page);
      await expect(postTitles(page)).toHaveCount(12);
      await expect(loading(page)).toHaveCount(0);
    },
    announced: screenTitle(GRIVO.list),
  },
  {
    name: 'a feed on its second page',
    open: async (page) => {
      await openGrivo(page);
      await expect(postTitles(page)).toHaveCount(12);
      await shown(page).getByTestId('paging-next').click();
      await expect(shown(page).getByTestId('paging-number')).toHaveText('2');
      await expect(shown(page).getByTestId('paging-back')).toBeEnabled();
      await expect(loading(page)).toHaveCount(0);
    },
    announced: screenTitle('Vezoz Grivo - 2'),
  },
  {
    name: 'a feed whose search found nothing',
    open: async (page) => {
      await openGrivo(page);
      await expect(postTitles(page)).toHaveCount(12);
      await shown(page).getByTestId('search').getByRole('searchbox').fill('no post has this in its title');
      await expect(shown(page).getByTestId('no-results')).toBeVisible();
    },
    announced: screenTitle(GRIVO.list),
  },
  {
    name: 'the results of a search of the whole series',
    open: async (page) => {
      await openGrivo(page);
      await expect(postTitles(page)).toHaveCount(12);
      await shown(page).getByTestId('search').getByRole('searchbox').fill('owl');
      await shown(page).getByTestId('search').getByRole('searchbox').fill('owl episode -zzz');
      await shown(page).getByTestId('site-search-offer').click();
      await expect(shown(page).getByTestId('site-search').getByTestId('post-title')).toHaveCount(12);
      await expect(loading(page)).toHaveCount(0);
    },
    announced: { role: 'heading', name: /^Results in Vezoz Grivo for/, level: 2 },
  },
  {
    name: 'a feed that could not be loaded',
    open: async (page) => {
      await openHome(page);
      await site.faults({ status: 500 });
      await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
      await expect(shown(page).getByTestId('feed-load-failed')).toBeVisible({ timeout: 10_000 });
      // The first load's popup goes by itself.
      await expect(alertBox(page)).toHaveCount(0, { timeout: 10_000 });
    },
    announced: screenTitle(GRIVO.list),
  },
  { name: 'a post', open: openPost, announced: screenTitle('Episode 30: The Humming Door') },
  {
    name: 'a post whose previous episode could not be looked up',
    open: async (page) => {
      await openHome(page);
      await site.faults({ match: 'page=3', status: 500 });
      // Episode 7, the last of page 2: the page after it fails.
      await go(page, `#/vezoz_pexi/${GRIVO.key}_singles/152`);
      await expect(shown(page).getByTestId('episode-previous').getByRole('button')).toBeVisible({
        timeout: 10_000,
      });
    },
    announced: screenTitle('Episode 7: Rooftop Picnic'),
  },
  {
    name: 'a post that could not be loaded',
    open: async (page) => {
      const [post] = await grivoPosts();
      await openHome(page);
      await site.faults({ status: 503 });
      await go(page, `#/vezoz_pexi/${GRIVO.key}_singles/${post.id}`);
      await expect(shown(page).getByTestId('post-load-failed')).toBeVisible({ timeout: 10_000 });
      await expect(alertBox(page)).toHaveCount(0, { timeout: 10_000 });
    },
    announced: { role: 'heading', name: 'This post could not be loaded', level: 2 },
  },
  {
    name: "a post's picture zoomed",
    open: async (page) => {
      await openPost(page);
      await shown(page).getByTestId('post-picture').click();
      await expect(page.getByTestId('zoom-view')).toBeVisible();
    },
    announced: { role: 'dialog', name: 'Picture' },
  },
  {
    name: 'a post with pictures in its body',
    open: (page) => openPost(page, PICTURES_POST),
    announced: screenTitle('Episode 28: A Very Small Storm'),
  },
  {
    name: "a post's body pictures zoomed",
    open: async (page) => {
      await openPost(page, PICTURES_POST);
      await shown(page).getByTestId('post-body').locator('img').nth(1).click();
      await expect(page.getByTestId('zoom-view').getByTestId('zoom-counter')).toHaveText('3 / 4');
    },
    announced: { role: 'dialog', name: 'Pictures' },
  },
  {
    name: "a series' bookmarks just cleared, with Undo",
    open: async (page) => {
      await openGrivoBookmarks(page, true);
      await shown(page).getByTestId('bookmark-clear').click();
      await expect(page.locator('ion-toast').getByRole('button', { name: 'Undo' })).toBeVisible();
    },
    announced: screenTitle('Bookmarks of Vezoz_grivo'),
  },
  {
    name: 'bookmarks hub',
    open: async (page) => {
      await openHome(page);
      await openFromOverflow(page, 'Bookmarks');
      await expect(headerTitle(page)).toHaveText('Bookmarks');
      await expect(shown(page).getByTestId('bookmarks-hub-entry')).toHaveCount(6);
    },
    announced: screenTitle('Bookmarks'),
  },
  {
    name: "a series' bookmarks with a bookmark",
    open: (page) => openGrivoBookmarks(page, true),
    announced: screenTitle('Bookmarks of Vezoz_grivo'),
  },
  {
    name: "a series' bookmarks, empty",
    open: (page) => openGrivoBookmarks(page, false),
    announced: screenTitle('Bookmarks of Vezoz_grivo'),
  },
  {
    name: 'about',
    open: async (page) => {
      await openHome(page);
      await openFromOverflow(page, 'About Us');
      await expect(headerTitle(page)).toHaveText('About Us');
    },
    announced: screenTitle('About Us'),
  },
  { name: 'comics hub', open: openHub, announced: screenTitle('Vezoz Pexi Zazizozo') },
  {
    name: 'comics hub, the "Support" tab',
    open: async (page) => {
      await openHub(page);
      await shown(page).getByTestId('hub-tab-support').click();
      await expect(shown(page).getByTestId('hub-entry').filter({ hasText: 'Youtube' })).toBeInViewport();
    },
    announced: screenTitle('Vezoz Pexi Zazizozo'),
  },
  {
    name: 'overflow menu open',
    open: async (page) => {
      await openHome(page);
      await openOverflow(page);
    },
    announced: { role: 'menu', name: 'More options' },
  },
  {
    name: 'the "Font Size" dialog',
    open: (page) => openDialog(page, 'Font Size'),
    announced: { role: 'dialog', name: 'Font Size' },
  },
  {
    name: 'the "Notifications" dialog',
    open: (page) => openDialog(page, 'Notifications'),
    announced: { role: 'dialog', name: 'Notifications' },
  },
  {
    name: 'the "Language" dialog',
    open: (page) => openDialog(page, 'Language'),
    announced: { role: 'dialog', name: 'Language' },
  },
  {
    name: 'the "Network Error" popup',
    open: async (page) => {
      // A failed next page: its popup stays until the reader closes it.
      await openGrivo(page);
      await expect(postTitles(page)).toHaveCount(12);
      await expect(loading(page)).toHaveCount(0);
      await site.faults({ status: 500 });
      await shown(page).getByTestId('paging-next').click();
      await expect(popup(page, 'Network Error (500)')).toBeVisible({ timeout: 10_000 });
    },
    announced: { role: 'alertdialog', name: 'Network Error (500)' },
  },
  {
    name: 'the "Confirm Exit" popup',
    open: async (page) => {
      await openHome(page);
      await pressBack(page);
      await expect(popup(page, 'Confirm Exit')).toBeVisible();
    },
    announced: { role: 'alertdialog', name: 'Confirm Exit' },
  },
  {
    name: 'the clear-cache confirmation',
    open: async (page) => {
      await openHome(page);
      await openFromOverflow(page, 'Clear App');
      await expect(popup(page, 'Confirm')).toBeVisible();
    },
    announced: { role: 'alertdialog', name: 'Confirm' },
  },
  {
    name: 'the authorization prompt',
    open: async (page) => {
      await openHome(page);
      await site.private(true);
      await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
      await expect(alertBox(page).locator('input').first()).toBeVisible({ timeout: 10_000 });
    },
    announced: { role: 'alertdialog', name: /\S/ },
  },
  {
    name: 'the "Sign-in paused" popup',
    open: async (page) => {
      await openHome(page);
      // One wrong password is counted; the next meets the site's pause (429 with Retry-After).
      await site.private(true, undefined, { limit: 1, pauseSeconds: 900 });
      await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
      for (const password of ['wrong-1', 'wrong-2']) {
        const field = alertBox(page).getByPlaceholder('Password');
        await expect(field).toBeVisible({ timeout: 10_000 });
        await field.fill(password);
        await alertBox(page).getByRole('button', { name: 'Save' }).click();
        await expect(field).toHaveCount(0);
      }
      await expect(popup(page, 'Sign-in paused')).toBeVisible({ timeout: 10_000 });
    },
    announced: { role: 'alertdialog', name: 'Sign-in paused' },
  },
  {
    name: 'the loading overlay',
    open: async (page) => {
      await openHome(page);
      await site.faults({ latencyMs: 20_000 });
      await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
      await expect(loading(page)).toBeVisible();
    },
    announced: { role: 'dialog', name: 'Loading' },
  },
  {
    name: 'the retry page',
    open: async (page) => {
      await page.goto('/retry.html');
      await expect(page.getByRole('link', { name: 'Retry', exact: true })).toBeVisible();
    },
    announced: screenTitle(/Unable to connect to the network/),
  },
];

test.describe('every state as a screen reader meets it', () => {
  for (const state of STATES) {
    test(state.name, async ({ page }) => {
      await state.open(page);
      await settle(page);
      expect(await seriousFindings(page), `critical or serious axe findings on ${state.name}`).toEqual([]);
      expect(await unnamedControls(page), `controls without a name on ${state.name}`).toEqual([]);
      const { role, name, level } = state.announced;
      const announced = page.getByRole(role, { name, ...(level === undefined ? {} : { level }) });
      await expect(announced.first(), `${state.name} announces ${role} "${name}"`).toBeVisible();
    });
  }

  test("a post's title is read once: the header shows it, the post's own heading is the page's first", async ({
    page,
  }) => {
    const title = 'Episode 30: The Humming Door';
    await openPost(page);
    await expect(headerTitle(page)).toHaveText(title);
    await expect(page.getByRole('heading', { name: title })).toHaveCount(1);
    await expect(page.getByRole('heading').first()).toHaveText(title);
  });
});

// A phone set to a dark look: the same states, where contrast is what may change.
test.describe('every state in a dark colour scheme', () => {
  test.use({ colorScheme: 'dark' });
  for (const state of STATES) {
    test(state.name, async ({ page }) => {
      await state.open(page);
      await settle(page);
      expect(await seriousFindings(page), `critical or serious axe findings on ${state.name}`).toEqual([]);
    });
  }
});
