import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { openStatsFromHome, signUp, type Account } from '../support/account';
import { expectRoute } from '../support/app';
import type { ServerFixture } from '../support/fixtures';
import { apiPattern, replyHtml, replyJson, unreachable } from '../support/faults';

const STATS = apiPattern('/position/statistics');

/** One closed futures trade through the API: a small BTC long opened and closed at once. */
async function closedTrade(server: ServerFixture, account: Account): Promise<void> {
  const order = { symbol: 'BTCUSDT', side: 'LONG', leverage: 1, lots: 1, lotQty: 0.001 };
  const opened = await server.api('POST', '/position/open', order, account.token);
  expect(opened.status).toBe(200);
  const closed = await server.api('POST', `/position/close/${(opened.body as { id: number }).id}`, undefined, account.token);
  expect(closed.status).toBe(200);
}

async function openStats(page: Page): Promise<void> {
  await page.goto('/statistics');
  await expectRoute(page, '/statistics');
  await expect(page.getByTestId('stats-screen').getByText('Trading Analytics')).toBeVisible();
}

const LOSS_RGB = 'rgb(239, 83, 80)';
const GAIN_RGB = 'rgb(38, 166, 154)';

const card = (page: Page, label: string) => page.getByTestId(`stat-${label}`);

test.describe('statistics', () => {
  test("shows the server's figures for a real closed trade", async ({ page, server }) => {
    const account = await signUp(page, server);
    await closedTrade(server, account);
    await openStats(page);
    await expect(page.getByText('Based on 1 total trades')).toBeVisible();
    await expect(page.getByTestId('win-rate')).toHaveText('0.0%');
    await expect(card(page, 'Losing Trades')).toHaveText('1');
    await expect(card(page, 'Winning Trades')).toHaveText('0');
    // The fee alone makes an instant round trip a loss.
    await expect(card(page, 'Net PnL (after fees)')).toHaveText(/^-₹\d+\.\d\d$/);
    await expect(card(page, 'Trading Fees Paid')).toHaveText(/^₹\d+\.\d\d$/);
    // One trade is both the best and the worst: the server's keys reach every card.
    const net = await card(page, 'Net PnL (after fees)').textContent();
    await expect(card(page, 'Best Trade')).toHaveText(net!);
    await expect(card(page, 'Worst Trade')).toHaveText(net!);
    await expect(page.getByTestId('daily-row')).toContainText(net!);
    await expect(page.getByTestId('daily-row')).toHaveCount(1);
    await expect(page.getByTestId('daily-row')).toContainText('1 trades executed');
    // A losing best trade and a zero win rate are not shown as gains.
    await expect(card(page, 'Best Trade')).toHaveCSS('color', LOSS_RGB);
    await expect(card(page, 'Worst Trade')).toHaveCSS('color', LOSS_RGB);
    await expect(page.getByTestId('win-rate')).not.toHaveCSS('color', GAIN_RGB);
  });

  test('a new account has zeros and no daily history', async ({ page, server }) => {
    await signUp(page, server);
    await openStats(page);
    await expect(page.getByText('Based on 0 total trades')).toBeVisible();
    await expect(card(page, 'Net PnL (after fees)')).toHaveText('₹0.00');
    await expect(page.getByText('No daily history found')).toBeVisible();
  });

  const odd: Array<{ name: string; reply: unknown; expect: (page: Page) => Promise<void> }> = [
    {
      name: 'no netPnl: total minus fees',
      reply: { summary: { totalPnl: 1000, totalFees: 40 } },
      expect: (page) => expect(card(page, 'Net PnL (after fees)')).toHaveText('+₹960.00'),
    },
    {
      name: 'netPnl null: total minus fees',
      reply: { summary: { netPnl: null, totalPnl: 1000, totalFees: 40 } },
      expect: (page) => expect(card(page, 'Net PnL (after fees)')).toHaveText('+₹960.00'),
    },
    {
      name: 'netPnl 0 is kept',
      reply: { summary: { netPnl: 0, totalPnl: 1000, totalFees: 40 } },
      expect: (page) => expect(card(page, 'Net PnL (after fees)')).toHaveText('₹0.00'),
    },
    {
      name: 'a win rate sent as text',
      reply: { summary: { winRate: '62.456', totalTrades: '8' } },
      expect: async (page) => {
        await expect(page.getByTestId('win-rate')).toHaveText('62.5%');
        await expect(page.getByText('Based on 8 total trades')).toBeVisible();
      },
    },
    {
      name: 'trades as a number and as the text 3.0',
      reply: {
        dailyPnl: [
          { date: '2026-03-05', daily_pnl: 120.5, trades: 3 },
          { date: '2026-03-06T00:00:00Z', daily_pnl: '-40', trades: '3.0' },
        ],
      },
      expect: async (page) => {
        const rows = page.getByTestId('daily-row');
        await expect(rows.nth(0)).toContainText('05 Mar 2026');
        await expect(rows.nth(0)).toContainText('3 trades executed');
        await expect(rows.nth(0)).toContainText('+₹120.50');
        await expect(rows.nth(1)).toContainText('06 Mar 2026');
        await expect(rows.nth(1)).toContainText('0 trades executed');
        await expect(rows.nth(1)).toContainText('-₹40.00');
      },
    },
    {
      name: 'an empty daily list',
      reply: { summary: {}, dailyPnl: [] },
      expect: (page) => expect(page.getByText('No daily history found')).toBeVisible(),
    },
    {
      name: 'a summary that is not an object',
      reply: { summary: [] },
      expect: (page) => expect(page.getByTestId('stats-error')).toHaveText('Something went wrong. Please try again.'),
    },
  ];
  for (const c of odd) {
    test(`an injected reply with ${c.name}`, async ({ page, server }) => {
      await signUp(page, server);
      await replyJson(page, STATS, 200, c.reply);
      await openStats(page);
      await c.expect(page);
    });
  }

  const failures: Array<{ name: string; cut: (page: Page) => Promise<void>; message: string }> = [
    {
      name: 'an error status',
      cut: (p) => replyJson(p, STATS, 500, { error: 'Database on fire.' }),
      message: 'Failed to load statistics',
    },
    { name: 'no network', cut: (p) => unreachable(p, STATS), message: 'Failed to load statistics' },
    { name: 'an HTML page', cut: (p) => replyHtml(p, STATS), message: 'Something went wrong. Please try again.' },
  ];
  for (const c of failures) {
    test(`${c.name} shows "${c.message}" in red`, async ({ page, server }) => {
      await signUp(page, server);
      await c.cut(page);
      await openStats(page);
      const error = page.getByTestId('stats-error');
      await expect(error).toHaveText(c.message);
      await expect(error).toHaveCSS('color', 'rgb(239, 83, 80)');
    });
  }

  test('shows a progress indicator while loading, and every opening fetches again', async ({ page, server }) => {
    await signUp(page, server);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(STATS, async (route) => {
      await held;
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    });
    await openStatsFromHome(page);
    await expect(page.locator('[data-testid="stats-screen"] ion-spinner')).toBeVisible();
    release();
    await expect(page.getByTestId('stats-error')).toHaveText('Failed to load statistics');

    // Back to the shell and in again: a new fetch, which first shows the loading state again.
    await page.unroute(STATS);
    await page.goBack();
    await expectRoute(page, '/home');
    const fetched = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/position/statistics');
    await openStatsFromHome(page);
    await fetched;
    await expect(page.getByText('Based on 0 total trades')).toBeVisible();
  });
});
