import { test, expect } from '../support/fixtures';
import { signUp, tabButton } from '../support/account';
import { messageBar, messageText } from '../support/app';
import { advanceClock, setClock } from './futuresSupport';
import { placeAtm, setFeed, setMarkets } from './optionsSupport';

test.beforeEach(async ({ server }) => {
  await setMarkets(server, 'open');
  await setFeed(server, 'up');
});
test.afterAll(async ({ server }) => {
  await setMarkets(server, 'auto');
});

async function openOptionPositions(page: import('@playwright/test').Page): Promise<void> {
  await tabButton(page, 'Positions').click();
  await page.getByRole('tab', { name: 'Options', exact: true }).click();
}

test.describe('option positions and history', () => {
  test('lists open positions with their total, edits and clears TP / SL, and closes with a message', async ({ page, server }) => {
    const account = await signUp(page, server);
    const bought = await placeAtm(server, account.token, 'ce', 'BUY');
    await placeAtm(server, account.token, 'pe', 'SELL');
    await openOptionPositions(page);
    const cards = page.getByTestId('option-position');
    await expect(cards).toHaveCount(2);
    await expect(page.getByTestId('option-total')).toHaveText(/^[+-]?₹[\d,]+\.\d\d$/);
    await expect(cards.nth(0)).toContainText('Ask');
    await expect(cards.nth(1)).toContainText('Bid');

    // TP / SL on the buy: set above and below the bid, then cleared.
    const buyCard = cards.nth(1);
    const bid = Number(bought.current_price);
    await buyCard.getByRole('button', { name: 'TP / SL' }).click();
    await page.getByTestId('edit-tp').fill(String(Math.ceil(bid + 50)));
    await page.getByTestId('edit-sl').fill(String(Math.max(0.05, Math.floor(bid / 2))));
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(messageText(page)).toHaveText('TP/SL updated');
    await expect(buyCard).not.toContainText('- / -');
    await buyCard.getByRole('button', { name: 'TP / SL' }).click();
    await expect(page.getByTestId('edit-tp')).toHaveValue(`${Math.ceil(bid + 50)}.0`);
    // A take profit below the bid of a buy is refused: the dialog stays with the sentence and the typed level.
    await page.getByTestId('edit-tp').fill('0.05');
    const refused = page.waitForResponse((r) => r.url().includes('/tp-sl'));
    await page.getByRole('button', { name: 'Save' }).click();
    const sentence = String(((await (await refused).json()) as { error: unknown }).error);
    await expect(page.getByTestId('option-tpsl-error')).toHaveText(sentence);
    await expect(page.getByTestId('edit-tp')).toHaveValue('0.05');
    await page.getByTestId('edit-tp').fill('');
    await page.getByTestId('edit-sl').fill('');
    const clear = page.waitForRequest((r) => r.url().includes('/tp-sl'));
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await clear).postData()).toBe('{"takeProfit":null,"stopLoss":null}');
    await expect(buyCard).toContainText('- / -');

    // Close the sell: the dialog names the ask; the message is coloured by the result's sign.
    await cards.nth(0).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('Square off 1 lot(s) at market (ask).');
    const closed = page.waitForResponse((r) => r.url().includes('/close'));
    await page.locator('ion-alert').getByRole('button', { name: 'Close position' }).click();
    const result = (await (await closed).json()) as { pnl: number };
    await expect(messageText(page)).toHaveText(/^Closed @ ₹[\d,]+\.\d\d • P&L [+-]?₹[\d,]+\.\d\d$/);
    await expect(messageBar(page)).toHaveAttribute('data-tone', result.pnl >= 0 ? 'success' : 'logout');
    await expect(cards).toHaveCount(1);
  });

  test('shows closed trades with their status and fee', async ({ page, server }) => {
    const account = await signUp(page, server);
    const p = await placeAtm(server, account.token, 'ce', 'BUY');
    await server.api('POST', `/options/positions/${String(p.id)}/close`, undefined, account.token);
    await tabButton(page, 'Positions').click();
    await page.getByRole('tab', { name: 'Options History', exact: true }).click();
    const trade = page.getByTestId('option-trade');
    await expect(trade).toHaveCount(1);
    await expect(trade).toContainText('BUY');
    await expect(trade).toContainText('Closed');
    await expect(trade.getByTestId('trade-line')).toHaveText(/^1 lot • ₹[\d,]+\.\d\d → ₹[\d,]+\.\d\d$/);
    await expect(trade).toContainText('fee ₹20.00');
    // One P&L rule: the history shows the trade's result as Statistics counts it, its fee included.
    const stats = (await server.api('GET', '/position/statistics', undefined, account.token)).body as {
      summary: { netPnl: number };
    };
    const net = stats.summary.netPnl;
    const money =
      Math.abs(net) < 0.005
        ? '₹0.00'
        : `${net < 0 ? '-' : '+'}₹${Math.abs(net).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    await expect(trade.getByTestId('trade-pnl')).toHaveText(money);
  });

  test('settles an option at expiry by its intrinsic value and shows the settlement spot', async ({ page, server }) => {
    // 14:30 India time on a Tuesday that is a NIFTY weekly expiry; an hour and a half later it has settled.
    await setClock(server, '2027-01-05T09:00:00.000Z');
    try {
      const account = await signUp(page, server);
      const p = await placeAtm(server, account.token, 'ce', 'BUY');
      expect(p.expiry).toBe('2027-01-05');
      await advanceClock(server, 2 * 3_600_000);
      await expect
        .poll(async () => {
          const h = await server.api('GET', '/options/history', undefined, account.token);
          return (h.body as Array<{ status: string }>).map((t) => t.status);
        })
        .toEqual(['EXPIRED']);
      await tabButton(page, 'Positions').click();
      await page.getByRole('tab', { name: 'Options History', exact: true }).click();
      const trade = page.getByTestId('option-trade');
      await expect(trade).toContainText('Expired');
      await expect(trade.getByTestId('trade-line')).toHaveText(/^1 lot • ₹[\d,]+\.\d\d → ₹[\d,]+\.\d\d • spot [\d,]+\.\d\d$/);

      // The server closed it, so its owner is told why, as for futures.
      await tabButton(page, 'Home').click();
      await page.getByRole('button', { name: /^Inbox/ }).click();
      const notice = page.getByTestId('notifications-screen').getByTestId('notification').filter({ hasText: 'Contract expired' });
      await expect(notice).toContainText(
        /Your BUY NIFTY 5 JAN \d+ CE position \(1 lot\) was closed at the expiry of its contract at [\d,.]+\. Result: [+-]₹[\d,]+\.\d\d\./,
      );
    } finally {
      await setClock(server, null);
    }
  });
});
