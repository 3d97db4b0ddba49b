import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectTab, signUp } from '../support/account';
import { expectRoute, visibleRoute } from '../support/app';
import { apiPattern, replyJson, unreachable } from '../support/faults';

const PRICES = { btcusdt: '100000.00', ethusdt: '3000.50', ltcusdt: '90', xrpusdt: '2' };

const indexRows = (page: Page) => page.getByTestId('index-row');
const drawer = (page: Page) => page.getByTestId('home-drawer');

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page)).toBeVisible();
}

test.describe('home screen', () => {
  test.afterEach(async ({ server }) => {
    await server.admin('/admin/market', { exchange: 'NSE', mode: 'auto' });
    await server.admin('/admin/clock', { at: null });
  });

  test('crypto prices show in rupees at the live rate, and "--" while no rate is known', async ({ page, server }) => {
    await replyJson(page, apiPattern('/prices'), 200, PRICES);
    await unreachable(page, apiPattern('/prices/usdinr'));
    await signUp(page, server);
    const prices = page.getByTestId('crypto-price');
    await expect(page.getByTestId('crypto-row')).toHaveText([/^BBTC/, /^EETH/, /^LLTC/]);
    await expect(prices).toHaveText(['--', '--', '--']);

    await page.unroute(apiPattern('/prices/usdinr'));
    await replyJson(page, apiPattern('/prices/usdinr'), 200, { price: 90 });
    await page.reload();
    await expect(prices).toHaveText(['₹90,00,000.00', '₹2,70,045.00', '₹8,100.00']);
    // A failed fetch after prices were shown keeps them, with no spinner.
    await page.unroute(apiPattern('/prices'));
    await unreachable(page, apiPattern('/prices'));
    await page.waitForTimeout(3_500);
    await expect(prices).toHaveText(['₹90,00,000.00', '₹2,70,045.00', '₹8,100.00']);
  });

  test('index rows read "Live", "Market closed" and "Holiday" after the NSE state', async ({ page, server }) => {
    await server.admin('/admin/clock', { at: '2026-12-22T05:30:00.000Z' });
    await server.admin('/admin/market', { exchange: 'NSE', mode: 'open' });
    await signUp(page, server);
    const statuses = page.getByTestId('index-status');
    await expect(indexRows(page)).toHaveText([/^NNIFTY/, /^BBANKNIFTY/, /^SSENSEX/, /^FFINNIFTY/, /^MMIDCPNIFTY/]);
    await expect(statuses).toHaveText(Array<string>(5).fill('Live'));
    await expect(page.getByTestId('index-value').first()).toHaveText(/^[\d,]+\.\d\d$/);

    await server.admin('/admin/market', { exchange: 'NSE', mode: 'closed' });
    await page.reload();
    await expect(statuses).toHaveText(Array<string>(5).fill('Market closed'));

    await server.admin('/admin/market', { exchange: 'NSE', mode: 'auto' });
    await server.admin('/admin/clock', { at: '2026-12-25T05:30:00.000Z' });
    await page.reload();
    await expect(statuses).toHaveText(Array<string>(5).fill('Holiday'));
  });

  test('an index row opens the Options tab; its chart icon opens its chart', async ({ page, server }) => {
    await signUp(page, server);
    await indexRows(page).nth(1).getByRole('button', { name: 'Chart of BANKNIFTY' }).click();
    const chart = page.getByTestId('chart-screen');
    await expect(chart).toContainText('BANKNIFTY');
    await expect(chart).toContainText('Index');
    // An index value is no contract: the chart has nothing to file in a watchlist.
    await expect(chart.getByRole('button', { name: 'Add to watchlist' })).toHaveCount(0);
    await chart.getByRole('button', { name: 'Back' }).click();
    await expect(chart).toHaveCount(0);
    await expectTab(page, 0);

    await indexRows(page).nth(1).click();
    await expectTab(page, 2);
    // The chain opens on the index that was tapped, not on its default NIFTY.
    await expect(page.getByTestId('underlying-chips').locator('[aria-pressed="true"]')).toHaveText(/BANKNIFTY/);
  });

  test('badges show 99 and "99+", the drawer the plain counts', async ({ page, server }) => {
    await replyJson(page, apiPattern('/inbox/unread'), 200, { notifications: 100, support: 99 });
    await signUp(page, server);
    await expect(page.getByTestId('inbox-badge')).toHaveText('99+');
    await expect(page.getByTestId('support-badge')).toHaveText('99');
    await openDrawer(page);
    await expect(drawer(page).getByTestId('drawer-count-Inbox')).toHaveText('100');
    await expect(drawer(page).getByTestId('drawer-count-Help & Support')).toHaveText('99');
  });

  test('returning from the inbox reloads the counters at once', async ({ page, server }) => {
    await replyJson(page, apiPattern('/inbox/unread'), 200, { notifications: 3, support: 0 });
    await signUp(page, server);
    await expect(page.getByTestId('inbox-badge')).toHaveText('3');
    await expect(page.getByTestId('support-badge')).toHaveCount(0);
    await page.unroute(apiPattern('/inbox/unread'));
    await page.getByRole('button', { name: 'Inbox' }).click();
    await expectRoute(page, '/inbox');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/home');
    // A new account has its welcome notification, read by now.
    await expect(page.getByTestId('inbox-badge')).toHaveCount(0);
  });

  test('the drawer shows the account, leads to the account screens, and logs out for good', async ({ page, server }) => {
    const account = await signUp(page, server);
    await openDrawer(page);
    await expect(drawer(page).getByTestId('drawer-phone')).toHaveText(account.phone);
    await expect(drawer(page).getByTestId('drawer-balance')).toHaveText('Wallet ₹1,00,000.00');
    await expect(drawer(page).getByRole('button')).toHaveText([
      'Deposit',
      'Withdraw',
      'Trade History',
      'Deposit & Withdrawal History',
      'Statements',
      'Inbox',
      'Alerts',
      'Help & Support',
      'Devices',
      'Two-step login',
      'App lock',
      'Reset paper account',
      'System',
      'Dark',
      'Light',
      'English',
      'हिन्दी',
      'Change password',
      'Logout',
    ]);
    await drawer(page).getByRole('button', { name: 'Trade History' }).click();
    await expectRoute(page, '/trade-history');
    await expect(drawer(page)).toHaveCount(0);
    await page.goBack();
    await expectRoute(page, '/home');

    // Back closes an open drawer before anything else.
    await openDrawer(page);
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expectRoute(page, '/home');

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Logout' }).click();
    await expectRoute(page, '/');
    await page.goBack();
    await expect(visibleRoute(page).getByTestId('home-screen')).toHaveCount(0);
  });

  test('the app-bar balance follows a live push without a reload', async ({ page, server }) => {
    const account = await signUp(page, server);
    const balance = page.getByTestId('home-balance');
    await expect(balance).toHaveText('₹1,00,000.00');
    await server.admin(`/admin/users/${account.phone}/credit`, { amount: 250 });
    await expect(balance).toHaveText('₹1,00,250.00');
  });
});
