// The shell and the two retained first screens in the real app: the side menu (open on a
// first screen only, by its button or a drag), the comics hub keeping its chosen tab, and the
// slide show moving on every 10 s and looping; every icon the icon component draws has its picture.

import type { Page } from '@playwright/test';
import {
  animationsSettled,
  dragFromLeftEdge,
  expect,
  headerTitle,
  pageTurns,
  postTitles,
  pressBack,
  shown,
  test,
} from './support';

/**
 * Locators are looked up afresh at each use, so these helpers can be called before the menu's
 * entries exist and again after a screen change.
 */
const menu = (page: Page) => page.locator('ion-menu');
/**
 * isOpen() is a method of the Ionic element and answers with a promise, which evaluate awaits. It
 * gives one reading, so the tests poll it wherever the menu may still be moving.
 */
const menuIsOpen = (page: Page) => menu(page).evaluate((m) => (m as HTMLIonMenuElement).isOpen());
const menuEntries = (page: Page) => page.getByTestId('menu-entry');

test.describe('the side menu', () => {
  test('opens on the home screen by its button and by a drag, with its logo, name and five entries', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(headerTitle(page)).toHaveText('Home');
    expect(await menuIsOpen(page)).toBe(false);
    await page.getByTestId('menu-button').click();
    // Given an array, toHaveText checks the number and order of the entries as well as their
    // words.
    await expect(menuEntries(page)).toHaveText(['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit']);
    // The entries stay in the document while the menu is shut, so their text alone does not show
    // it open; their place on the screen does.
    await expect(menuEntries(page).first()).toBeInViewport();
    await expect(menu(page).locator('.vp-menu-name')).toHaveText('Vezoz Pexi');
    const logo = menu(page).locator('img.vp-menu-logo');
    await expect(logo).toHaveAttribute('src', 'data/images/header/PEXI ZAZIZOZO copy.jpg');
    // A right src does not show that the file came: naturalWidth stays 0 until the picture has
    // loaded, and also when loading fails.
    await expect
      .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect.poll(() => menuIsOpen(page)).toBe(true);

    // "Home" on the home screen only closes the menu.
    await menuEntries(page).filter({ hasText: 'Home' }).click();
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(menuEntries(page).first()).not.toBeInViewport();
    await expect(headerTitle(page)).toHaveText('Home');

    // The mouse goes from x = 5 to x = 305 in 15 steps of 20 pixels, with a short wait after each,
    // so that the gesture sees a moving pointer and not a jump.
    await dragFromLeftEdge(page);
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await expect(menuEntries(page).first()).toBeInViewport();
  });

  test('tapped before its code has come, the button opens the menu once it has', async ({ page }) => {
    // The promise's executor runs at once, so release already holds the real resolver when the
    // route below is set. The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Set before goto, so that the menu's script cannot slip through while the page loads.
    await page.route(/\/assets\/menu-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(headerTitle(page)).toHaveText('Home');
    await page.getByTestId('menu-button').click();
    // A count of 0 would pass straight after the tap whatever came next. These two waits give a
    // wrong early opening time to show itself.
    await pageTurns(page);
    await animationsSettled(page);
    await expect(menuEntries(page)).toHaveCount(0);
    // There is no second tap: the opening that follows can only come from the one made while the
    // script was held.
    release();
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await expect(menuEntries(page).first()).toBeInViewport();
  });

  test('an entry tapped while the menu still slides open closes the menu over its screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(headerTitle(page)).toHaveText('Home');
    // Once open and shut, so that its code is there and the next opening starts at the tap.
    await page.getByTestId('menu-button').click();
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await menuEntries(page).filter({ hasText: 'Home' }).click();
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    // "Vezoz" is tapped just after the menu has started to slide in.
    await menu(page).evaluate((m) => {
      // The listener must be in place before the button is tapped. The timeout puts the click in a
      // later task, after the event's other listeners have run but with the slide under way, and
      // "once" keeps a later opening from tapping again.
      m.addEventListener(
        'ionWillOpen',
        () =>
          setTimeout(() => {
            // The click is made inside the page because Playwright's own click waits for its
            // target to stop moving, which would miss the slide.
            const entries = [...document.querySelectorAll<HTMLElement>('[data-testid="menu-entry"]')];
            entries.find((e) => e.textContent?.trim() === 'Vezoz')?.click();
          }),
        { once: true },
      );
    });
    await page.getByTestId('menu-button').click();
    await expect(headerTitle(page)).toHaveText('Vezoz Pexi Zazizozo');
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(menuEntries(page).first()).not.toBeInViewport();
    // A search by role passes over whatever is hidden from assistive technology, so this also
    // fails if the cut-short opening leaves the screen marked as hidden.
    await expect(page.getByRole('heading', { name: 'Vezoz Pexi Zazizozo', level: 1 })).toBeVisible();
  });

  test('does not open on a feed: no menu button, and a drag leaves it closed', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
    await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
    await expect(page.getByTestId('back-button')).toBeVisible();
    await expect(page.getByTestId('menu-button')).toHaveCount(0);
    await dragFromLeftEdge(page);
    // A menu the drag had pulled out would be opening, or open, once the page is still.
    await pageTurns(page);
    await animationsSettled(page);
    expect(await menuIsOpen(page)).toBe(false);
    await expect(menuEntries(page).first()).not.toBeInViewport();
    // Back on the home screen the menu works again.
    await page.getByTestId('back-button').click();
    await expect(headerTitle(page)).toHaveText('Home');
    // The same drag that did nothing on the feed opens the menu here, which shows that the check
    // above did not pass merely because the drag was too weak.
    await dragFromLeftEdge(page);
    await expect.poll(() => menuIsOpen(page)).toBe(true);
  });

  test('"Vezoz" opens the comics hub as a first screen: no back button, back key asks to exit', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('menu-button').click();
    await menuEntries(page).filter({ hasText: 'Vezoz' }).click();
    await expect(headerTitle(page)).toHaveText('Vezoz Pexi Zazizozo');
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(page.getByTestId('back-button')).toHaveCount(0);
    await expect(page.getByTestId('menu-button')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirm Exit');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(headerTitle(page)).toHaveText('Vezoz Pexi Zazizozo');
  });
});

