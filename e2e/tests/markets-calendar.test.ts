import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp, tabButton } from '../support/account';
import { chooseCategory, openFuturesTab } from './futuresSupport';
import { openAtmLeg, openOptionsTab, setFeed } from './optionsSupport';

// The markets read the exchange calendars and contract terms of server/data: which days
// trade, which series are listed and how many units a lot holds.

const expiryChips = (page: Page) => page.getByTestId('expiry-chips').locator('.kvo-chip');

async function shoot(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [360, 640],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}x${height}.png`) });
  }
}

test.describe('exchange calendar and series', () => {
  test.beforeEach(async ({ server }) => {
    await setFeed(server, 'up');
  });
  test.afterEach(async ({ server }) => {
    await server.admin('/admin/clock', { at: null });
  });

  test('Home shows "Holiday" on every index row on a listed 2027 holiday, and "Live" the next trading day', async ({
    page,
    server,
  }) => {
    // Tuesday 26 January 2027, 11:00 IST: Republic Day.
    await server.admin('/admin/clock', { at: '2027-01-26T05:30:00.000Z' });
    await signUp(page, server);
    const statuses = page.getByTestId('index-status');
    await expect(statuses).toHaveText(Array<string>(5).fill('Holiday'));
    await shoot(page, 'home-holiday');

    await server.admin('/admin/clock', { at: '2027-01-27T05:30:00.000Z' });
    await page.reload();
    await expect(statuses).toHaveText(Array<string>(5).fill('Live'));
  });

  test('the chain lists only the live series: NIFTY weekly and monthly, BANKNIFTY monthly, and an expired series drops at the close', async ({
    page,
    server,
  }) => {
    // Tuesday 19 January 2027, 10:00 IST: a NIFTY expiry day; the month's expiry is Monday 25 (Republic Day on the 26th).
    await server.admin('/admin/clock', { at: '2027-01-19T04:30:00.000Z' });
    await signUp(page, server);
    await openOptionsTab(page);
    await expect(expiryChips(page)).toHaveText(['19 Jan', '25 Jan', '2 Feb', '9 Feb', '23 Feb', '30 Mar']);
    await expect(page.getByTestId('chain-expiry')).toHaveText('19 Jan');
    await shoot(page, 'chain-nifty-series');

    await page.getByTestId('underlying-chips').getByRole('button', { name: 'BANKNIFTY' }).click();
    await expect(page.getByTestId('spot-header')).toContainText('BANKNIFTY');
    await expect(expiryChips(page)).toHaveText(['25 Jan', '23 Feb', '30 Mar']);

    // 15:31 IST: the 19 January series has expired and is gone from the chain.
    await server.admin('/admin/clock', { at: '2027-01-19T10:01:00.000Z' });
    await page.reload();
    await openOptionsTab(page);
    await expect(expiryChips(page)).toHaveText(['25 Jan', '2 Feb', '9 Feb', '16 Feb', '23 Feb', '30 Mar']);
  });

  test('NIFTY futures and options show one lot size', async ({ page, server }) => {
    await server.admin('/admin/clock', { at: '2027-01-20T05:30:00.000Z' });
    await signUp(page, server);
    await openOptionsTab(page);
    await openAtmLeg(page, 'CE');
    await expect(page.getByTestId('order-sheet-body')).toContainText('1 lot = 65 qty');
    await page.keyboard.press('Escape');
    await tabButton(page, 'Home').click();
    await openFuturesTab(page);
    await chooseCategory(page, 'index', 'NIFTY');
    await expect(page.getByTestId('lots-info')).toHaveText(/^1 lot = 65 NIFTY •/);
  });
});
