import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp } from '../support/account';
import { apiPattern, replyJson } from '../support/faults';
import { canvasPoint, chartCanvas, chooseTool, tapCanvas, touch } from './chartSupport';
import { openFuturesTab } from './futuresSupport';

// Fixed candles and no live prices, so each picture is the same on every run.
const START = Date.UTC(2026, 11, 14, 3, 45);
const CANDLES = Array.from({ length: 120 }, (_, i) => {
  const close = (k: number) => 100 + 10 * Math.sin(k / 7) + 3 * Math.sin(k / 2.3);
  const o = close(i - 1);
  const c = close(i);
  return {
    t: START + i * 900_000,
    o,
    h: Math.max(o, c) + 0.8,
    l: Math.min(o, c) - 0.8,
    c,
    v: Math.round(160 + 60 * Math.sin(i * 1.7)),
  };
});

async function openFixedChart(
  page: Page,
  server: Parameters<typeof signUp>[1],
  prefs: Record<string, unknown> = {},
): Promise<void> {
  await signUp(page, server);
  await replyJson(page, apiPattern('/candles'), 200, { key: 'btcusdt', tf: '15m', currency: 'INR', candles: CANDLES });
  await replyJson(page, apiPattern('/quotes'), 200, {});
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, prefs);
  await openFuturesTab(page);
  await page.getByTestId('open-chart').click();
  await expect(chartCanvas(page)).toBeVisible();
  await expect(page.getByTestId('chart-price')).toHaveText('₹93.37');
}

test.describe('chart pictures', () => {
  test('candles with volume and two averages', async ({ page, server }) => {
    await openFixedChart(page, server);
    await expect(chartCanvas(page)).toHaveScreenshot('candles-volume-averages.png');
  });

  test('line mode', async ({ page, server }) => {
    await openFixedChart(page, server, { chart_indicators: [] });
    await page.getByRole('button', { name: 'Line' }).click();
    await expect(chartCanvas(page)).toHaveScreenshot('line-mode.png');
  });

  test('two indicator panes', async ({ page, server }) => {
    await openFixedChart(page, server, { chart_indicators: ['rsi', 'macd'] });
    await expect(chartCanvas(page)).toHaveScreenshot('two-panes.png');
  });

  test('a selected Fibonacci retracement and a horizontal line with its price tag', async ({ page, server }) => {
    await openFixedChart(page, server, {
      chart_indicators: [],
      'drawings:btcusdt': [{ tool: 'horizontal', a: { t: START, p: 104 } }],
    });
    await chooseTool(page, 'fib');
    await tapCanvas(page, 60, 330);
    await tapCanvas(page, 240, 120);
    await expect(page.getByTestId('draw-bar')).toContainText('Drag the dots to adjust');
    await expect(chartCanvas(page)).toHaveScreenshot('fib-and-horizontal.png');
  });

  test('the crosshair', async ({ page, server }) => {
    await openFixedChart(page, server, { chart_indicators: [] });
    const p = await canvasPoint(page, 200, 180);
    await touch(page, 'touchStart', [p]);
    await page.waitForTimeout(700);
    await touch(page, 'touchEnd', []);
    await expect(page.getByTestId('chart-ohlc')).not.toContainText('C 93.37');
    await expect(chartCanvas(page)).toHaveScreenshot('crosshair.png');
  });
});
