import { test, expect } from '../support/fixtures';
import { signUp } from '../support/account';
import { messageBar, messageText } from '../support/app';
import { openAtmLeg, openOptionsTab, setFeed, setMarkets } from './optionsSupport';
import { advanceClock, setClock } from './futuresSupport';

const MONEY = '₹[\\d,]+\\.\\d\\d';

test.beforeEach(async ({ server }) => {
  await setMarkets(server, 'open');
  await setFeed(server, 'up');
});
test.afterAll(async ({ server }) => {
  await setMarkets(server, 'auto');
});

test.describe('option chain', () => {
  test('opens on NIFTY with the live expiry and the ATM row in view, then switches segment, stock and expiry', async ({
    page,
    server,
  }) => {
    const account = await signUp(page, server);
    const first = page.waitForRequest((r) => r.url().includes('/api/options/chain'));
    await openOptionsTab(page);
    const url = new URL((await first).url());
    // The server lists only expiries still trading, so the live one is its first.
    const listed = (await server.api('GET', '/options/underlyings', undefined, account.token)).body as Array<{
      underlying: string;
      expiries: string[];
    }>;
    expect(url.searchParams.get('underlying')).toBe('NIFTY');
    expect(url.searchParams.get('expiry')).toBe(listed.find((u) => u.underlying === 'NIFTY')!.expiries[0]);
    expect(url.searchParams.get('strikes')).toBe('12');
    await expect(page.getByTestId('atm-row')).toBeInViewport();
    await expect(page.getByTestId('market-badge')).toHaveText('Market Open');
    await expect(page.getByTestId('segment-index_options')).toHaveAttribute('aria-pressed', 'true');

    // Stocks: RELIANCE first; then another stock through the search sheet, put first among the chips.
    await page.getByTestId('segment-stock_options').click();
    await expect(page.getByTestId('spot-header')).toContainText('RELIANCE');
    await page.getByTestId('stock-search').click();
    await page.getByTestId('stock-search-input').locator('input').fill('maru');
    await expect(page.getByTestId('stock-search-row')).toHaveCount(1);
    await page.getByTestId('stock-search-row').click();
    await expect(page.getByTestId('spot-header')).toContainText('MARUTI');
    await expect(page.getByTestId('underlying-chips').locator('.kvo-chip-on')).toHaveText('MARUTI');
    await expect(page.getByTestId('atm-row')).toBeInViewport();

    // MCX: CRUDEOIL; then the second expiry chip.
    await page.getByTestId('segment-mcx_options').click();
    await expect(page.getByTestId('spot-header')).toContainText('CRUDEOIL');
    const second = page.getByTestId('expiry-chips').locator('.kvo-chip').nth(1);
    const label = await second.textContent();
    await second.click();
    await expect(page.getByTestId('chain-expiry')).toHaveText(label ?? '');
    await expect(page.getByTestId('atm-row')).toBeInViewport();
  });

  test('buys a call and sells a put from the sheet, with their green messages', async ({ page, server }) => {
    await signUp(page, server);
    await openOptionsTab(page);

    await openAtmLeg(page, 'CE');
    await expect(page.getByTestId('sheet-title')).toHaveText(/^NIFTY \d+ CALL$/);
    // Lots: typing past the most lots turns into the most; clearing gives 0 and a disabled button.
    await page.getByTestId('lots-input').fill('70');
    await expect(page.getByTestId('lots-input')).toHaveValue('10');
    await page.getByTestId('lots-input').fill('');
    await expect(page.getByTestId('place-order')).toBeDisabled();
    await expect(page.getByTestId('place-order')).toHaveText(new RegExp(`^BUY 0 lot • ${MONEY}$`));
    await page.getByTestId('lots-input').fill('2');
    await expect(page.getByTestId('sheet-fee')).toHaveText('₹40.00');
    // Take profit / stop loss ticked and left empty: the order goes without them.
    await page.getByTestId('tpsl-toggle').check();
    const buy = page.waitForRequest((r) => r.url().endsWith('/api/options/order'));
    await page.getByTestId('place-order').click();
    expect(Object.keys((await buy).postDataJSON() as object)).toEqual(['instrumentId', 'side', 'lots', 'lotQty']);
    await expect(messageText(page)).toHaveText(new RegExp(`^Bought 2 lots NIFTY \\d+ \\w{3} \\d+ CE • premium ${MONEY}$`));
    await expect(messageBar(page)).toHaveAttribute('data-tone', 'success');

    await openAtmLeg(page, 'PE');
    await page.getByTestId('side-SELL').click();
    await expect(page.getByTestId('place-order')).toHaveText(new RegExp(`^SELL 1 lot • ${MONEY}$`));
    await page.getByTestId('place-order').click();
    await expect(messageText(page)).toHaveText(new RegExp(`^Sold 1 lot NIFTY \\d+ \\w{3} \\d+ PE • margin ${MONEY}$`));
  });

  test('on a 360×640 screen the order sheet scrolls to its button with TP / SL open', async ({ page, server }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signUp(page, server);
    await openOptionsTab(page);
    await openAtmLeg(page, 'CE');
    await page.getByTestId('side-SELL').click();
    await page.getByTestId('tpsl-toggle').check();
    await expect(page.getByTestId('tp-input')).toBeVisible();
    // The keyboard takes the lower part of the screen while a level is typed.
    await page.getByTestId('tp-input').focus();
    await page.setViewportSize({ width: 360, height: 400 });
    // The sheet first brings the focused field to its middle, after the keyboard has taken its room.
    await page.waitForTimeout(800);
    const button = page.getByTestId('place-order');
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(400);
    await page.screenshot({ path: test.info().outputPath('option-sheet-360-keyboard.png') });
    const order = page.waitForRequest((r) => r.url().endsWith('/api/options/order'));
    await button.click();
    await order;
  });

  test('the order sheet follows the quote: what it shows is what the order is charged', async ({ page, server }) => {
    await setClock(server, '2026-12-21T06:00:00.000Z');
    try {
      await signUp(page, server);
      await openOptionsTab(page);
      await openAtmLeg(page, 'CE');
      const total = page.getByTestId('sheet-total');
      const before = await total.textContent();
      await advanceClock(server, 20 * 60_000);
      await expect(total).not.toHaveText(before ?? '', { timeout: 6_000 });
      const shown = await total.textContent();
      const placed = page.waitForResponse((r) => r.url().endsWith('/api/options/order'));
      await page.getByTestId('place-order').click();
      const reply = (await (await placed).json()) as { margin_inr: number; fee: number };
      expect(`₹${(reply.margin_inr + reply.fee).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`).toBe(shown);
    } finally {
      await setClock(server, null);
    }
  });

  test('a closed exchange shows the market closed, no stale banner, and an order gets the closed-market sentence', async ({
    page,
    server,
  }) => {
    await signUp(page, server);
    await setMarkets(server, 'closed');
    await openOptionsTab(page);
    await expect(page.getByText('Market Closed', { exact: true })).toBeVisible();
    await expect(page.getByTestId('stale-banner')).toHaveCount(0);
    await openAtmLeg(page, 'CE');
    await page.getByTestId('place-order').click();
    await expect(page.getByTestId('sheet-error')).toHaveText(/NIFTY options: the market is closed/);
  });

  test('shows the feed-down banner, and the sheet shows the refusal', async ({ page, server }) => {
    await signUp(page, server);
    await openOptionsTab(page);
    await setFeed(server, 'down');
    await expect(page.getByTestId('stale-banner')).toHaveText(
      'Live prices unavailable right now — figures may be out of date and orders will be rejected.',
    );
    await openAtmLeg(page, 'CE');
    await page.getByTestId('place-order').click();
    await expect(page.getByTestId('sheet-error')).toHaveText(/Live option prices are unavailable right now/);
  });
});
