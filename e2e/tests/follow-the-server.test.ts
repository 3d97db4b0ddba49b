// Screens that follow the server without a tap: lists that load empty, money screens opened by a
// reload, live states within one poll, and a logout that reaches every tab of the browser.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { createAccount, openFromDrawer, signUp, tabButton } from '../support/account';
import { expectRoute, messageText } from '../support/app';
import { seedToken } from '../support/session';
import { openPosition, setMarket } from './futuresSupport';
import { apiPattern, replyJson, unreachable } from '../support/faults';

async function openPositionsTab(page: Page, tab: 'Options' | 'Options History') {
  await tabButton(page, 'Positions').click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

test.describe('screens that follow the server', () => {
  test('empty option lists say so instead of a blank page', async ({ page, server }) => {
    await signUp(page, server);
    await openPositionsTab(page, 'Options');
    await expect(page.getByTestId('option-empty')).toContainText('No open option positions');
    await page.getByRole('tab', { name: 'Options History', exact: true }).click();
    await expect(page.getByTestId('option-empty')).toContainText('No closed option trades yet');
  });

  test('withdraw and deposit opened by a reload load the balance and the server minimum', async ({ page, server }) => {
    const account = await createAccount(server);
    await seedToken(page, account.token, server.baseUrl);
    await page.goto('/withdraw');
    await expectRoute(page, '/withdraw');
    const max = page.getByTestId('withdraw-max');
    await expect(max).toHaveText('Available ₹1,00,000.00  MAX');
    await max.click();
    await expect(page.getByTestId('withdraw-amount')).toHaveValue('100000.00');

    await page.goto('/deposit');
    await expectRoute(page, '/deposit');
    await expect(page.getByTestId('deposit-amount')).toHaveAttribute('placeholder', 'Min ₹100');
  });

  test('a logout in one tab signs out every tab of the browser', async ({ page, server }) => {
    await signUp(page, server);
    const other = await page.context().newPage();
    await other.goto('/');
    await expectRoute(other, '/home');
    await openFromDrawer(page, 'Logout');
    await expectRoute(page, '/');
    await expectRoute(other, '/');
    await other.close();
  });

  test('a forced logout in one tab signs out the other tab too, with the same sentence', async ({ page, server }) => {
    await signUp(page, server);
    const other = await page.context().newPage();
    await other.goto('/');
    await expectRoute(other, '/home');
    // Only this tab hears that its session has ended; the other learns it from this one.
    await replyJson(page, apiPattern('/quotes'), 401, { error: 'Your session has expired. Please log in again.' });
    await expectRoute(page, '/', 15_000);
    await expectRoute(other, '/', 15_000);
    // Its sentence shows once the tab is in front (a hidden tab draws no frames).
    await other.bringToFront();
    await expect(messageText(other)).toHaveText('Session expired. Please log in again.');
    await other.close();
  });

  test('an open inbox shows a new notice within one poll', async ({ page, server }) => {
    await page.clock.install();
    const account = await signUp(page, server);
    await page.getByRole('button', { name: /^Inbox/ }).click();
    await expect(page.getByTestId('notifications-empty')).toContainText('No messages yet');
    await server.admin('/admin/notifications', { to: account.phone, title: 'Hello', body: 'A new notice.', kind: 'system' });
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('notification')).toHaveCount(1);
  });

  test('a watchlist row follows an exchange opening within one poll', async ({ page, server }) => {
    await setMarket(server, 'NSE', 'closed');
    try {
      await page.clock.install();
      const account = await signUp(page, server);
      const made = await server.api('POST', '/watchlists', { name: 'Mine' }, account.token);
      await server.api('POST', `/watchlists/${(made.body as { id: number }).id}/items`, { symbol: 'TCS' }, account.token);
      await page.reload();
      const row = page.getByTestId('watch-row');
      await expect(row).toContainText('Market closed');
      await setMarket(server, 'NSE', 'open');
      await page.clock.runFor(3_000);
      await expect(row).not.toContainText('Market closed');
    } finally {
      await setMarket(server, 'NSE', 'auto');
    }
  });

  test('a quiet line says the prices are not updating while the server is gone, and goes when it is back', async ({
    page,
    server,
  }) => {
    const account = await signUp(page, server);
    await openPosition(server, account.token, 'BTCUSDT', 'LONG');
    await tabButton(page, 'Positions').click();
    await expect(page.getByTestId('position-card')).toHaveCount(1);
    await expect(page.getByTestId('not-updating')).toHaveCount(0);
    const everything = apiPattern('*');
    await unreachable(page, everything);
    await expect(page.getByTestId('not-updating')).toHaveText('Prices are not updating: the server cannot be reached.', {
      timeout: 10_000,
    });
    await page.unroute(everything);
    await expect(page.getByTestId('not-updating')).toHaveCount(0, { timeout: 10_000 });
  });
});
