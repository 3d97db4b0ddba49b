import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp } from '../support/account';
import { messageText } from '../support/app';
import { apiPattern, holdFirstReply } from '../support/faults';
import { openChartFromFutures } from './chartSupport';
import { buyButton, openFuturesTab } from './futuresSupport';

// An order whose reply is lost (held here past the app's 10-second limit, after the server has
// opened it) must not open a second position when the user taps again: the retry carries the same
// idempotency key, and the server answers it with the first reply.

const TOO_SLOW = 'The server is taking too long to reply. Please try again.';
const HOLD_MS = 12_000;

async function openPositionCount(server: Parameters<typeof signUp>[1], token: string): Promise<number> {
  const reply = await server.api('GET', '/position', undefined, token);
  return (reply.body as unknown[]).length;
}

function orderKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/position/open')) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

/** Signs up, opens the chart's order sheet and places one lot whose reply is held until the app gives up. */
async function sheetOrderTimedOut(page: Page, server: Parameters<typeof signUp>[1]) {
  const account = await signUp(page, server);
  await openChartFromFutures(page);
  const keys = orderKeys(page);
  await holdFirstReply(page, apiPattern('/position/open'), HOLD_MS);
  await page.getByTestId('chart-buy').click();
  const sheet = page.getByTestId('order-sheet');
  await sheet.getByTestId('sheet-place').click();
  await expect(sheet.getByTestId('sheet-error')).toHaveText(TOO_SLOW, { timeout: 20_000 });
  return { account, keys, sheet };
}

test.describe('an order retried after a time-out', () => {
  test.setTimeout(90_000);

  test('opens once from the trading screen', async ({ page, server }) => {
    const account = await signUp(page, server);
    await openFuturesTab(page);
    const keys = orderKeys(page);
    await holdFirstReply(page, apiPattern('/position/open'), HOLD_MS);
    await buyButton(page).click();
    await expect(messageText(page)).toHaveText(TOO_SLOW, { timeout: 20_000 });
    expect(await openPositionCount(server, account.token)).toBe(1); // the first order did reach the server

    await buyButton(page).click();
    await expect(messageText(page)).toHaveText(/^Bought 1 lot BTCUSDT • margin ₹[\d,]+\.\d\d \+ fee ₹20\.00$/);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await openPositionCount(server, account.token)).toBe(1);

    // The answer spent the key: the next tap is a new order.
    await buyButton(page).click();
    await expect.poll(() => openPositionCount(server, account.token)).toBe(2);
    expect(new Set(keys).size).toBe(2);
  });

  test("opens once from the chart's order sheet, also when the sheet was closed and opened again", async ({ page, server }) => {
    const { account, keys, sheet } = await sheetOrderTimedOut(page, server);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('chart-buy').click();
    await sheet.getByTestId('sheet-place').click();
    await expect(messageText(page)).toHaveText(/^Bought 1 lot BTCUSDT • margin ₹[\d,]+\.\d\d \+ fee ₹20\.00$/);
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(await openPositionCount(server, account.token)).toBe(1);
  });

  test('a change of lots after the time-out is a new order with a new key', async ({ page, server }) => {
    const { account, keys, sheet } = await sheetOrderTimedOut(page, server);

    await sheet.getByTestId('sheet-lots').fill('2');
    await sheet.getByTestId('sheet-place').click();
    await expect(messageText(page)).toHaveText(/^Bought 2 lots BTCUSDT/);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(await openPositionCount(server, account.token)).toBe(2);
  });
});
