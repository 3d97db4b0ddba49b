import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp, expectTab } from '../support/account';
import { expectMessage, messageBar, messageText } from '../support/app';
import { buyButton, chooseCategory, lotsField, openFuturesTab, pickContract, sellButton, setMarket } from './futuresSupport';

const MONEY = '₹[\\d,]+\\.\\d\\d';

async function expectMessageLike(page: Page, text: RegExp, tone: 'error' | 'success'): Promise<void> {
  await expect(messageText(page)).toHaveText(text);
  await expect(messageBar(page)).toHaveAttribute('data-tone', tone);
}

// The Indian market follows the wall clock; these tests hold it open unless a test closes it.
test.beforeEach(async ({ server }) => {
  await setMarket(server, 'NSE', 'open');
});
test.afterAll(async ({ server }) => {
  await setMarket(server, 'NSE', 'auto');
});

test.describe('futures trading', () => {
  test('opens long and short on crypto and on an index contract, and "VIEW" shows the Positions tab', async ({
    page,
    server,
  }) => {
    await signUp(page, server);
    await openFuturesTab(page);
    await expect(page.getByTestId('instrument-name')).toHaveText('BTCUSDT');
    await expect(page.getByTestId('footnote')).toHaveText(
      'Crypto futures trade 24×7. Prices are converted to ₹ at the live USD/INR rate.',
    );
    await expect(buyButton(page)).toContainText(/Buy \/ Long₹[\d,]+\.\d\d/);

    // A crypto long: the lot quantity goes out as a double.
    const btcOrder = page.waitForRequest((r) => r.url().endsWith('/api/position/open'));
    await buyButton(page).click();
    expect((await btcOrder).postData()).toMatch(/^\{"symbol":"BTCUSDT","side":"LONG","leverage":\d+,"lots":1,"lotQty":0\.001\}$/);
    await expectMessageLike(page, new RegExp(`^Bought 1 lot BTCUSDT • margin ${MONEY} \\+ fee ₹20\\.00$`), 'success');

    // A crypto short on another coin, chosen in the picker.
    await pickContract(page, 'ETHUSDT');
    await page.getByTestId('chip-5').click();
    await sellButton(page).click();
    await expectMessageLike(page, new RegExp(`^Sold 5 lots ETHUSDT • margin ${MONEY} \\+ fee ₹100\\.00$`), 'success');

    // An index short, then a long of fewer lots that nets against it.
    await chooseCategory(page, 'index', 'NIFTY');
    await expect(page.getByTestId('footnote')).toHaveText(
      /^Indian futures trade in market hours only and are settled at the last price on expiry \(\d{1,2} \w{3}\)\.$/,
    );
    await page.getByTestId('chip-1').click();
    await page.getByTestId('lots-plus').click();
    const niftyOrder = page.waitForRequest((r) => r.url().endsWith('/api/position/open'));
    await sellButton(page).click();
    expect((await niftyOrder).postDataJSON()).toMatchObject({ symbol: 'NIFTY', side: 'SHORT', lots: 2 });
    expect((await niftyOrder).postData()).toContain('"lotQty":65.0');
    await expectMessageLike(page, new RegExp(`^Sold 2 lots NIFTY • margin ${MONEY} \\+ fee ₹40\\.00$`), 'success');
    await page.getByTestId('lots-minus').click();
    await buyButton(page).click();
    await expectMessageLike(page, /^Closed 1 lot • P&L (\+|-)?₹[\d,]+\.\d\d$/, 'success');

    // White on the green bar, so the action never reads as disabled.
    const view = messageBar(page).locator('button', { hasText: 'VIEW' });
    await expect(view).toHaveCSS('color', 'rgb(255, 255, 255)');
    await view.click();
    await expectTab(page, 3);
    const cards = page.getByTestId('position-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.filter({ hasText: 'Bitcoin' })).toContainText('LONGBitcoin1 lot');
    await expect(cards.filter({ hasText: 'Ethereum' })).toContainText('SHORTEthereum5 lots');
    await expect(cards.filter({ hasText: 'Nifty 50' })).toContainText(/SHORTNifty 501 lot • exp \d{1,2} \w{3}/);
  });

  test('two taps in one task send one order, carrying a fresh idempotency key', async ({ page, server }) => {
    await signUp(page, server);
    await openFuturesTab(page);
    await expect(buyButton(page)).toBeEnabled();
    const keys: Array<string | undefined> = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/position/open')) keys.push(r.headers()['idempotency-key']);
    });
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/position/open'));
    // Both taps land before the buttons re-render as disabled.
    await buyButton(page).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await reply;
    await expectMessageLike(page, /^Bought 1 lot BTCUSDT/, 'success');
    await expect(buyButton(page)).toBeEnabled();
    await buyButton(page).click();
    await expect.poll(() => keys.length).toBe(2);
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  test('the lots field, chips, stepper and wallet slider keep the lots within the rules', async ({ page, server }) => {
    await signUp(page, server);
    await openFuturesTab(page);
    // A BTC lot costs a few hundred rupees: the wallet affords more than one order may hold.
    await expect(page.getByTestId('slider-caption')).toHaveText('100% = 50 lots (most per order)');
    await expect(page.getByTestId('lots-info')).toHaveText(/^1 lot = 0\.001 BTCUSDT • ₹1 move = — • max 50 lots per order$/);
    await expect(page.getByTestId('lots-minus')).toHaveAttribute('aria-disabled', 'true');

    await lotsField(page).fill('75');
    await expect(lotsField(page)).toHaveValue('50');
    await expect(page.getByTestId('lots-plus')).toHaveAttribute('aria-disabled', 'true');
    await lotsField(page).fill('1a2');
    await expect(lotsField(page)).toHaveValue('12');

    await page.getByTestId('chip-10').click();
    await expect(lotsField(page)).toHaveValue('10');
    await expect(page.getByTestId('chip-10')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('order-summary')).toContainText('Trading fee (₹20.00 × 10 lots)₹200.00');

    // An empty field counts 0 lots: nothing can be sent and no chip is lit.
    await lotsField(page).fill('');
    await expect(buyButton(page)).toBeDisabled();
    await expect(sellButton(page)).toBeDisabled();
    await expect(page.getByTestId('trade-blocked')).toHaveText('Enter the number of lots');
    await expect(page.locator('[data-testid^="chip-"][aria-pressed="true"]')).toHaveCount(0);
    await expect(page.getByTestId('order-summary')).toContainText('Lot price (₹0.00 × 0)₹0.00');

    // The slider is a share of what the wallet affords (here 50 lots); its left end is 1 lot.
    const slider = page.getByTestId('wallet-slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('The slider is not on screen');
    const y = box.y + box.height / 2;
    const drag = async (from: number, to: number) => {
      await page.mouse.move(box.x + from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + to, y, { steps: 8 });
      await page.mouse.up();
    };
    await drag(box.width / 2, box.width - 1);
    await expect(lotsField(page)).toHaveValue('50');
    await drag(box.width - 1, 1);
    await expect(lotsField(page)).toHaveValue('1');

    // NIFTY's lot costs over ₹33,000: the ₹1,00,000 wallet affords two.
    await chooseCategory(page, 'index', 'NIFTY');
    await expect(page.getByTestId('slider-caption')).toHaveText('100% = 2 lots');
    // One lot of two puts the knob in the middle.
    await drag(box.width / 2, box.width - 1);
    await expect(lotsField(page)).toHaveValue('2');
  });

  test('the picker lists the category with a search for long lists, and each category keeps its choice', async ({
    page,
    server,
  }) => {
    await signUp(page, server);
    await openFuturesTab(page);
    await chooseCategory(page, 'stock', 'RELIANCE');
    await expect(page.getByTestId('instrument-card')).toContainText(/RELIANCE.*exp \d{1,2} \w{3}/);
    await page.getByTestId('instrument-card').click();
    const sheet = page.locator('ion-modal.kvf-picker');
    await expect(sheet).toContainText(/Stocks futures\s*\d+/);
    const rows = sheet.getByTestId('picker-row');
    expect(await rows.count()).toBeGreaterThan(8);
    await expect(rows.first()).toContainText(/Exp \d{1,2} \w{3}₹[\d,]+\.\d\d/);
    await sheet.getByTestId('picker-search').locator('input').fill('tcs');
    await expect(sheet.getByTestId('picker-search').locator('input')).toHaveValue('TCS');
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    await expect(page.getByTestId('instrument-name')).toHaveText('TCS');

    // Index lists are short: no search. Coming back to stocks finds TCS again.
    await chooseCategory(page, 'index', 'NIFTY');
    await page.getByTestId('instrument-card').click();
    await expect(sheet).toContainText('Index futures5');
    await expect(sheet.getByTestId('picker-search')).toHaveCount(0);
    await sheet.getByTestId('picker-row').filter({ hasText: 'BANKNIFTY' }).click();
    await chooseCategory(page, 'mcx', 'CRUDEOIL');
    await chooseCategory(page, 'stock', 'TCS');
    await chooseCategory(page, 'index', 'BANKNIFTY');
  });

  test('a closed market disables both buttons with its note and dims the stale price', async ({ page, server }) => {
    await signUp(page, server);
    await openFuturesTab(page);
    await setMarket(server, 'NSE', 'closed');
    await chooseCategory(page, 'index', 'NIFTY');
    await expect(page.getByTestId('market-badge')).toHaveText('Market closed');
    await expect(page.getByTestId('closed-note')).toHaveText(/^Market closed: .+\. Orders open again when it trades\.$/);
    await expect(buyButton(page)).toBeDisabled();
    await expect(sellButton(page)).toBeDisabled();
    const price = page.getByTestId('instrument-price');
    await expect(price).toHaveAttribute('data-stale', 'true');
    await expect(price).toContainText('last price');
    await expect(price).toHaveCSS('opacity', '0.45');

    // The next fresh quote lifts the dimming.
    await setMarket(server, 'NSE', 'open');
    await expect(price).toHaveAttribute('data-stale', 'false', { timeout: 6_000 });
    await expect(price).not.toContainText('last price');
  });

  test("lots follow the wallet on a switch of contract; a short balance is shown and the server's refusal", async ({
    page,
    server,
  }) => {
    await signUp(page, server);
    await openFuturesTab(page);
    // 50 BTC lots fit the wallet; on NIFTY it affords 2, and the lots follow.
    await lotsField(page).fill('50');
    await chooseCategory(page, 'index', 'NIFTY');
    await expect(page.getByTestId('slider-caption')).toHaveText('100% = 2 lots');
    await expect(lotsField(page)).toHaveValue('2');
    await expect(page.getByTestId('available')).toHaveText('Available ₹1,00,000.00');
    await page.getByTestId('chip-5').click();
    await expect(page.getByTestId('not-enough')).toHaveText('Not enough balance');
    // The balance does not disable the buttons (an order against an opposite position nets): the
    // server judges and its sentence is shown.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/position/open'));
    await buyButton(page).click();
    const reply = await refused;
    expect(reply.status()).toBe(400);
    const sentence = String(((await reply.json()) as { error: unknown }).error);
    // Its amounts are grouped the way the app writes them.
    expect(sentence).toMatch(/needs ₹\d{1,2}(,\d\d)*,\d{3}\.\d\d .*your balance is ₹1,00,000\.00\.$/);
    await expectMessage(page, sentence, 'error');

    // Two lots fit; afterwards the wallet no longer affords one.
    await page.getByTestId('chip-1').click();
    await page.getByTestId('lots-plus').click();
    await buyButton(page).click();
    await expect(messageText(page)).toHaveText(/^Bought 2 lots NIFTY/);
    const caption = page.getByTestId('slider-caption');
    await expect(caption).toHaveText('Not enough balance for 1 lot');
    await expect(caption).toHaveCSS('color', 'rgb(239, 83, 80)');
    await expect(page.getByTestId('wallet-slider')).toHaveClass(/range-disabled/);
  });
});
