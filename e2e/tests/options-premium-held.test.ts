import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp, tabButton } from '../support/account';
import { expectMessage, expectRoute, messageText } from '../support/app';
import { setFeed, setMarkets } from './optionsSupport';

// The report's case: from a ₹1,00,000 wallet, 2 lots of a NIFTY call about 2,500 points in the money
// are sold. Its premium (several times the margin) is held with the position: the wallet shows, and
// the withdrawal screen offers, only what is free; the premium comes back only as the close leaves it.

test.beforeEach(async ({ server }) => {
  await setMarkets(server, 'open');
  await setFeed(server, 'up');
});
test.afterAll(async ({ server }) => {
  await setMarkets(server, 'auto');
});

const inr = (rupees: number) => `₹${rupees.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

async function shot(page: Page, name: string): Promise<void> {
  for (const [w, h] of [
    [360, 640],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.screenshot({ path: test.info().outputPath(`${name}-${w}x${h}.png`) });
  }
}

test('a sold option’s premium is neither shown as free nor withdrawable, and comes back with the close', async ({
  page,
  server,
}) => {
  const account = await signUp(page, server);
  const chain = (await server.api('GET', '/options/chain?underlying=NIFTY&strikes=50', undefined, account.token)).body as {
    strikes: Array<{ strike: number; ce: { instrument_id: number } }>;
  };
  const deep = chain.strikes[0]!; // the lowest strike listed: about 2,500 points in the money
  const sold = await server.api(
    'POST',
    '/options/order',
    { instrumentId: deep.ce.instrument_id, side: 'SELL', lots: 2 },
    account.token,
  );
  expect(sold.status).toBe(200);
  const { margin_inr: margin, premium_inr: premium, fee } = sold.body as { margin_inr: number; premium_inr: number; fee: number };
  expect(premium).toBeGreaterThan(margin);
  const free = Math.round((100_000 - margin - fee) * 100) / 100;

  await page.reload();
  await expectRoute(page, '/home');
  await expect(page.getByTestId('home-balance')).toHaveText(inr(free));
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expectRoute(page, '/withdraw');
  await expect(page.getByTestId('withdraw-max')).toHaveText(`Available ${inr(free)}  MAX`);
  await shot(page, 'withdraw-with-sold-option');
  const amount = page.getByTestId('withdraw-amount');
  await amount.fill(String(free + premium));
  await page.getByPlaceholder('UPI ID (e.g. name@okaxis)').fill('asha@okaxis');
  await page.getByRole('button', { name: 'Request withdrawal' }).click();
  await expectMessage(page, 'Amount exceeds your balance', 'error');

  // Even past the app's own check, the server holds the premium back.
  const direct = await server.api(
    'POST',
    '/transactions/withdraw',
    { amount: free + premium, paymentDetails: 'UPI: asha@okaxis' },
    account.token,
  );
  expect(direct.status).toBe(400);
  expect((direct.body as { error: string }).error).toMatch(/^Insufficient balance\. You can withdraw up to /);

  await page.getByTestId('withdraw-max').click();
  await page.getByRole('button', { name: 'Request withdrawal' }).click();
  await expectMessage(page, 'Withdrawal request sent. It will be paid after admin approval.', 'success');
  await expect(page.getByTestId('home-balance')).toHaveText('₹0.00');

  // The buy-back is paid from what the position holds; what is left comes back to the wallet.
  await tabButton(page, 'Positions').click();
  await page.getByRole('tab', { name: 'Options', exact: true }).click();
  await page.getByTestId('option-position').getByRole('button', { name: 'Close', exact: true }).click();
  const closed = page.waitForResponse((r) => r.url().includes('/close'));
  await page.locator('ion-alert').getByRole('button', { name: 'Close position' }).click();
  const back = ((await (await closed).json()) as { returnAmount: number }).returnAmount;
  await expect(messageText(page)).toHaveText(/^Closed @ ₹[\d,]+\.\d\d • P&L [+-]?₹[\d,]+\.\d\d$/);
  expect(back).toBeGreaterThan(0);
  expect(back).toBeLessThanOrEqual(margin + premium);
  await tabButton(page, 'Home').click();
  await expect(page.getByTestId('home-balance')).toHaveText(inr(back));
  // Paid out and left: never more than the wallet held.
  expect(free + back).toBeLessThanOrEqual(100_000);
});
