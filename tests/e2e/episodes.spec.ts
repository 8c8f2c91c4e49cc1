// "Previous episode" and "Next episode" under a comic's post, in the real app against the demo
// site with the real local store: across the boundary of two feed pages (the next page fetched
// and stored under its paging key), with the site cut off (the stored pages alone), the first
// and the latest episode, none on News; and a post that could not be loaded is not marked read
// and gives home no "Continue".
//
// Store keys are written out here, not taken from the app.

import type { Page } from '@playwright/test';
import {
  animationsSettled,
  expect,
  go,
  headerTitle,
  listKey,
  openHome,
  type Post,
  paging,
  pressBack,
  SITE,
  shown,
  site,
  siteText,
  storedAt,
  test,
} from './support';

// Vezoz Grivo in the demo content: episodes 1..30 by date, twelve a page, so page 1 ends with
// episode 19 and page 2 begins with episode 18; page 3 holds episodes 6..1.
const GRIVO = {
  feed: '#/vezoz_pexi/vezoz_grivo',
  post: (id: number) => `#/vezoz_pexi/vezoz_grivo_singles/${id}`,
  ep1: 104,
  ep2: 110,
  ep6: 149,
  ep7: 152,
  ep8: 164,
  ep9: 167,
  ep17: 242,
  ep18: 248,
  ep19: 260,
  ep20: 266,
  ep21: 275,
  ep29: 341,
  ep30: 356,
};
const GRIVO_CATEGORY = 3;

const nav = (page: Page) => shown(page).getByTestId('episode-nav');
const previous = (page: Page) => shown(page).getByTestId('episode-previous');
const next = (page: Page) => shown(page).getByTestId('episode-next');

