import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp, tabButton } from '../support/account';
import { messageText } from '../support/app';
import { openAtmLeg, openOptionsTab, setFeed, setMarkets } from './optionsSupport';

const MONEY = /^₹[\d,]+\.\d\d$/;
// Pictures of the states for a person to look at; a run without the folder set takes none.
const SHOTS = process.env.KOVALTA_E2E_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS === undefined) return;
  const size = page.viewportSize();
  await page.screenshot({ path: `${SHOTS}/${name}-${size?.width ?? 0}x${size?.height ?? 0}.png` });
}

test.beforeEach(async ({ server }) => {
  await setMarkets(server, 'open');
  await setFeed(server, 'up');
});
test.afterAll(async ({ server }) => {
  await setMarkets(server, 'auto');
});

/** Waits until the sheet's opening animation has finished, so a picture shows it in place. */
async function presented(page: Page, testId: string): Promise<void> {
  await page
    .locator(`ion-modal[data-testid="${testId}"]`)
    .evaluate(
      (m) =>
        new Promise<void>((done) =>
          m.classList.contains('show-modal') ? done() : m.addEventListener('ionModalDidPresent', () => done(), { once: true }),
        ),
    );
}

async function openBuilder(page: Page): Promise<void> {
  await page.getByTestId('open-strategy').click();
  await expect(page.getByTestId('strategy-body')).toBeVisible();
  await presented(page, 'strategy-sheet');
}

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('the chain switches to its greeks and back, with OI bars and the expiry figures above it', async ({ page, server }) => {
      await signUp(page, server);
      await openOptionsTab(page);
      await expect(page.getByTestId('fact-pcr')).toContainText(/PCR\s*\d+\.\d\d/);
      await expect(page.getByTestId('fact-maxPain')).toContainText(/\d{4,}/);
      await expect(page.getByTestId('fact-atmIv')).toContainText(/\d+\.\d%/);
      await expect(page.getByTestId('fact-days')).toContainText(/\d+(d \d+)?h/);
      // The largest OI of the expiry fills its cell; every other bar is narrower.
      const widths = await page
        .getByTestId('oi-bar')
        .evaluateAll((bars) => bars.map((b) => parseFloat((b as HTMLElement).style.width)));
      expect(Math.max(...widths)).toBe(100);
      await shot(page, 'chain-ltp');

      await page.getByTestId('chain-view-Greeks').click();
      await expect(page.getByTestId('chain-view-Greeks')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('greeks-head')).toBeVisible();
      const call = page.getByTestId('atm-row').getByTestId('greek-side').first();
      // IV, delta, gamma, theta, vega of the ATM call: a delta near a half, a negative theta.
      await expect(call.locator('[data-greek="delta"]')).toHaveText(/^0\.[3-7]\d$/);
      await expect(call.locator('[data-greek="theta"]')).toHaveText(/^-\d+(\.\d)?$/);
      await expect(call.locator('[data-greek="iv"]')).toHaveText(/^\d+\.\d$/);
      await expect(page.getByTestId('atm-row')).toBeInViewport();
      await shot(page, 'chain-greeks');
      // A tap on a side's greeks opens its order sheet, as its price does in the other view.
      await call.click();
      await expect(page.getByTestId('order-sheet-body')).toBeVisible();
      // The sheet's own small payoff: a bought call loses at most its premium and fee, its profit unlimited.
      await expect(page.getByTestId('leg-payoff-text')).toContainText(
        /Max profit unlimited • Max loss ₹-[\d,]+\.\d\d • Breakevens [\d,.]+$/,
      );
      await presented(page, 'option-order-sheet');
      await shot(page, 'order-sheet-payoff');
    });

    test('an iron condor from the templates shows its payoff and figures, and the slider moves today’s line', async ({
      page,
      server,
    }) => {
      await signUp(page, server);
      await openOptionsTab(page);
      await openBuilder(page);
      await expect(page.getByTestId('strategy-empty')).toBeVisible();
      await shot(page, 'builder-empty');
      await page.getByTestId('template-iron_condor').click();
      await expect(page.getByTestId('strategy-leg')).toHaveCount(4);
      // The server holds a sold leg's loss to its margin, so far from the money a bought wing's gain
      // runs on: the loss has a floor and the profit none.
      await expect(page.getByTestId('max-profit')).toHaveText('unlimited');
      await expect(page.getByTestId('max-loss')).toHaveText(/^₹-[\d,]+\.\d\d$/);
      await expect(page.getByTestId('breakevens')).toHaveText(/^[\d,.]+(, [\d,.]+)+$/);
      await expect(page.getByTestId('pop')).toHaveText(/^\d+\.\d%$/);
      await expect(page.getByTestId('total-fees')).toHaveText(MONEY);
      await shot(page, 'builder-iron-condor');
      const before = await page.getByTestId('strategy-time').textContent();
      await page.getByTestId('strategy-slider').evaluate((r) => {
        const range = r as HTMLElement & { value: number };
        range.value = 0.9;
        range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 0.9 } }));
      });
      await expect(page.getByTestId('strategy-time')).not.toHaveText(before ?? '');
      await page.getByTestId('payoff-chart').scrollIntoViewIfNeeded();
      await shot(page, 'builder-payoff-late');
      // A long straddle's profit is unlimited.
      await page.getByTestId('template-long_straddle').click();
      await expect(page.getByTestId('max-profit')).toHaveText('unlimited');
      // A short straddle at 10 lots a leg: the wallet's loss limit would close it within the range drawn.
      await page.getByTestId('template-short_straddle').click();
      await expect(page.getByTestId('loss-limit-note')).toHaveCount(0);
      for (const leg of await page.getByTestId('strategy-leg').all()) {
        for (let i = 0; i < 9; i += 1) await leg.getByRole('button', { name: 'More lots' }).click();
      }
      await expect(page.getByTestId('loss-limit-note')).toBeVisible();
      await page.getByTestId('payoff-chart').scrollIntoViewIfNeeded();
      await shot(page, 'builder-short-straddle');
    });
  });
}

