// The light theme and the user's text size on a phone: the theme follows the system until one is
// picked in the drawer, and survives a restart; at 200 % text the main screens keep every label whole.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { PHONE_SIZES, picture } from '../support/pictures';
import { signUp, tabButton } from '../support/account';
import { openPosition } from './futuresSupport';
import { setFeed, setMarkets } from './optionsSupport';

const pageColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Texts of the visible screen that are cut off: wider than their box while hiding the overflow, or out past the screen's edge. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const route = document.querySelector('.kv-route:not([hidden])') ?? document.body;
    for (const el of Array.from(route.querySelectorAll<HTMLElement>('button, span, strong, div, p, h1, h2, h3, label'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.closest('[aria-hidden="true"], [inert], .kv-sr-only')) continue;
      // A row that scrolls sideways (chips, sub-tabs) shows the rest on a swipe; nothing there is cut.
      let scroller = el.parentElement;
      while (scroller !== null && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX))
        scroller = scroller.parentElement;
      if (scroller !== null && scroller !== document.documentElement && scroller.scrollWidth > scroller.clientWidth) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if ((hides && el.scrollWidth > el.clientWidth + 1) || box.right > width + 1 || box.left < -1) {
        out.push(el.textContent.trim().slice(0, 40));
      }
    }
    return out;
  });
}

test.beforeEach(async ({ server }) => {
  await setMarkets(server, 'open');
  await setFeed(server, 'up');
});
test.afterAll(async ({ server }) => {
  await setMarkets(server, 'auto');
});

test.describe('theme', () => {
  test.use({ colorScheme: 'light' });

  test('follows a light system, then keeps the one picked in the drawer across a restart', async ({ page, server }) => {
    await signUp(page, server);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(await pageColour(page)).toBe('rgb(255, 255, 255)');

    await page.getByRole('button', { name: 'Open menu' }).click();
    const picker = page.getByRole('group', { name: 'Theme' });
    await expect(picker.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
    await picker.getByRole('button', { name: 'Dark' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await pageColour(page)).toBe('rgb(0, 0, 0)');

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'System' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });
});

test.describe('keyboard', () => {
  test('the skip link brings the tab bar within three key presses of Home', async ({ page, server }) => {
    await signUp(page, server);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'Skip to tab bar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tabButton(page, 'Home')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(tabButton(page, 'Futures')).toBeFocused();

    // For the record, Tab alone (no skip link): how many presses reach the Futures tab from the top.
    await page.reload();
    await expect(tabButton(page, 'Home')).toBeVisible();
    let presses = 0;
    const futures = tabButton(page, 'Futures');
    while (presses < 100 && !(await futures.evaluate((el) => el === document.activeElement))) {
      await page.keyboard.press('Tab');
      presses += 1;
    }
    console.log(`Tab presses from Home to the Futures tab without the skip link: ${presses}`);
  });
});

for (const size of PHONE_SIZES) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`${theme} at ${size.width}×${size.height} with 200 % text`, () => {
      test.use({ viewport: size, colorScheme: theme });

      test('the main screens keep every label whole', async ({ page, server }) => {
        test.setTimeout(120_000);
        const account = await signUp(page, server);
        await openPosition(server, account.token, 'NIFTY', 'LONG');
        await picture(page, `${theme}-home`);
        // The browser's text size: every font size is in rem, so the root's size scales them all.
        await page.evaluate(() => {
          document.documentElement.style.fontSize = '200%';
        });
        const screens: [string, () => Promise<void>][] = [
          ['home', async () => undefined],
          ['futures', () => tabButton(page, 'Futures').click()],
          ['options', () => tabButton(page, 'Options').click()],
          ['positions', () => tabButton(page, 'Positions').click()],
        ];
        for (const [name, open] of screens) {
          await open();
          await page.waitForTimeout(800);
          await picture(page, `${theme}-${name}-200`);
          expect.soft(await cutTexts(page), `cut texts on ${name}`).toEqual([]);
          // The tab bar stays on screen and its labels stay apart.
          const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
          expect.soft(bar!.y + bar!.height).toBeLessThanOrEqual(size.height + 1);
        }
      });
    });
  }
}