test('the comics hub keeps its chosen tab after a visit to a feed, and is not built again', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('menu-button').click();
  await menuEntries(page).filter({ hasText: 'Vezoz' }).click();
  await expect(headerTitle(page)).toHaveText('Vezoz Pexi Zazizozo');
  const hub = shown(page);
  const entry = (title: string) => hub.getByTestId('hub-entry').filter({ hasText: title });

  // "Product" when built.
  await expect(entry('Vezoz Kropi')).toBeInViewport();
  await expect(entry('About')).not.toBeInViewport();
  await hub.getByTestId('hub-tab-support').click();
  await expect(entry('About')).toBeInViewport();
  await expect(entry('Youtube')).toContainText('Watch video now');
  await expect(entry('Vezoz Kropi')).not.toBeInViewport();
  // The mark is a plain property of this one DOM node. A hub built again would be a new node
  // without it, and the later reading would give undefined.
  await hub.evaluate((el) => {
    (el as HTMLElement & { __visited?: string }).__visited = 'before the feed';
  });

  // Changing the hash keeps the document loaded; a full page load would throw away every node, the
  // marked one included.
  await page.evaluate(() => {
    location.hash = '#/vezoz_pexi/vezoz_grivo';
  });
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
  await expect(postTitles(page)).toHaveCount(12);
  await page.getByTestId('back-button').click();

  await expect(headerTitle(page)).toHaveText('Vezoz Pexi Zazizozo');
  const back = shown(page);
  expect(await back.evaluate((el) => (el as HTMLElement & { __visited?: string }).__visited)).toBe(
    'before the feed',
  );
  // The segment's value shows which tab is chosen, and the two checks after it that the entries on
  // view agree.
  await expect(back.locator('ion-segment')).toHaveJSProperty('value', 'support');
  await expect(back.getByTestId('hub-entry').filter({ hasText: 'About' })).toBeInViewport();
  await expect(back.getByTestId('hub-entry').filter({ hasText: 'Vezoz Kropi' })).not.toBeInViewport();

  // And "Product" once more by its label.
  await back.getByTestId('hub-tab-product').click();
  await expect(back.getByTestId('hub-entry').filter({ hasText: 'Vezoz Kropi' })).toBeInViewport();
});