test.describe('placing a strategy', () => {
  test('takes a leg from the chain through its order sheet and keeps the legs while the builder is closed', async ({
    page,
    server,
  }) => {
    await signUp(page, server);
    await openOptionsTab(page);
    await openAtmLeg(page, 'PE');
    await page.getByTestId('side-SELL').click();
    await page.getByTestId('add-to-strategy').click();
    await expect(page.getByTestId('strategy-body')).toBeVisible();
    const leg = page.getByTestId('strategy-leg');
    await expect(leg).toHaveCount(1);
    await expect(leg.getByTestId('leg-side')).toHaveText('S');
    await expect(leg.getByTestId('leg-type')).toHaveText('PE');
    const strike = await page.getByTestId('atm-row').getAttribute('data-strike');
    await expect(leg.getByTestId('leg-strike')).toHaveValue(strike ?? '');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('strategy-body')).toHaveCount(0);
    await openBuilder(page);
    await expect(page.getByTestId('strategy-leg')).toHaveCount(1);
  });

  test('places a bull call spread as one basket and its legs appear in the option positions', async ({ page, server }) => {
    await signUp(page, server);
    await openOptionsTab(page);
    await openBuilder(page);
    await page.getByTestId('template-bull_call_spread').click();
    await expect(page.getByTestId('strategy-leg')).toHaveCount(2);
    await page.getByTestId('strategy-sl').fill('3000');
    const baskets: Array<{ key: string; body: { legs: unknown[]; stopLoss: unknown } }> = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/options/basket')) {
        baskets.push({
          key: r.headers()['idempotency-key'] ?? '',
          body: r.postDataJSON() as { legs: unknown[]; stopLoss: unknown },
        });
      }
    });
    await page.getByTestId('place-all').scrollIntoViewIfNeeded();
    await shot(page, 'builder-place-all');
    // A double tap sends one basket.
    await page.getByTestId('place-all').dblclick();
    await expect(messageText(page)).toHaveText('Placed all 2 legs of the strategy');
    expect(baskets).toHaveLength(1);
    expect(baskets[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
    expect([baskets[0]!.body.legs.length, baskets[0]!.body.stopLoss]).toEqual([2, 3000]);
    await tabButton(page, 'Positions').click();
    await page.getByRole('tab', { name: 'Options', exact: true }).click();
    await expect(page.getByTestId('option-position')).toHaveCount(2);
  });
});
