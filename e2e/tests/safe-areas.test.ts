import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectRoute, visibleRoute } from '../support/app';
import { createAccount, tabButton } from '../support/account';
import { seedToken } from '../support/session';

// Phones report their notch, hole-punch camera, status bar and gesture bar as CSS environment insets.
// Chromium takes an override of them through the DevTools protocol, so every screen can be laid out here
// as it is on a notched iPhone or an edge-to-edge Android, and checked to keep its controls clear.

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const phones: { name: string; viewport: { width: number; height: number }; insets: Insets }[] = [
  { name: 'notched iPhone', viewport: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { name: 'hole-punch Android', viewport: { width: 360, height: 780 }, insets: { top: 32, right: 0, bottom: 24, left: 0 } },
];

async function setInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * What the page shows in the inset strips (under the notch or status bar, over the gesture bar):
 * each strip is sampled on a grid, and every point must hit the top route's own frame, never something
 * the route holds. Returns what was hit instead, by tag and class.
 */
async function drawnUnderInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((inset) => {
    const route = document.querySelector('.kv-route:not([hidden])');
    if (!route) return ['no route'];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const rows: number[] = [];
    for (let y = 0; y < inset.top; y += 6) rows.push(y);
    for (let y = height - inset.bottom; y < height; y += 6) rows.push(y);
    const hits = new Set<string>();
    for (const y of rows) {
      for (let x = 2; x < width; x += 12) {
        const hit = document.elementFromPoint(x, y);
        if (hit && hit !== route && route.contains(hit)) hits.add(`${hit.tagName.toLowerCase()}.${hit.className}`.slice(0, 60));
      }
    }
    return [...hits];
  }, insets);
}

test.describe('safe areas', () => {
  for (const phone of phones) {
    test(`every main screen keeps its controls clear of the insets on a ${phone.name}`, async ({ page, server }, info) => {
      await page.setViewportSize(phone.viewport);
      await setInsets(page, phone.insets);
      const account = await createAccount(server);
      await seedToken(page, account.token, server.baseUrl);
      await page.goto('/');
      await expectRoute(page, '/home');

      const shoot = async (name: string) => {
        await page.screenshot({ path: info.outputPath(`${phone.viewport.width}x${phone.viewport.height}-${name}.png`) });
      };
      // The frame itself starts below the top inset and ends above the bottom one.
      const frame = await visibleRoute(page).evaluate((el) => {
        const style = getComputedStyle(el);
        return { top: style.paddingTop, bottom: style.paddingBottom };
      });
      expect(frame).toEqual({ top: `${phone.insets.top}px`, bottom: `${phone.insets.bottom}px` });

      for (const tab of ['Home', 'Futures', 'Options', 'Positions'] as const) {
        await tabButton(page, tab).click();
        await page.waitForTimeout(300);
        expect(await drawnUnderInsets(page, phone.insets), `${tab} tab`).toEqual([]);
        await shoot(tab.toLowerCase());
      }

      await tabButton(page, 'Home').click();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByTestId('home-drawer')).toBeVisible();
      expect(await drawnUnderInsets(page, phone.insets), 'drawer').toEqual([]);
      await shoot('drawer');

      await page.goto('/deposit');
      await expectRoute(page, '/deposit');
      await page.waitForTimeout(300);
      expect(await drawnUnderInsets(page, phone.insets), 'deposit screen').toEqual([]);
      await shoot('deposit');
    });
  }
});
