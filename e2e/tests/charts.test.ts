import { test, expect } from '../support/fixtures';
import { expectTab, signUp } from '../support/account';
import { messageBar, messageText } from '../support/app';
import { apiPattern, delay, replyJson } from '../support/faults';
import {
  chartCanvas,
  chooseTool,
  dragCanvas,
  sheetsGone,
  openChartFromFutures,
  stored,
  tapCanvas,
  touch,
  canvasPoint,
} from './chartSupport';
import { chooseCategory, openPosition, openFuturesTab, setMarket } from './futuresSupport';

const view = async (page: import('@playwright/test').Page) => {
  const text = (await chartCanvas(page).getAttribute('data-view')) ?? '';
  const [step, scroll, zoom] = text.split(' ').map(Number);
  return { step: step!, scroll: scroll!, zoom: zoom! };
};

test.describe('chart screen', () => {
  test('opens from the futures screen with a sharp canvas, and from a position card', async ({ page, server }) => {
    const account = await signUp(page, server);
    await openChartFromFutures(page);
    await expect(page.getByTestId('chart-screen')).toContainText('BTCUSDT');
    await expect(page.getByTestId('chart-screen')).toContainText('Perpetual');
    await expect(page.getByTestId('tf-15m')).toHaveClass(/kvc-chip-on/);
    await expect(page.getByTestId('chart-buy')).toContainText(/BUY₹[\d,]+\.\d\d/);
    const box = await chartCanvas(page).boundingBox();
    const size = await chartCanvas(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    expect(size).toEqual([Math.round(box!.width * dpr), Math.round(box!.height * dpr)]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('chart-screen')).toHaveCount(0);

    await openPosition(server, account.token, 'ETHUSDT', 'LONG');
    await page.getByRole('button', { name: 'Positions' }).click();
    await page.getByTestId('position-chart').first().click();
    await expect(page.getByTestId('chart-screen')).toContainText('Ethereum');
    await expect(page.getByTestId('chart-price')).toHaveText(/^₹[\d,]+\.\d+$/);
  });

  test('keeps the old candles with the small spinner until the new timeframe arrives', async ({ page, server }) => {
    await signUp(page, server);
    await openChartFromFutures(page);
    await delay(page, /\/api\/candles\?.*tf=1D/, 1500);
    await page.getByTestId('tf-1D').click();
    await expect(page.getByTestId('tf-1D')).toHaveClass(/kvc-chip-on/);
    await expect(page.getByTestId('chart-reloading')).toBeVisible();
    await expect(chartCanvas(page)).toBeVisible();
    await expect(page.getByTestId('chart-reloading')).toHaveCount(0, { timeout: 5000 });
  });

  test('picks and removes indicators; the choice survives reopening and "Remove all" stays empty', async ({ page, server }) => {
    await signUp(page, server);
    await openChartFromFutures(page);
    await expect(page.getByTestId('chart-ohlc')).toContainText('MA 7');
    await page.getByRole('button', { name: 'Indicators' }).click();
    const picker = page.getByTestId('indicator-picker');
    await picker.getByTestId('indicator-rsi').click();
    await picker.getByTestId('indicator-ma7').click();
    await expect.poll(() => stored(page, 'chart_indicators')).toEqual(['ma25', 'rsi']);
    await picker.getByTestId('indicator-macd').click();
    await picker.getByTestId('indicator-rsi').click();
    await expect.poll(() => stored(page, 'chart_indicators')).toEqual(['ma25', 'macd']);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('open-chart').click();
    await expect(page.getByTestId('chart-ohlc')).toContainText('MA 25');
    await expect(page.getByTestId('chart-ohlc')).not.toContainText('MA 7');

    await page.getByRole('button', { name: 'Indicators' }).click();
    await picker.getByText('Remove all').click();
    await expect(picker.getByText('Remove all')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('open-chart').click();
    await expect(page.getByTestId('chart-price')).toBeVisible();
    await expect(page.getByTestId('chart-ohlc')).not.toContainText('MA');
    expect(await stored(page, 'chart_indicators')).toEqual([]);
  });

  test('draws a trend line with two taps, drags its handle and deletes it; drawings belong to the instrument', async ({
    page,
    server,
  }) => {
    await signUp(page, server);
    await openChartFromFutures(page);
    // The drawing bar comes over the chart: the chart does not move under the finger.
    const canvasTop = async () => (await chartCanvas(page).boundingBox())!.y;
    const before = await canvasTop();
    await chooseTool(page, 'trend');
    await expect(page.getByTestId('draw-bar')).toContainText('Trend line: tap the start, then the end');
    expect(await canvasTop()).toBe(before);
    await tapCanvas(page, 80, 150);
    await tapCanvas(page, 220, 250);
    await expect(page.getByTestId('draw-bar')).toContainText('Drag the dots to adjust');
    const saved = (await stored(page, 'drawings:btcusdt')) as Array<{
      tool: string;
      a: { t: number; p: number };
      b: { t: number; p: number };
    }>;
    expect(saved.map((d) => d.tool)).toEqual(['trend']);

    // The end handle moves with a drag that starts on it.
    await dragCanvas(page, [220, 250], [260, 300]);
    await expect
      .poll(async () => ((await stored(page, 'drawings:btcusdt')) as typeof saved)[0]!.b.t)
      .toBeGreaterThan(saved[0]!.b.t);

    // Shared by the instrument's other timeframes, absent from another instrument.
    await page.getByTestId('tf-1H').click();
    await expect(page.getByRole('button', { name: 'Draw' })).toHaveCSS('color', 'rgb(247, 166, 0)');
    await page.getByRole('button', { name: 'Back' }).click();
    await chooseCategory(page, 'index', 'NIFTY');
    await page.getByTestId('open-chart').click();
    await expect(page.getByTestId('chart-price')).toBeVisible();
    await page.getByRole('button', { name: 'Draw' }).click();
    await expect(page.getByTestId('tool-trend')).toBeVisible();
    await expect(page.getByTestId('remove-drawings')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await sheetsGone(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await chooseCategory(page, 'crypto', 'BTCUSDT');
    await page.getByTestId('open-chart').click();
    await expect(page.getByTestId('chart-price')).toBeVisible();

    // A tap on the line selects it again; Delete removes it and the stored entry.
    await page.getByRole('button', { name: 'Draw' }).click();
    await expect(page.getByTestId('remove-drawings')).toHaveText('Remove all drawings (1)');
    await page.keyboard.press('Escape');
    await sheetsGone(page);
    const moved = ((await stored(page, 'drawings:btcusdt')) as typeof saved)[0]!;
    expect(moved.a).toEqual(saved[0]!.a);
    await chooseTool(page, 'horizontal');
    // A tap on the price axis draws nothing.
    await tapCanvas(page, -20, 150);
    await expect(page.getByTestId('draw-bar')).toContainText('Tap the price for the line');
    expect(((await stored(page, 'drawings:btcusdt')) as unknown[]).length).toBe(1);
    await tapCanvas(page, 150, 120);
    await expect(page.getByTestId('draw-bar')).toContainText('Drag the line to move it');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('draw-bar')).toHaveCount(0);
    expect(((await stored(page, 'drawings:btcusdt')) as unknown[]).length).toBe(1);
    await page.getByRole('button', { name: 'Draw' }).click();
    await page.getByTestId('remove-drawings').click();
    await expect.poll(() => stored(page, 'drawings:btcusdt')).toBeNull();
  });

  test('scrolls with one finger and pinches with two', async ({ page, server }) => {
    await signUp(page, server);
    await openChartFromFutures(page);
    expect(await view(page)).toEqual({ step: 8, scroll: 0, zoom: 1 });
    await dragCanvas(page, [100, 200], [260, 200]);
    await expect.poll(async () => (await view(page)).scroll).toBeCloseTo(160 / 8, 0);
    const a = await canvasPoint(page, 100, 200);
    const b = await canvasPoint(page, 200, 260);
    await touch(page, 'touchStart', [a, b]);
    for (let i = 1; i <= 5; i += 1) {
      await touch(page, 'touchMove', [
        { x: a.x - 10 * i, y: a.y - 6 * i },
        { x: b.x + 10 * i, y: b.y + 6 * i },
      ]);
    }
    await touch(page, 'touchEnd', []);
    await expect.poll(async () => (await view(page)).step).toBeCloseTo(16, 0);
    expect((await view(page)).zoom).toBeCloseTo(2, 2);
  });

  test('an injected load failure shows the message and "Retry"; an empty series says so', async ({ page, server }) => {
    await signUp(page, server);
    await replyJson(page, apiPattern('/candles'), 503, { error: 'Charts are resting.' });
    await openFuturesTab(page);
    await page.getByTestId('open-chart').click();
    await expect(page.getByTestId('chart-error')).toContainText('Charts are resting.');
    await page.unroute(apiPattern('/candles'));
    await replyJson(page, apiPattern('/candles'), 200, { currency: 'INR', candles: [] });
    await page.getByTestId('chart-error').getByText('Retry').click();
    await expect(page.getByTestId('chart-empty')).toHaveText('No price history for this timeframe');
    await page.unroute(apiPattern('/candles'));
    await page.getByTestId('tf-5m').click();
    await expect(chartCanvas(page)).toBeVisible();
  });

  test('the trade bar opens the order sheet on the tapped side; "VIEW" closes the chart on Positions', async ({
    page,
    server,
  }) => {
    await signUp(page, server);
    await openChartFromFutures(page);
    await page.getByTestId('chart-sell').click();
    const sheet = page.getByTestId('order-sheet');
    await expect(sheet.getByTestId('sheet-sell')).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('sheet-place')).toHaveText(/^Sell 1 lot @ ₹[\d,]+\.\d\d$/);
    // The chosen side is filled with its colour; the info line and the "Risk" row read as on the sheet.
    await expect(sheet.getByTestId('sheet-sell')).toHaveCSS('background-color', 'rgb(239, 83, 80)');
    await expect(sheet.getByTestId('sheet-buy')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(sheet.getByTestId('sheet-info')).toHaveText(/^1 lot = 0\.001 BTCUSDT • ₹1 move = — • max 50 lots$/);
    await expect(sheet.getByTestId('sheet-risk')).toHaveText(/^All trades close if your wallet is down \d+%$/);
    await expect(sheet.getByText('Risk', { exact: true })).toBeVisible();
    await sheet.getByTestId('sheet-buy').click();
    await sheet.getByTestId('sheet-lots').fill('2');
    const order = page.waitForRequest((r) => r.url().endsWith('/api/position/open'));
    await sheet.getByTestId('sheet-place').click();
    expect((await order).postDataJSON()).toMatchObject({ symbol: 'BTCUSDT', side: 'LONG', lots: 2 });
    await expect(messageText(page)).toHaveText(/^Bought 2 lots BTCUSDT • margin ₹[\d,]+\.\d\d \+ fee ₹40\.00$/);
    await expect(sheet).toHaveCount(0);
    await messageBar(page).getByText('VIEW').click();
    await expect(page.getByTestId('chart-screen')).toHaveCount(0);
    await expectTab(page, 3);
  });

  test('a closed market disables the trade bar and shows its reason', async ({ page, server }) => {
    await setMarket(server, 'NSE', 'closed');
    try {
      await signUp(page, server);
      await openFuturesTab(page);
      await chooseCategory(page, 'index', 'NIFTY');
      await page.getByTestId('open-chart').click();
      await expect(page.getByTestId('trade-closed')).toHaveText('Market closed: Closed by the operator');
      await expect(page.getByTestId('chart-buy')).toBeDisabled();
      await expect(page.getByTestId('chart-sell')).toBeDisabled();
    } finally {
      await setMarket(server, 'NSE', 'auto');
    }
  });
});
