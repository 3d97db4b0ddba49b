import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp, tabButton, type Account } from '../support/account';
import type { ServerFixture } from '../support/fixtures';
import { apiPattern, replyJson } from '../support/faults';

/** A small BTC long opened and closed at once through the API: a trade its fees make a loss. */
async function closedTrade(server: ServerFixture, account: Account): Promise<void> {
  const order = { symbol: 'BTCUSDT', side: 'LONG', leverage: 1, lots: 1, lotQty: 0.001 };
  const opened = await server.api('POST', '/position/open', order, account.token);
  expect(opened.status).toBe(200);
  const closed = await server.api('POST', `/position/close/${(opened.body as { id: number }).id}`, undefined, account.token);
  expect(closed.status).toBe(200);
}

// Locators reach into the components' shadow roots, so the native button inside each is read too.
const BUTTONS = 'ion-button:visible, ion-back-button:visible, ion-segment-button:visible, button:visible';

async function openFuturesHistory(page: Page): Promise<void> {
  await tabButton(page, 'Positions').click();
  await page.getByRole('tab', { name: 'Futures History' }).click();
}

test.describe('one look', () => {
  test('the history total equals the net P&L of the statistics for the same trades', async ({ page, server }) => {
    const account = await signUp(page, server);
    for (let i = 0; i < 3; i += 1) await closedTrade(server, account);
    await openFuturesHistory(page);
    await expect(page.getByTestId('history-summary')).toContainText('3 trades • Realised P&L');
    const total = await page.getByTestId('history-total').textContent();
    expect(total).toMatch(/^-₹\d+\.\d\d$/);
    await page.goto('/statistics');
    await expect(page.getByTestId('stat-Net PnL (after fees)')).toHaveText(total!);
  });

  test('buttons keep the case they are written in, on every kind of screen', async ({ page, server }) => {
    const transforms = async () => page.locator(BUTTONS).evaluateAll((els) => els.map((e) => getComputedStyle(e).textTransform));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    const seen = [...(await transforms())];
    await signUp(page, server);
    for (const route of ['/statistics', '/wallet-history', '/withdraw', '/support']) {
      await page.goto(route);
      await expect(page.locator(BUTTONS).first()).toBeVisible();
      seen.push(...(await transforms()));
    }
    await page.goto('/home');
    await tabButton(page, 'Futures').click();
    await expect(page.getByTestId('futures-screen')).toBeVisible();
    seen.push(...(await transforms()));
    expect(seen.length).toBeGreaterThan(3);
    expect(new Set(seen)).toEqual(new Set(['none']));
  });

  test('a tab title and a pushed screen title share size and weight', async ({ page, server }) => {
    await signUp(page, server);
    const styleOf = async (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((e) => {
          const s = getComputedStyle(e);
          return { size: s.fontSize, weight: s.fontWeight };
        });
    await tabButton(page, 'Futures').click();
    const tab = await styleOf('[data-testid="futures-screen"] .kv-screen-title');
    await page.goto('/inbox');
    const pushed = await styleOf('[data-testid="notifications-screen"] ion-title');
    expect(pushed).toEqual(tab);
    expect(tab).toEqual({ size: '20px', weight: '700' });
  });

  const lists: Array<{ name: string; api: string; open: (page: Page) => Promise<void>; testId: string }> = [
    { name: 'inbox', api: '/inbox/notifications', open: (p) => p.goto('/inbox').then(() => undefined), testId: 'notifications' },
    { name: 'support thread', api: '/inbox/support', open: (p) => p.goto('/support').then(() => undefined), testId: 'chat' },
    {
      name: 'wallet history',
      api: '/transactions/transactions',
      open: (p) => p.goto('/wallet-history').then(() => undefined),
      testId: 'wallet-history',
    },
    { name: 'futures history', api: '/position/history', open: openFuturesHistory, testId: 'history' },
    {
      name: 'option positions',
      api: '/options/positions',
      open: async (p) => {
        await tabButton(p, 'Positions').click();
        await p.getByRole('tab', { name: 'Options', exact: true }).click();
      },
      testId: 'option',
    },
    {
      name: 'option history',
      api: '/options/history',
      open: async (p) => {
        await tabButton(p, 'Positions').click();
        await p.getByRole('tab', { name: 'Options History', exact: true }).click();
      },
      testId: 'option',
    },
  ];
  for (const list of lists) {
    test(`the ${list.name}'s failed first load shows the one list state with "Retry"`, async ({ page, server }) => {
      await signUp(page, server);
      const route = apiPattern(list.api);
      await replyJson(page, route, 503, { error: 'Down for a moment.' });
      await list.open(page);
      const sentence = page.getByTestId(`${list.testId}-error`).filter({ visible: true });
      await expect(sentence).toHaveText('Down for a moment.');
      const state = page.locator('.kv-list-state:visible');
      await expect(state).toHaveCount(1);
      await expect(state.getByRole('button', { name: 'Retry' })).toBeVisible();
      await page.unroute(route);
      await state.getByRole('button', { name: 'Retry' }).click();
      await expect(sentence).toHaveCount(0);
    });
  }

  test('the cards of every list start at the same left edge', async ({ page, server }) => {
    const account = await signUp(page, server);
    await closedTrade(server, account);
    const withdrawal = await server.api(
      'POST',
      '/transactions/withdraw',
      { amount: 200, paymentDetails: 'Pay ₹200.00 • UPI: asha@okaxis' },
      account.token,
    );
    expect(withdrawal.status).toBe(200);
    const leftOf = async (testId: string | RegExp) => {
      const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
      return box?.x;
    };
    const edges: Record<string, number | undefined> = {};
    await openFuturesHistory(page);
    edges.futuresHistory = await leftOf('history-card');
    await page.goto('/wallet-history');
    edges.walletHistory = await leftOf(/^wallet-tx-/);
    await page.goto('/inbox');
    edges.inbox = await leftOf('notification');
    await page.goto('/statistics');
    edges.statistics = await leftOf('stat-card');
    expect(edges).toEqual({ futuresHistory: 16, walletHistory: 16, inbox: 16, statistics: 16 });
  });
});
