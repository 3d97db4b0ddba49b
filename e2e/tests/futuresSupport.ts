// Shared steps of the futures browser tests: market and clock overrides on the sandbox server,
// opening positions through the API, and the futures screen's controls.
import { expect, type Page } from '@playwright/test';
import { tabButton } from '../support/account';
import type { ServerFixture } from '../support/fixtures';

export type Exchange = 'NSE' | 'MCX';

/** Forces an exchange open or closed, or back to its calendar ("auto"). */
export async function setMarket(server: ServerFixture, exchange: Exchange, mode: 'open' | 'closed' | 'auto'): Promise<void> {
  await server.admin('/admin/market', { exchange, mode });
}

/** Stops the server clock at `at` (an ISO time), or back to real time with null. */
export async function setClock(server: ServerFixture, at: string | null): Promise<void> {
  await server.admin('/admin/clock', { at });
}

/** Moves the stopped server clock on by `ms`. */
export async function advanceClock(server: ServerFixture, ms: number): Promise<void> {
  await server.admin('/admin/clock', { advanceMs: ms });
}

/** Opens a position through the API as the account would; returns the reply. */
export async function openPosition(
  server: ServerFixture,
  token: string,
  symbol: string,
  side: 'LONG' | 'SHORT',
  lots = 1,
): Promise<Record<string, unknown>> {
  const list = await server.api('GET', `/futures/instruments?category=${categoryOf(symbol)}`, undefined, token);
  const inst = (list.body as Array<Record<string, unknown>>).find((i) => i.symbol === symbol);
  if (!inst) throw new Error(`No contract ${symbol}`);
  const reply = await server.api(
    'POST',
    '/position/open',
    { symbol, side, leverage: inst.leverage ?? 1, lots, lotQty: inst.lot_qty },
    token,
  );
  if (reply.status !== 200) throw new Error(`Opening ${symbol} failed with ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body as Record<string, unknown>;
}

function categoryOf(symbol: string): string {
  if (symbol.endsWith('USDT')) return 'crypto';
  if (['NIFTY', 'BANKNIFTY', 'SENSEX', 'FINNIFTY', 'MIDCPNIFTY'].includes(symbol)) return 'index';
  if (['CRUDEOIL', 'GOLD', 'SILVER', 'NATURALGAS', 'COPPER'].includes(symbol)) return 'mcx';
  return 'stock';
}

/** Opens the Futures tab and waits until a contract with a live price is shown. */
export async function openFuturesTab(page: Page): Promise<void> {
  await tabButton(page, 'Futures').click();
  await expect(page.getByTestId('instrument-name')).toBeVisible();
  await expect(page.getByTestId('instrument-price')).not.toHaveText('--');
}

/** Switches the category tab ("crypto", "index", "stock", "mcx") and waits for its default contract. */
export async function chooseCategory(page: Page, key: string, symbol: string): Promise<void> {
  await page.getByTestId(`category-${key}`).click();
  await expect(page.getByTestId('instrument-name')).toHaveText(symbol);
  await expect(page.getByTestId('instrument-price')).not.toHaveText('--');
}

/** Picks a contract from the picker sheet by its name. */
export async function pickContract(page: Page, name: string): Promise<void> {
  await page.getByTestId('instrument-card').click();
  const sheet = page.locator('ion-modal.kvf-picker');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('picker-row').filter({ hasText: name }).first().click();
  await expect(page.getByTestId('instrument-name')).toHaveText(name);
}

export function buyButton(page: Page) {
  return page.getByTestId('buy-button');
}

export function sellButton(page: Page) {
  return page.getByTestId('sell-button');
}

export function lotsField(page: Page) {
  return page.getByTestId('lots-field');
}
