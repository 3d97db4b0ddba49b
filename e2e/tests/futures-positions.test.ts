import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp, tabButton } from '../support/account';
import { messageBar, messageText } from '../support/app';
import { apiPattern, replyJson } from '../support/faults';
import { advanceClock, openPosition, setClock, setMarket } from './futuresSupport';

const HOUR = 3_600_000;

// A stopped server clock keeps prices and the USD/INR rate still until a test moves it on.
test.beforeEach(async ({ server }) => {
  await setClock(server, new Date().toISOString());
  await setMarket(server, 'NSE', 'open');
});
test.afterAll(async ({ server }) => {
  await setClock(server, null);
  await setMarket(server, 'NSE', 'auto');
});

async function expectBar(page: Page, text: string | RegExp, tone: 'success' | 'error'): Promise<void> {
  await expect(messageText(page)).toHaveText(text);
  await expect(messageBar(page)).toHaveAttribute('data-tone', tone);
}

function card(page: Page, name: string) {
  return page.getByTestId('position-card').filter({ hasText: name });
}

async function openPositionsTab(page: Page): Promise<void> {
  await tabButton(page, 'Positions').click();
  await expect(page.getByTestId('futures-positions')).toBeVisible();
}

function tpSlRequest(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.method() === 'PUT' && /\/api\/position\/\d+\/tp-sl$/.test(r.url()));
}

