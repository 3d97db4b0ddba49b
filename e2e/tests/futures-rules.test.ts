import { test, expect } from '../support/fixtures';
import { signUp } from '../support/account';
import { openFuturesTab } from './futuresSupport';

// The operator runs the server with lower limits than the app's built-in defaults (50 lots, ₹20).
test.use({ serverEnv: { KOVALTA_MAX_LOTS_PER_ORDER: '5', KOVALTA_TRADE_FEE: '7' } });

test("the futures screen follows the server's trading rules", async ({ page, server }) => {
  await signUp(page, server);
  await openFuturesTab(page);
  await expect(page.getByTestId('slider-caption')).toHaveText('100% = 5 lots (most per order)');
  await expect(page.getByTestId('order-summary')).toContainText('Trading fee (₹7.00 × 1 lot)');
  await expect(page.getByTestId('chip-10')).toHaveCount(0);
  await page.getByTestId('lots-field').fill('9');
  await expect(page.getByTestId('lots-field')).toHaveValue('5');
  await expect(page.getByTestId('lots-plus')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('order-summary')).toContainText('Trading fee (₹7.00 × 5 lots)');
});
