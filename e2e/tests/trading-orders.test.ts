import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { ServerFixture } from '../support/fixtures';
import { openFromDrawer, signUp, tabButton } from '../support/account';
import { openAtmLeg, openOptionsTab } from './optionsSupport';
import { messageText } from '../support/app';
import { chartCanvas, chooseTool, sheetsGone, tapCanvas } from './chartSupport';
import { chooseCategory, openFuturesTab, setClock, setMarket } from './futuresSupport';

const MINUTE = 60_000;
// Where to keep pictures of every state for looking at (none unless set), and another phone size.
const SHOTS = process.env.KOVALTA_E2E_SHOTS ?? '';
const [shotWidth, shotHeight] = (process.env.KOVALTA_E2E_VIEWPORT ?? '').split('x').map(Number);
if (shotWidth !== undefined && shotHeight !== undefined && shotWidth > 0 && shotHeight > 0) {
  test.use({ viewport: { width: shotWidth, height: shotHeight } });
}

// Orders and alerts are judged by the server's trigger engine on its own clock: a stopped clock
// keeps prices still, and moving it on to an instant found ahead makes a price come to the order.
let t0 = 0;
test.beforeEach(async ({ server }) => {
  t0 = Date.now();
  await setClock(server, new Date(t0).toISOString());
  await setMarket(server, 'NSE', 'open');
});
test.afterAll(async ({ server }) => {
  await setClock(server, null);
  await setMarket(server, 'NSE', 'auto');
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS !== '') await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

interface Quote {
  ltp: number;
  bid: number;
  ask: number;
}

// The chart key of the NIFTY future (the first index contract).
const NIFTY_KEY = 'dhan:2:35001';

async function quoteAt(server: ServerFixture, token: string, ms: number, key = NIFTY_KEY): Promise<Quote> {
  await setClock(server, new Date(ms).toISOString());
  const reply = await server.api('GET', `/quotes?keys=${key}`, undefined, token);
  const q = (reply.body as Record<string, Record<string, unknown>>)[key];
  if (q === undefined) throw new Error(`No quote of ${key}: ${JSON.stringify(reply.body)}`);
  return { ltp: Number(q.ltp), bid: Number(q.bid), ask: Number(q.ask) };
}

/**
 * The first minute ahead of t0 whose quote passes `found`; the clock is back at t0 afterwards. The
 * simulated path can climb for a whole day from some starting minutes, so minute steps reach about
 * three days ahead (inside the near series' life); coarser steps keep their thousand.
 */
async function ahead(server: ServerFixture, token: string, found: (q: Quote, now: Quote) => boolean, stepMinutes = 1) {
  const now = await quoteAt(server, token, t0);
  try {
    for (let m = 1; m <= Math.max(1000, 4000 / stepMinutes); m += 1) {
      const ms = t0 + m * stepMinutes * MINUTE;
      const q = await quoteAt(server, token, ms);
      if (found(q, now)) return { ms, quote: q, now };
    }
    throw new Error('No such price ahead');
  } finally {
    await setClock(server, new Date(t0).toISOString());
  }
}

const tick = (v: number) => (Math.round(v * 20) / 20).toFixed(2);

async function openOrdersView(page: Page): Promise<void> {
  await tabButton(page, 'Positions').click();
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByTestId('orders-view')).toBeVisible();
}

async function inboxTitles(server: ServerFixture, token: string): Promise<string[]> {
  const reply = await server.api('GET', '/inbox/notifications', undefined, token);
  return (reply.body as Array<{ title: string }>).map((n) => n.title);
}

async function placeApiOrder(server: ServerFixture, token: string, body: Record<string, unknown>): Promise<number> {
  const reply = await server.api(
    'POST',
    '/orders',
    { market: 'futures', symbol: 'NIFTY', side: 'LONG', lots: 1, lotQty: 65, leverage: 10, validity: 'GTT', ...body },
    token,
  );
  if (reply.status !== 200) throw new Error(`Order refused: ${JSON.stringify(reply.body)}`);
  return (reply.body as { id: number }).id;
}