test('the slide show moves on every 10 s and comes round from picture 6 to picture 1', async ({ page }) => {
  // Installed before the page loads, so that the slide show's timer is made on the test's clock.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('home-tile')).toHaveCount(6);
  const show = page.getByTestId('slide-show');
  // Swiper's loop moves slides about in the document; this attribute keeps each one's original
  // index from 0 to 5, whatever its present position.
  const activeIndex = () =>
    show
      .locator('.swiper-slide-active')
      .getAttribute('data-swiper-slide-index')
      .then((v) => Number(v));
  const activePicture = () => show.locator('.swiper-slide-active img').getAttribute('src');
  await expect.poll(activeIndex).toBe(0);
  expect(await activePicture()).toBe('data/images/header/VEZOZ%20KROPI.jpg');

  await page.clock.runFor(9_000);
  expect(await activeIndex(), 'not before 10 s').toBe(0);
  const seen: number[] = [];
  for (let turn = 1; turn <= 6; turn++) {
    // The 9,000 ms already run plus 1,100 make 10,100, just past the first change; later turns
    // need a full 10,000. The expected index wraps with the remainder: turn 5 gives 5, turn 6
    // gives 0.
    await page.clock.runFor(turn === 1 ? 1_100 : 10_000);
    await expect.poll(activeIndex).toBe(turn % 6);
    // The motion itself runs on the real clock; the next turn is timed from its end.
    await expect
      .poll(() =>
        show.evaluate((el) => (el as HTMLElement & { swiper: { animating: boolean } }).swiper.animating),
      )
      .toBe(false);
    seen.push(await activeIndex());
  }
  expect(seen).toEqual([1, 2, 3, 4, 5, 0]);
  expect(await activePicture()).toBe('data/images/header/VEZOZ%20KROPI.jpg');
});

// The icon component draws a picture only for a name some part has registered: an unknown name
// draws nothing (and asks the server for a file that is not there).
test('every icon drawn by the icon component has its picture: comics hub, about, bookmarks, a post, the overflow menu', async ({
  page,
}) => {
  const requested: string[] = [];
  // Listening starts before the first address is opened, so the list covers all the screens and
  // the overflow menu.
  page.on('request', (r) => {
    if (/\/svg\/[^/]+\.svg$/.test(new URL(r.url()).pathname)) requested.push(r.url());
  });
  /** The icons of `where` whose picture is not drawn, by name. */
  const undrawn = (where: string) =>
    page.evaluate(async (where) => {
      const icons = [...document.querySelectorAll<HTMLElement>(`${where} ion-icon`)];
      // An element not yet defined has no shadow root and would count as undrawn; the pause after
      // this leaves time for drawing.
      await Promise.all(icons.map((i) => customElements.whenDefined(i.localName)));
      await new Promise((r) => setTimeout(r, 300));
      // Only a real shape inside the svg counts, so an empty svg is reported too.
      return icons
        .filter((i) => !i.shadowRoot?.querySelector('svg path, svg circle, svg rect, svg polygon'))
        .map((i) => i.getAttribute('name') ?? '(set by property)');
    }, where);
  // Retained screens stay in the document with "hidden" set, and their icons must not be mixed
  // with those of the screen on view.
  const screen = '.vp-screen:not([hidden])';

  for (const [address, tab] of [
    ['/#/vezoz_pexi/vezoz', null],
    ['/#/vezoz_pexi/vezoz', 'hub-tab-support'],
    ['/#/vezoz_pexi/about_us', null],
    ['/#/vezoz_pexi/bookmarks', null],
    ['/#/vezoz_pexi/vezoz_grivo_singles/356', null],
  ] as const) {
    await page.goto(address);
    // Without an icon to look at, the list of undrawn ones would be empty and the check would pass
    // for nothing.
    await expect(shown(page).locator('ion-icon').first()).toBeAttached();
    if (tab) await shown(page).getByTestId(tab).click();
    expect(await undrawn(screen), address + (tab ? ` (${tab})` : '')).toEqual([]);
  }
  await page.getByTestId('overflow-button').click();
  await expect(page.getByTestId('overflow-entry').first()).toBeVisible();
  expect(await undrawn('ion-popover'), 'the overflow menu').toEqual([]);
  expect(requested, 'icon files asked for by name').toEqual([]);
});
