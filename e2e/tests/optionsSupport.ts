// Shared steps of the option browser tests: the Options tab, its chain and the order sheet.
import { expect, type Page } from '@playwright/test';
import { tabButton } from '../support/account';
import type { ServerFixture } from '../support/fixtures';

export async function setMarkets(server: ServerFixture, mode: 'open' | 'closed' | 'auto'): Promise<void> {
  await server.admin('/admin/market', { exchange: 'NSE', mode });
  await server.admin('/admin/market', { exchange: 'MCX', mode });
}

export async function setFeed(server: ServerFixture, state: 'up' | 'down'): Promise<void> {
  await server.admin('/admin/options/feed', { state });
}

/** Opens the Options tab and waits for its first chain (the ATM row). */
export async function openOptionsTab(page: Page): Promise<void> {
  await tabButton(page, 'Options').click();
  await expect(page.getByTestId('atm-row')).toBeVisible();
}

/** Taps the call (column 0) or put (column 1) price of the ATM row, opening the order sheet. */
export async function openAtmLeg(page: Page, leg: 'CE' | 'PE'): Promise<void> {
  await page
    .getByTestId('atm-row')
    .getByTestId('ltp')
    .nth(leg === 'CE' ? 0 : 1)
    .click();
  await expect(page.getByTestId('order-sheet-body')).toBeVisible();
}

/** Places an option order through the API as the account would; returns the reply. */
export async function placeAtm(
  server: ServerFixture,
  token: string,
  leg: 'ce' | 'pe',
  side: 'BUY' | 'SELL',
): Promise<Record<string, unknown>> {
  const chain = (await server.api('GET', '/options/chain?underlying=NIFTY&strikes=12', undefined, token)).body as {
    atm_strike: number;
    strikes: Array<{ strike: number; ce: { instrument_id: number }; pe: { instrument_id: number } }>;
  };
  const row = chain.strikes.find((r) => r.strike === chain.atm_strike)!;
  const reply = await server.api('POST', '/options/order', { instrumentId: row[leg].instrument_id, side, lots: 1 }, token);
  if (reply.status !== 200) throw new Error(`Option order failed with ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body as Record<string, unknown>;
}
