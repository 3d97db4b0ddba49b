import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectTab, setPageVisible, signUp, tabButton } from '../support/account';
import { expectMessage, expectRoute, visibleRoute } from '../support/app';
import { apiPattern, replyJson } from '../support/faults';

const isUserReload = (r: Request) => new URL(r.url()).pathname === '/api/auth/me';

/** Lets requests already sent reach the test before it says that none was. */
const quiet = (page: Page) => page.waitForTimeout(400);

/** Every user reload the page sends from now on. */
function userReloads(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (isUserReload(r)) seen.push(r);
  });
  return seen;
}

test.describe('main shell tabs', () => {
  test('the bar switches tabs, each built anew when selected', async ({ page, server }) => {
    await signUp(page, server);
    await expectTab(page, 0);
    for (const [label, index] of [
      ['Futures', 1],
      ['Options', 2],
      ['Positions', 3],
      ['Home', 0],
    ] as const) {
      await tabButton(page, label).click();
      await expectTab(page, index);
      await expect(tabButton(page, label)).toHaveAttribute('aria-current', 'page');
    }
    // Mark the Options tab's screen, leave and come back: the mark is gone with the old screen.
    await tabButton(page, 'Options').click();
    const tab = page.locator('[data-testid="main-shell"] .kvm-tab');
    await tab.evaluate((el) => el.setAttribute('data-old', 'yes'));
    await tabButton(page, 'Home').click();
    await tabButton(page, 'Options').click();
    await expectTab(page, 2);
    await expect(tab).not.toHaveAttribute('data-old', 'yes');
  });

  test('back on another tab returns to Home; back on Home leaves the app', async ({ page, server }) => {
    await signUp(page, server);
    for (const label of ['Futures', 'Options', 'Positions'] as const) {
      await tabButton(page, label).click();
      await expect(tabButton(page, label)).toHaveAttribute('aria-current', 'page');
      await page.goBack();
      await expectTab(page, 0);
      await expectRoute(page, '/home');
    }
    await page.goBack();
    // The page before the app (where the session was stored).
    await expect.poll(() => new URL(page.url()).pathname).toBe('/api/health');
  });
});

test.describe('balance refresh', () => {
  test('reloads the user every 30 seconds in the foreground, stops in the background and reloads at once on return', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    await signUp(page, server);
    const reloads = userReloads(page);

    // The installed clock also flows with real time, which a busy machine stretches: the checks keep
    // a few seconds' margin on each side of the 30-second mark.
    await page.clock.runFor(26_000);
    await quiet(page);
    expect(reloads).toEqual([]);
    await page.clock.runFor(5_000);
    await expect.poll(() => reloads.length).toBe(1);

    await setPageVisible(page, false);
    await page.clock.runFor(95_000);
    await quiet(page);
    expect(reloads).toHaveLength(1);

    await setPageVisible(page, true);
    await expect.poll(() => reloads.length).toBe(2);
    // The timer starts again from the return.
    await page.clock.runFor(26_000);
    await quiet(page);
    expect(reloads).toHaveLength(2);
    await page.clock.runFor(5_000);
    await expect.poll(() => reloads.length).toBe(3);
  });

  test('a pushed balance shows without a reload, and the balance follows the server', async ({ page, server }) => {
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    const account = await signUp(page, server);
    await expect.poll(() => sockets.some((u) => u.includes('/socket.io/') && u.includes('transport=websocket'))).toBe(true);
    await expect(visibleRoute(page).getByText('₹1,00,000.00').first()).toBeVisible();
    const reloads = userReloads(page);
    await server.admin(`/admin/users/${account.phone}/credit`, { amount: 1520.5 });
    await expect(visibleRoute(page).getByText('₹1,01,520.50').first()).toBeVisible();
    await quiet(page);
    expect(reloads).toEqual([]);
  });

  test('a forced logout removes the shell, which closes the live wallet connection', async ({ page, server }) => {
    const closed: string[] = [];
    page.on('websocket', (ws) => ws.on('close', () => closed.push(ws.url())));
    await signUp(page, server);
    await replyJson(page, apiPattern('/auth/me'), 401, { error: 'Your session has expired. Please log in again.' });
    // Back in the foreground, the shell reloads the user at once.
    await setPageVisible(page, false);
    await setPageVisible(page, true);
    await expectRoute(page, '/');
    await expectMessage(page, 'Session expired. Please log in again.', 'logout');
    // The server never dropped it: the app closed it.
    await expect.poll(() => closed.some((u) => u.includes('/socket.io/'))).toBe(true);
  });
});
