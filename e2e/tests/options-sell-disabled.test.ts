import { test, expect } from '../support/fixtures';
import { signUp } from '../support/account';
import { openAtmLeg, openOptionsTab, setFeed, setMarkets } from './optionsSupport';

test.use({ serverEnv: { KOVALTA_OPTION_SELL_ENABLED: 'off', KOVALTA_OPTION_MAX_LOTS: '3' } });

test.beforeEach(async ({ server }) => {
  await setMarkets(server, 'open');
  await setFeed(server, 'up');
});

test('the order sheet follows the config: no selling, and at most 3 lots', async ({ page, server }) => {
  await signUp(page, server);
  await openOptionsTab(page);
  await openAtmLeg(page, 'CE');
  await expect(page.getByTestId('side-SELL')).toBeDisabled();
  await expect(page.locator('.kvo-sheet .kvo-chip').filter({ hasText: /^(1|5|10)$/ })).toHaveText(['1']);
  await page.getByTestId('lots-input').fill('7');
  await expect(page.getByTestId('lots-input')).toHaveValue('3');
  await expect(page.getByRole('button', { name: 'More lots' })).toBeDisabled();
});