test.describe('futures positions', () => {
  test('shows the empty picture without positions', async ({ page, server }) => {
    await signUp(page, server);
    await openPositionsTab(page);
    await expect(page.getByTestId('positions-empty')).toHaveText(/No open positions\s*Open a trade from the Futures tab/);
    await expect(page.getByTestId('positions-total')).toHaveCount(0);
  });

  test('follows the live result and closes a position after the confirmation', async ({ page, server }) => {
    const account = await signUp(page, server);
    await openPosition(server, account.token, 'NIFTY', 'SHORT');
    await openPosition(server, account.token, 'BTCUSDT', 'LONG', 2);
    await openPositionsTab(page);
    const nifty = card(page, 'Nifty 50');
    await expect(nifty).toContainText('SHORTNifty 501 lot • exp');
    await expect(card(page, 'Bitcoin')).toContainText('LONGBitcoin2 lots');
    const pnl = nifty.getByTestId('position-pnl');
    await expect(pnl).toHaveText(/^([+-]₹[\d,]+\.\d\d|₹0\.00)$/);
    const before = await pnl.textContent();

    // The list reloads every 2 seconds; an hour later the market has moved.
    await advanceClock(server, HOUR);
    await expect(pnl).not.toHaveText(before ?? '');

    // Cancel keeps the position.
    await nifty.getByTestId('close-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Close Nifty 50?');
    await expect(alert).toContainText('Close this position at the current market price?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(nifty).toHaveCount(1);

    const closed = page.waitForResponse((r) => /\/api\/position\/close\/\d+$/.test(r.url()));
    await nifty.getByTestId('close-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Close position' }).click();
    const reply = (await (await closed).json()) as { pnl: number };
    const signed = reply.pnl > 0 ? '+' : reply.pnl < 0 ? '-' : '';
    const amount = Math.abs(reply.pnl).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    await expectBar(page, `Closed Nifty 50 • P&L ${Math.abs(reply.pnl) < 0.005 ? '₹0.00' : `${signed}₹${amount}`}`, 'success');
    await expect(nifty).toHaveCount(0);
    await expect(card(page, 'Bitcoin')).toHaveCount(1);
  });

  test("saves and clears TP / SL typed in the contract's dollars; a refusal keeps the dialog open", async ({ page, server }) => {
    const account = await signUp(page, server);
    const opened = await openPosition(server, account.token, 'BTCUSDT', 'LONG');
    const entryUsd = Number(opened.entry_price);
    await openPositionsTab(page);
    const btc = card(page, 'Bitcoin');
    await expect(btc.getByTestId('detail-TP / SL')).toHaveText('- / -');
    // The entry reads in dollars, as stored, with today's rupees beneath.
    await expect(btc.getByTestId('detail-Entry')).toHaveText(/^\$[\d,]+\.\d\d$/);
    await expect(btc).toContainText(/≈ ₹[\d,]+\.\d\d/);
    await expect(btc.getByTestId('detail-Liq.')).toHaveText(/^(\$[\d,]+\.\d\d|beyond reach)$/);

    // A take profit 10% above, in dollars with grouping commas, goes out as typed.
    const tpUsd = Math.round(entryUsd * 1.1);
    await btc.getByTestId('tpsl-button').click();
    const dialog = page.getByTestId('tpsl-dialog');
    await expect(dialog).toContainText('TP / SL • Bitcoin');
    await expect(dialog).toContainText('Take profit price ($)');
    await expect(dialog.getByTestId('tp-field')).toHaveValue('');
    await dialog.getByTestId('tp-field').fill(tpUsd.toLocaleString('en-US'));
    const saved = tpSlRequest(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect((await saved).postDataJSON()).toEqual({ takeProfit: tpUsd, stopLoss: null });
    await expectBar(page, 'TP / SL saved', 'success');
    await expect(dialog).toBeHidden();
    await expect(btc.getByTestId('detail-TP / SL')).toHaveText(`$${tpUsd.toLocaleString('en-US')}.00 / -`);

    // A stop loss above the price of a long is the server's to refuse: the dialog stays, with its sentence and both levels.
    await btc.getByTestId('tpsl-button').click();
    await expect(dialog.getByTestId('tp-field')).toHaveValue(tpUsd.toFixed(2));
    const slTyped = String(Math.round(entryUsd * 1.2));
    await dialog.getByTestId('sl-field').fill(slTyped);
    const refused = page.waitForResponse((r) => /\/tp-sl$/.test(r.url()));
    await dialog.getByRole('button', { name: 'Save' }).click();
    const sentence = String(((await (await refused).json()) as { error: unknown }).error);
    await expect(dialog.getByTestId('tpsl-error')).toHaveText(sentence);
    await expect(dialog.getByTestId('tp-field')).toHaveValue(tpUsd.toFixed(2));
    await expect(dialog.getByTestId('sl-field')).toHaveValue(slTyped);

    // Emptied fields remove both levels.
    await dialog.getByTestId('tp-field').fill('');
    await dialog.getByTestId('sl-field').fill('');
    const cleared = tpSlRequest(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect((await cleared).postData()).toBe('{"takeProfit":null,"stopLoss":null}');
    await expectBar(page, 'TP / SL saved', 'success');
    await expect(btc.getByTestId('detail-TP / SL')).toHaveText('- / -');
  });

  test('the history shows each closed trade with its status and the realised total', async ({ page, server }) => {
    const account = await signUp(page, server);
    const nifty = await openPosition(server, account.token, 'NIFTY', 'LONG');
    const btc = await openPosition(server, account.token, 'BTCUSDT', 'SHORT');
    const closed = await server.api('POST', `/position/close/${String(nifty.id)}`, undefined, account.token);
    // Levels half a dollar either side of the mark: any move closes the short at one of them.
    const open = (await server.api('GET', '/position', undefined, account.token)).body as Array<{
      id: number;
      current_price: number;
    }>;
    const mark = Number(open.find((p) => p.id === btc.id)?.current_price);
    const levels = await server.api(
      'PUT',
      `/position/${String(btc.id)}/tp-sl`,
      { takeProfit: mark - 0.5, stopLoss: mark + 0.5 },
      account.token,
    );
    expect(levels.status).toBe(200);
    await advanceClock(server, 6 * HOUR);
    await expect
      .poll(async () => ((await server.api('GET', '/position', undefined, account.token)).body as unknown[]).length, {
        timeout: 10_000,
      })
      .toBe(0);

    await openPositionsTab(page);
    await page.getByRole('tab', { name: 'Futures History' }).click();
    const history = page.getByTestId('futures-history');
    await expect(history.getByTestId('history-card')).toHaveCount(2);
    const rows = await server.api('GET', '/position/history', undefined, account.token);
    const total = (rows.body as Array<{ pnl: number }>).reduce((t, r) => t + r.pnl, 0);
    await expect(history.getByTestId('history-summary')).toContainText('2 trades • Realised P&L');
    const amount = Math.abs(total).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    await expect(history.getByTestId('history-total')).toHaveText(
      Math.abs(total) < 0.005 ? '₹0.00' : `${total > 0 ? '+' : '-'}₹${amount}`,
    );
    const statuses = await history.getByTestId('history-status').allTextContents();
    expect(statuses.sort()).toEqual(expect.arrayContaining(['Closed']));
    expect(statuses.some((s) => s === 'TP hit' || s === 'SL hit')).toBe(true);
    const niftyCard = history.getByTestId('history-card').filter({ hasText: 'Nifty 50' });
    await expect(niftyCard).toContainText(/LONGClosedNifty 50 • 1 lot/);
    await expect(niftyCard).toContainText(/₹[\d,]+\.\d\d → ₹[\d,]+\.\d\d/);
    await expect(niftyCard).toContainText(/Margin ₹[\d,]+\.\d\d • fee ₹20\.00 • \d\d \w{3} \d{4}, \d\d:\d\d/);
    expect(closed.status).toBe(200);
  });

  test('"Trade History" shows the closed trades on a screen of its own, and its back arrow returns', async ({ page, server }) => {
    const account = await signUp(page, server);
    const btc = await openPosition(server, account.token, 'BTCUSDT', 'LONG');
    expect((await server.api('POST', `/position/close/${String(btc.id)}`, undefined, account.token)).status).toBe(200);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Trade History' }).click();
    const screen = page.getByTestId('trade-history-screen');
    await expect(screen.locator('ion-title')).toHaveText('Trade History');
    await expect(screen.getByRole('tab')).toHaveText(['Futures', 'Options']);
    await expect(screen.getByRole('tab', { name: 'Futures' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByTestId('history-summary')).toContainText('1 trade • Realised P&L');
    await expect(screen.getByTestId('history-card')).toContainText('LONGClosedBitcoin • 1 lot');

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('labels every status, a new one as sent, and counts one trade in the singular', async ({ page, server }) => {
    await signUp(page, server);
    const trade = (status: string, pnl: number | null) => ({
      id: Math.floor(Math.random() * 1e6),
      symbol: 'ETHUSDT',
      side: 'SHORT',
      lots: 1,
      entry_price: 3000,
      close_price: 2900,
      margin: 60,
      fee: 0,
      pnl,
      status,
      closed_at: '2026-01-05T08:37:00Z',
    });
    await replyJson(page, apiPattern('/position/history'), 200, [trade('LIQUIDATED', -60)]);
    await openPositionsTab(page);
    await page.getByRole('tab', { name: 'Futures History' }).click();
    const history = page.getByTestId('futures-history');
    await expect(history.getByTestId('history-summary')).toContainText('1 trade • Realised P&L');
    await expect(history.getByTestId('history-status')).toHaveText('Liquidated');
    await expect(history.getByTestId('history-status')).toHaveCSS('background-color', 'rgb(239, 83, 80)');
    await expect(history.getByTestId('history-card')).toContainText('Margin ₹60.00 • 05 Jan 2026, 14:07');

    await page.unroute(apiPattern('/position/history'));
    await replyJson(page, apiPattern('/position/history'), 200, [
      trade('CLOSED', 10),
      trade('TP_HIT', 5),
      trade('SL_HIT', null),
      trade('EXPIRED', -2.5),
      trade('AUTO_SQUARED', 0),
    ]);
    // The history loads once per showing; coming back loads it again.
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await page.getByRole('tab', { name: 'Futures History' }).click();
    await expect(history.getByTestId('history-status')).toHaveText(['Closed', 'TP hit', 'SL hit', 'Expired', 'AUTO_SQUARED']);
    await expect(history.getByTestId('history-total')).toHaveText('+₹12.50');
    await expect(history.getByTestId('history-pnl').nth(2)).toHaveText('--');
    await expect(history.getByTestId('history-status').nth(4)).toHaveCSS('background-color', 'rgb(96, 125, 139)');
  });
});
