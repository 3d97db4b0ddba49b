// How the screens read on a phone: a few checks of looks a user would notice, and pictures of each
// screen at the two phone sizes for a person to look at (kept in the test's output folder).
import { test, expect } from '../support/fixtures';
import { PHONE_SIZES, picture } from '../support/pictures';
import { openChangePasswordScreen, signUp, tabButton } from '../support/account';
import { openPosition } from './futuresSupport';
import { placeAtm, setFeed, setMarkets } from './optionsSupport';

test.beforeEach(async ({ server }) => {
  await setMarkets(server, 'open');
  await setFeed(server, 'up');
});
test.afterAll(async ({ server }) => {
  await setMarkets(server, 'auto');
});

for (const size of PHONE_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('positions, history and their dialogs', async ({ page, server }) => {
      const account = await signUp(page, server);
      await tabButton(page, 'Positions').click();
      // Every label of the row reads whole: none is cut at the screen's edge.
      const tabs = page.getByRole('tab');
      for (const tab of await tabs.all()) {
        expect(await tab.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      }
      await page.getByRole('tab', { name: 'Options', exact: true }).click();
      await expect(page.getByTestId('option-empty')).toBeVisible();
      await picture(page, 'options-empty');

      await openPosition(server, account.token, 'BTCUSDT', 'LONG');
      await openPosition(server, account.token, 'NIFTY', 'SHORT');
      await page.getByRole('tab', { name: 'Futures', exact: true }).click();
      await expect(page.getByTestId('position-card')).toHaveCount(2);
      await picture(page, 'futures-positions');
      await page.getByTestId('position-card').first().getByTestId('tpsl-button').click();
      await page.getByTestId('sl-field').fill('999999999');
      await page.getByTestId('tpsl-dialog').getByRole('button', { name: 'Save' }).click();
      await expect(page.getByTestId('tpsl-error')).toBeVisible();
      await picture(page, 'tpsl-refused');
      await page.getByTestId('tpsl-dialog').getByRole('button', { name: 'Cancel' }).click();

      const p = await placeAtm(server, account.token, 'ce', 'BUY');
      await server.api('POST', `/options/positions/${String(p.id)}/close`, undefined, account.token);
      await placeAtm(server, account.token, 'pe', 'SELL');
      await page.getByRole('tab', { name: 'Options', exact: true }).click();
      await expect(page.getByTestId('option-position')).toHaveCount(1);
      await picture(page, 'options-positions');
      await page.getByRole('tab', { name: 'Options History', exact: true }).click();
      await expect(page.getByTestId('option-trade')).toHaveCount(1);
      await picture(page, 'options-history');
    });

    test('home, futures, the chart and its sheet', async ({ page, server }) => {
      const account = await signUp(page, server);
      for (const name of ['Metals', 'Banks', 'Coins']) {
        const made = await server.api('POST', '/watchlists', { name }, account.token);
        await server.api('POST', `/watchlists/${(made.body as { id: number }).id}/items`, { symbol: 'TCS' }, account.token);
      }
      await server.admin('/admin/notifications', {
        to: account.phone,
        title: 'Market holiday',
        body: 'NSE is shut on Friday.',
        kind: 'system',
      });
      await page.reload();
      await page.getByTestId('watchlist-card').getByRole('tab', { name: 'Coins (1)' }).click();
      await picture(page, 'home');
      await page.getByRole('button', { name: /^Inbox/ }).click();
      await expect(page.getByTestId('notification-icon')).toHaveAttribute('data-icon', 'message');
      await picture(page, 'inbox');
      await page.goBack();

      await tabButton(page, 'Futures').click();
      await page.getByTestId('lots-field').fill('');
      await expect(page.getByTestId('trade-blocked')).toHaveText('Enter the number of lots');
      await picture(page, 'futures-blocked');
      await page.getByTestId('lots-field').fill('1');
      await page.getByTestId('open-chart').click();
      await expect(page.getByTestId('chart-screen')).toBeVisible();
      await page.waitForTimeout(1_000);
      await picture(page, 'chart');
      await page.getByRole('button', { name: 'Indicators' }).click();
      const box = page.locator('input[type="checkbox"]').first();
      await expect(box).toHaveCSS('accent-color', 'rgb(247, 166, 0)');
      await picture(page, 'indicators');
      await page.keyboard.press('Escape');
      await page.getByTestId('chart-buy').click();
      await expect(page.getByTestId('order-sheet')).toBeVisible();
      await picture(page, 'quick-sheet');
    });

    test('money and account screens opened alone', async ({ page, server }) => {
      await signUp(page, server);
      await page.goto('/withdraw');
      await expect(page.getByTestId('withdraw-max')).toContainText('₹1,00,000.00');
      const amount = page.getByTestId('withdraw-amount');
      await amount.focus();
      // A focused field shows it.
      await expect(amount).not.toHaveCSS('outline-style', 'none');
      await picture(page, 'withdraw');
      await page.goto('/deposit');
      await expect(page.getByTestId('deposit-amount')).toHaveAttribute('placeholder', 'Min ₹100');
      await picture(page, 'deposit');
      await page.goto('/');
      await openChangePasswordScreen(page);
      await picture(page, 'change-password');
    });
  });
}
