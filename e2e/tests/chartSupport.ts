// Shared steps of the chart browser tests: opening charts, touching the canvas, reading what the
// app stored on the device.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { openFuturesTab } from './futuresSupport';

export function chartCanvas(page: Page): Locator {
  return page.getByTestId('candle-chart');
}

/** Opens the chart of the contract shown on the Futures tab and waits for its candles. */
export async function openChartFromFutures(page: Page): Promise<void> {
  await openFuturesTab(page);
  await page.getByTestId('open-chart').click();
  await expect(page.getByTestId('chart-screen')).toBeVisible();
  await expect(chartCanvas(page)).toBeVisible();
  await expect(page.getByTestId('chart-price')).toHaveText(/^₹[\d,]+\.\d+$/);
}

/** A point of the canvas, from its top-left corner, in page coordinates. */
export async function canvasPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await chartCanvas(page).boundingBox();
  if (box === null) throw new Error('The chart is not on screen');
  return { x: box.x + (x < 0 ? box.width + x : x), y: box.y + (y < 0 ? box.height + y : y) };
}

export async function tapCanvas(page: Page, x: number, y: number): Promise<void> {
  const p = await canvasPoint(page, x, y);
  await page.touchscreen.tap(p.x, p.y);
  // A single tap waits out the double-tap window.
  await page.waitForTimeout(350);
}

type TouchPoint = { x: number; y: number; id?: number };

const sessions = new WeakMap<Page, CDPSession>();

/** Raw touches through the DevTools protocol (one session per page, which keeps the touch state), for drags and pinches. */
export async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]): Promise<void> {
  let cdp = sessions.get(page);
  if (cdp === undefined) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i })) });
}

/** A one-finger drag in canvas coordinates, in `steps` moves. */
export async function dragCanvas(page: Page, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  const a = await canvasPoint(page, ...from);
  const b = await canvasPoint(page, ...to);
  await touch(page, 'touchStart', [a]);
  for (let i = 1; i <= steps; i += 1) {
    await touch(page, 'touchMove', [{ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps }]);
  }
  await touch(page, 'touchEnd', []);
}

/** What the app keeps in its preferences store (localStorage on the web). */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** Waits until no sheet covers the chart (a closing sheet still takes touches while it slides away). */
export async function sheetsGone(page: Page): Promise<void> {
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

/** Chooses a drawing tool in the tool picker and waits for the picker to go. */
export async function chooseTool(page: Page, tool: 'trend' | 'horizontal' | 'fib' | 'rect'): Promise<void> {
  await page.getByRole('button', { name: 'Draw' }).click();
  await page.getByTestId(`tool-${tool}`).click();
  await sheetsGone(page);
}