/** One finger across the screen from (x0, y0) to (x1, y1), as real touch events. */
async function stroke(page: Page, [x0, y0]: [number, number], [x1, y1]: [number, number]) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  for (let i = 1; i <= 10; i++) {
    const at = { x: x0 + ((x1 - x0) * i) / 10, y: y0 + ((y1 - y0) * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openPost(page: Page, id: number) {
  await go(page, GRIVO.post(id));
  await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
}

test.describe('next and previous episode', () => {
  test('across a page boundary, Back as after a card tap, and again with the site cut off', async ({
    page,
  }) => {
    await openHome(page);
    await go(page, GRIVO.feed);
    await expect(shown(page).getByTestId('post-card')).toHaveCount(12);
    await shown(page)
      .getByTestId('post-card')
      .filter({ hasText: 'Episode 19:' })
      .locator('.vp-post-head')
      .click();
    await expect(headerTitle(page)).toContainText('Episode 19:');

    // Episode 18 is on page 2, which nothing has fetched yet: it is fetched and kept.
    await expect(next(page)).toHaveAccessibleName(/^Next episode Episode 20:/);
    await expect(previous(page)).toHaveAccessibleName(/^Previous episode Episode 18:/);
    await expect(previous(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep18));
    const page2 = (await storedAt(page, listKey('vezoz_grivo', paging(GRIVO_CATEGORY, 2)))) as string;
    expect(JSON.parse(page2).map((p: { id: number }) => p.id)[0]).toBe(GRIVO.ep18);

    // Opening it is a navigation like a card's: Back comes to episode 19 again.
    await previous(page).click();
    await expect(headerTitle(page)).toContainText('Episode 18:');
    await expect(next(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep19));
    await expect(previous(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep17));
    await pressBack(page);
    await expect(headerTitle(page)).toContainText('Episode 19:');
    await expect(previous(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep18));

    // The site cut off: the neighbours come from the stored pages alone.
    await page.route(`${SITE}**`, (route) => route.abort('internetdisconnected'));
    await previous(page).click();
    await expect(headerTitle(page)).toContainText('Episode 18:');
    await expect(next(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep19));
    await expect(previous(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep17));
    await next(page).click();
    await expect(headerTitle(page)).toContainText('Episode 19:');
    await expect(next(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep20));
    await expect(previous(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep18));
  });

  test('a sideways swipe opens the next or previous episode; a short or mostly upward stroke does not', async ({
    page,
  }) => {
    await openHome(page);
    await openPost(page, GRIVO.ep20);
    await expect(previous(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep19));

    // Not a swipe: a stroke that scrolls more than it goes sideways, and one too short.
    await stroke(page, [360, 700], [120, 300]);
    await stroke(page, [260, 450], [200, 450]);
    // A swipe to the right: the previous episode (the browser's own back would be home).
    await stroke(page, [80, 450], [340, 440]);
    await expect(headerTitle(page)).toContainText('Episode 19:');
    await expect(next(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep20));
    // To the left: the next one.
    await stroke(page, [330, 450], [70, 470]);
    await expect(headerTitle(page)).toContainText('Episode 20:');

    // Each was a navigation as a tap is, and the strokes that were no swipe made none.
    await pressBack(page);
    await expect(headerTitle(page)).toContainText('Episode 19:');
    await pressBack(page);
    await expect(headerTitle(page)).toContainText('Episode 20:');
    await pressBack(page);
    await expect(headerTitle(page)).toHaveText('Home');
  });

  test('a stroke inside a wide table scrolls the table and opens no episode', async ({ page }) => {
    const cells = Array.from({ length: 12 }, (_, i) => `<td>Panel&nbsp;number&nbsp;${i + 1}</td>`).join('');
    const grivo: Post[] = JSON.parse(await siteText(`${SITE}wp-json/wp/v2/posts?per_page=100&categories=3`));
    const withTable = grivo.map((p) =>
      p.id === GRIVO.ep20
        ? {
            ...p,
            content: {
              rendered: `<figure class="wp-block-table"><table><tbody><tr>${cells}</tr></tbody></table></figure>`,
            },
          }
        : p,
    );
    await site.posts(withTable.map((p) => JSON.parse(JSON.stringify(p).split(SITE).join('{{base}}'))));
    await openHome(page);
    await openPost(page, GRIVO.ep20);
    await expect(next(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep21));
    const table = shown(page).locator('.vp-table-scroll');
    await table.scrollIntoViewIfNeeded();
    const box = (await table.boundingBox())!;
    const y = box.y + box.height / 2;
    await stroke(page, [box.x + box.width - 60, y], [box.x + 60, y]);
    await expect.poll(() => table.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    // No navigation came of it: one step back is home.
    await pressBack(page);
    await expect(headerTitle(page)).toHaveText('Home');
  });

  test('a neighbour whose page could not be fetched says so, and "Try again" finds it', async ({ page }) => {
    await site.faults({ match: 'page=3', status: 500 });
    await openHome(page);
    // Nothing stored: pages 1 and 2 are fetched to find episode 7, the last of page 2.
    await openPost(page, GRIVO.ep7);
    await expect(next(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep8));
    await expect(previous(page)).toHaveText(/The previous episode could not be looked up/);
    const again = previous(page).getByRole('button', { name: 'Try again: previous episode' });
    await site.reset();
    await again.click();
    await expect(previous(page)).toHaveAccessibleName(/^Previous episode Episode 6:/);
    await expect(previous(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep6));
  });

  test('the first and the latest episode say so, with no link; News has no episodes', async ({ page }) => {
    await openHome(page);
    // Nothing stored: the feed is read from page 1 on until episode 1 is found on page 3.
    await openPost(page, GRIVO.ep1);
    await expect(previous(page)).toHaveText('This is the first episode');
    await expect(next(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep2));
    await expect(nav(page).getByRole('link')).toHaveCount(1);

    await openPost(page, GRIVO.ep30);
    await expect(next(page)).toHaveText('This is the latest episode');
    await expect(previous(page)).toHaveAttribute('href', GRIVO.post(GRIVO.ep29));
    await expect(nav(page).getByRole('link')).toHaveCount(1);

    await go(page, '#/vezoz_pexi/faqs_singles/353');
    await expect(headerTitle(page)).not.toHaveText('');
    await expect(shown(page).getByTestId('post-body')).not.toBeEmpty();
    await expect(nav(page)).toHaveCount(0);
  });

  test('a title longer than two lines is cut with an ellipsis on either side, and named whole', async ({
    page,
  }) => {
    await openHome(page);
    // Episode 8's title takes three lines in a half of the row at this width.
    const cases = [
      { post: GRIVO.ep7, side: 'next', label: 'Next episode' },
      { post: GRIVO.ep9, side: 'previous', label: 'Previous episode' },
    ] as const;
    for (const { post, side, label } of cases) {
      await openPost(page, post);
      const link = shown(page).getByTestId(`episode-${side}`);
      await expect(link).toHaveAccessibleName(`${label} Episode 8: Mushroom Weather`);
      const title = shown(page).getByTestId(`episode-${side}-title`);
      await title.scrollIntoViewIfNeeded();
      await animationsSettled(page);
      // The words the two lines hold; the rest of the title is cut.
      const kept = await title.evaluate((el) => {
        const text = el.lastChild as Text;
        const bottom = el.getBoundingClientRect().bottom;
        const range = document.createRange();
        let end = 0;
        for (let i = 0; i < text.data.length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const r = range.getBoundingClientRect();
          if (r.height > 0 && r.bottom <= bottom + 0.5) end = i + 1;
        }
        return text.data.slice(0, end).trimEnd();
      });
      expect(kept.length).toBeLessThan('Episode 8: Mushroom Weather'.length);
      const cut = await title.screenshot();
      // The same two lines with nothing cut: what differs is the ellipsis.
      await title.evaluate((el, words) => {
        (el.lastChild as Text).data = words;
      }, kept);
      expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
      expect(cut.equals(await title.screenshot()), `${side}: "${kept}" shows no ellipsis`).toBe(false);
    }
  });
});

test.describe('read once shown', () => {
  test('a post whose load failed is not marked read, and home offers no Continue', async ({ page }) => {
    await openHome(page);
    await openPost(page, GRIVO.ep19);
    await expect(shown(page).getByTestId('post-detail-title')).toContainText('Episode 19:');
    await expect.poll(() => storedAt(page, 'vp_read_vezoz_grivo')).toEqual([String(GRIVO.ep19)]);

    // Another series, whose post fails with nothing stored: an empty frame, nothing marked.
    await site.faults({ match: 'posts/158', status: 500 });
    await go(page, '#/vezoz_pexi/vezoz_kropi_singles/158');
    await expect(shown(page).getByTestId('post-load-failed')).toBeVisible();
    await expect(nav(page)).toHaveCount(0);
    await go(page, '#/vezoz_pexi/dashboard');
    await expect(headerTitle(page)).toHaveText('Home');
    const onHome = shown(page).getByTestId('continue');
    await expect(onHome).toContainText('Vezoz Grivo');
    expect(await storedAt(page, 'vp_read_vezoz_kropi')).toBeUndefined();
    expect(await storedAt(page, 'vp_read_last')).toBe('vezoz_grivo');
  });

  test('a first post that failed leaves home without Continue, also after a restart', async ({ page }) => {
    await site.faults({ match: 'posts/158', status: 500 });
    await openHome(page);
    await go(page, '#/vezoz_pexi/vezoz_kropi_singles/158');
    await expect(shown(page).getByTestId('post-load-failed')).toBeVisible();
    await go(page, '#/vezoz_pexi/dashboard');
    await expect(headerTitle(page)).toHaveText('Home');
    await expect(shown(page).getByTestId('continue')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
    await expect(shown(page).getByTestId('continue')).toHaveCount(0);
    expect(await storedAt(page, 'vp_read_vezoz_kropi')).toBeUndefined();
    expect(await storedAt(page, 'vp_read_last')).toBeUndefined();
  });
});