test.describe('orders that wait for a price', () => {
  test('a buy limit placed on the trading screen waits, holds its margin, then fills with its notice', async ({
    page,
    server,
  }) => {
    const account = await signUp(page, server);
    const dip = await ahead(server, account.token, (q, now) => q.ask <= now.bid - 0.5);
    await openFuturesTab(page);
    await chooseCategory(page, 'index', 'NIFTY');
    await shot(page, '01-trading-market-default');
    await page.getByTestId('order-kind-LIMIT').click();
    await page.getByTestId('order-price').fill(tick(dip.quote.ask));
    await expect(page.getByTestId('order-held')).toContainText(/Margin held₹[\d,]+\.\d\d/);
    await page.getByTestId('order-validity-DAY').click();
    await page.getByTestId('order-validity-GTT').click();
    await shot(page, '02-trading-limit');
    await page.getByTestId('buy-button').click();
    await expect(messageText(page)).toHaveText(
      `Limit order placed: Buy 1 lot Nifty 50 @ ₹${Number(tick(dip.quote.ask)).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`,
    );

    await openOrdersView(page);
    const row = page.getByTestId('order-row').first();
    await expect(row).toHaveAttribute('data-status', 'OPEN');
    await expect(row).toContainText('Buy · Limit · 1 lot');
    await expect(row).toContainText(/Held ₹[\d.]+/);
    await shot(page, '03-orders-open');

    // The price comes down to the limit: the engine fills it and the row follows the live event.
    await setClock(server, new Date(dip.ms).toISOString());
    await expect(row).toHaveAttribute('data-status', 'FILLED', { timeout: 10_000 });
    await expect(row.getByTestId('order-outcome')).toHaveText(`Filled at ${tick(dip.quote.ask)}`);
    await shot(page, '04-orders-filled');
    expect(await inboxTitles(server, account.token)).toContain('Order filled');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await expect(page.getByTestId('position-card').filter({ hasText: 'Nifty 50' })).toBeVisible();
  });

  test("a sell stop from the chart's quick sheet is drawn on the chart and triggers when the price falls through it", async ({
    page,
    server,
  }) => {
    const account = await signUp(page, server);
    const now = await quoteAt(server, account.token, t0);
    const trigger = Number(tick(now.ltp - 1));
    const drop = await ahead(server, account.token, (q) => q.ltp <= trigger - 0.5);
    await openFuturesTab(page);
    await chooseCategory(page, 'index', 'NIFTY');
    await page.getByTestId('open-chart').click();
    await expect(chartCanvas(page)).toBeVisible();
    await page.getByTestId('chart-sell').click();
    const sheet = page.getByTestId('order-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('order-kind-SL-M').click();
    await sheet.getByTestId('order-trigger').fill(String(trigger));
    await shot(page, '05-chart-sheet-slm');
    await sheet.getByTestId('sheet-place').click();
    await expect(messageText(page)).toContainText('SL-M order placed: Sell 1 lot Nifty 50');
    await sheetsGone(page);
    await page.waitForTimeout(500);
    await shot(page, '06-chart-order-line');

    await setClock(server, new Date(drop.ms).toISOString());
    await expect.poll(() => inboxTitles(server, account.token), { timeout: 10_000 }).toContain('Order filled');
    const orders = await server.api('GET', '/orders?status=closed', undefined, account.token);
    expect((orders.body as Array<{ status: string; type: string }>)[0]).toMatchObject({ status: 'FILLED', type: 'SL-M' });
  });

  test('an open order is modified and then cancelled from the Orders view, its hold coming back', async ({ page, server }) => {
    const account = await signUp(page, server);
    const now = await quoteAt(server, account.token, t0);
    const first = Number(tick(now.bid - 40));
    const id = await placeApiOrder(server, account.token, { type: 'LIMIT', price: first });
    await openOrdersView(page);
    const row = page.getByTestId('order-row').first();
    await expect(row.getByTestId('order-levels')).toHaveText(`Price ${first.toFixed(2)} · GTT`);

    await row.getByTestId('order-modify').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Price').fill(tick(first - 10));
    await shot(page, '07-modify-dialog');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(messageText(page)).toHaveText('Order modified');
    await expect(row.getByTestId('order-levels')).toHaveText(`Price ${tick(first - 10)} · GTT`);
    await expect(row).toContainText('Nifty 50');
    // A tap while the modify dialog is still leaving lands on its backdrop.
    await expect(dialog).toHaveCount(0);

    await row.getByTestId('order-cancel').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel order' }).click();
    await expect(messageText(page)).toHaveText('Order cancelled');
    await expect(row).toHaveAttribute('data-status', 'CANCELLED');
    await expect(row.getByTestId('order-outcome')).toHaveText('You cancelled it.');
    await shot(page, '08-orders-cancelled');
    const me = await server.api('GET', '/auth/me', undefined, account.token);
    expect(Number((me.body as { balance: string }).balance)).toBe(100000);
    const done = await server.api('GET', '/orders?status=closed', undefined, account.token);
    expect((done.body as Array<{ id: number; status: string }>)[0]).toMatchObject({ id, status: 'CANCELLED' });
  });

  test('the option order sheet offers the order types and places a limit that waits', async ({ page, server }) => {
    await signUp(page, server);
    await openOptionsTab(page);
    await openAtmLeg(page, 'CE');
    const body = page.getByTestId('order-sheet-body');
    await body.getByTestId('order-kind-LIMIT').click();
    await expect(body.getByTestId('order-held')).toContainText(/Premium held₹[\d,]+\.\d\d/);
    const ltp = Number(await body.getByTestId('order-price').inputValue());
    await body.getByTestId('order-price').fill(tick(ltp * 0.8));
    await shot(page, '09-option-sheet-limit');
    await body.getByTestId('place-order').click();
    await expect(messageText(page)).toContainText('Limit order placed: Buy 1 lot');
  });
});

test.describe('price alerts', () => {
  test('"Alert me at this price" on a horizontal line sets an alert that fires once with its notice', async ({
    page,
    server,
  }) => {
    const account = await signUp(page, server);
    await openFuturesTab(page);
    await chooseCategory(page, 'index', 'NIFTY');
    await page.getByTestId('open-chart').click();
    await expect(chartCanvas(page)).toBeVisible();
    await chooseTool(page, 'horizontal');
    const box = (await chartCanvas(page).boundingBox())!;
    await tapCanvas(page, 150, box.height * 0.62);
    await expect(page.getByTestId('alert-at-line')).toBeVisible();
    await shot(page, '10-chart-alert-button');
    const created = page.waitForResponse((r) => r.url().endsWith('/api/alerts') && r.request().method() === 'POST');
    await page.getByTestId('alert-at-line').click();
    const alert = (await (await created).json()) as { price: number; condition: 'ABOVE' | 'BELOW' };
    await expect(messageText(page)).toHaveText(`Alert set: ${alert.condition === 'ABOVE' ? 'above' : 'below'} ${alert.price}`);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForTimeout(500);
    await shot(page, '11-chart-alert-line');

    const cross = await ahead(
      server,
      account.token,
      (q) => (alert.condition === 'ABOVE' ? q.ltp >= alert.price : q.ltp <= alert.price),
      30,
    );
    await setClock(server, new Date(cross.ms).toISOString());
    await expect.poll(() => inboxTitles(server, account.token), { timeout: 10_000 }).toContain('Price alert');
    // A screen reader hears it at once, over the chart, from the live region.
    await expect(page.getByTestId('live-announcer')).toContainText(`Price alert: `);
    const list = await server.api('GET', '/alerts', undefined, account.token);
    expect((list.body as Array<{ status: string }>)[0]).toMatchObject({ status: 'FIRED' });
    await page.getByTestId('chart-screen').getByRole('button', { name: 'Back' }).click();
    await tabButton(page, 'Home').click();
    await openFromDrawer(page, 'Alerts');
    await expect(page.getByTestId('alert-row')).toHaveAttribute('data-fired', 'true');
    await shot(page, '13-alerts-fired');
  });

  test('the Alerts screen lists the alerts and deletes one after asking', async ({ page, server }) => {
    const account = await signUp(page, server);
    const now = await quoteAt(server, account.token, t0);
    for (const [condition, price] of [
      ['ABOVE', Number(tick(now.ltp + 300))],
      ['BELOW', Number(tick(now.ltp - 300))],
    ] as const) {
      const reply = await server.api('POST', '/alerts', { key: NIFTY_KEY, condition, price, note: 'level' }, account.token);
      expect(reply.status).toBe(200);
    }
    await openFromDrawer(page, 'Alerts');
    await expect(page.getByTestId('alerts-screen')).toBeVisible();
    await expect(page.getByTestId('alert-row')).toHaveCount(2);
    await shot(page, '12-alerts-screen');
    await page.getByTestId('alert-delete').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(messageText(page)).toHaveText('Alert deleted');
    await expect(page.getByTestId('alert-row')).toHaveCount(1);
  });
});
