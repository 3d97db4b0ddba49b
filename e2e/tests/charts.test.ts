import { test, expect } from '../support/fixtures';
import { signUp } from '../support/account';
import { chartCanvas, openChartFromFutures, stored, tapCanvas } from './chartSupport';

test.describe('chart screen', () => {
  test('opens from the futures screen with candles, timeframes and a trade bar', async ({ page, server }) => {
    await signUp(page, server);
    await openChartFromFutures(page);
    await expect(page.getByTestId('chart-screen')).toContainText('BTCUSDT');
    await expect(page.getByTestId('chart-screen')).toContainText('Perpetual');
    await expect(page.getByTestId('tf-15m')).toHaveClass(/kvc-chip-on/);
    await expect(page.getByTestId('chart-buy')).toContainText(/BUY₹[\d,]+\.\d\d/);
    const box = await chartCanvas(page).boundingBox();
    const size = await chartCanvas(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    expect(size).toEqual([Math.round(box!.width * dpr), Math.round(box!.height * dpr)]);
    await page.getByTestId('tf-1H').click();
    await expect(page.getByTestId('tf-1H')).toHaveClass(/kvc-chip-on/);
    await tapCanvas(page, 100, 100);
    expect(await stored(page, 'drawings:btcusdt')).toBeNull();
  });
});
