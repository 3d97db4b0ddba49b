/*
 * Checks the wallet history page: its filters, the reason on a rejected request and the cancelling
 * of a pending one. Requests are created through the API rather than the forms, and the ids it
 * returns pick out their cards on the page. The operator's rejection goes through the admin API
 * before the page is opened.
 */
import type { Page } from '@playwright/test';
import { openFromDrawer, signUp, type Account } from '../support/account';
import { expectMessage, expectRoute } from '../support/app';
import { expect, test, type ServerFixture } from '../support/fixtures';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Returns the id that the card's test id is built from. The caller passes a fresh reference each
 * time, because the server refuses one that was claimed before.
 */
async function claimDeposit(page: Page, server: ServerFixture, account: Account, utr: string): Promise<number> {
  const res = await page.request.post(`${server.apiUrl}/transactions/deposit`, {
    headers: { authorization: `Bearer ${account.token}` },
    multipart: {
      amountInr: '750.0',
      method: 'BANK',
      utr,
      utrSource: 'manual',
      proof: { name: 'p.jpg', mimeType: 'image/jpeg', buffer: JPEG },
    },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { id: number }).id;
}

/**
 * Amounts must be whole rupees, since the text simply appends .00: 200 becomes ₹200.00. The status
 * check stops the test here if the request was not accepted.
 */
async function withdraw(server: ServerFixture, account: Account, amount: number): Promise<number> {
  const res = await server.api(
    'POST',
    '/transactions/withdraw',
    { amount, paymentDetails: `Pay ₹${amount}.00 • UPI: asha@okaxis` },
    account.token,
  );
  expect(res.status).toBe(200);
  return (res.body as { id: number }).id;
}

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('wallet history', () => {
  test('filters by kind, shows a rejection reason, and cancels a pending withdrawal', async ({ page, server }) => {
    const account = await signUp(page, server);
    const deposit = await claimDeposit(page, server, account, `UTR${Date.now()}`);
    // The rejection comes before the second request, so one withdrawal is settled and the other
    // still open when the page loads.
    const rejected = await withdraw(server, account, 300);
    await server.admin(`/admin/wallet-requests/${rejected}/reject`, { note: 'UPI ID not found' });
    const pending = await withdraw(server, account, 200);

    await openFromDrawer(page, 'Deposit & Withdrawal History');
    await expectRoute(page, '/wallet-history');
    const card = (id: number) => page.getByTestId(`wallet-tx-${id}`);
    // Matching on the start of the test id counts every card shown: one deposit and two
    // withdrawals. The filters below split them into 1 and 2.
    await expect(page.locator('[data-testid^="wallet-tx-"]')).toHaveCount(3);
    await expect(card(deposit)).toContainText('₹750.00');
    await expect(card(deposit)).toContainText('Bank transfer • UTR');
    await expect(card(rejected)).toContainText('Reason: UPI ID not found');
    await expect(card(rejected).getByRole('button', { name: 'Cancel request' })).toHaveCount(0);
    await expect(card(pending)).toContainText('Pay ₹200.00 • UPI: asha@okaxis');

    await chip(page, 'Deposits').click();
    await expect(page.locator('[data-testid^="wallet-tx-"]')).toHaveCount(1);
    await chip(page, 'Withdrawals').click();
    await expect(page.locator('[data-testid^="wallet-tx-"]')).toHaveCount(2);

    await card(pending).getByRole('button', { name: 'Cancel request' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Cancel this withdrawal?');
    // The date depends on when the test runs, so only its shape is checked.
    await expect(dialog).toContainText(/₹200.00 request from \d\d \w{3} \d{4}, \d\d:\d\d\./);
    await dialog.getByRole('button', { name: 'Keep' }).click();
    // The kept dialog is gone before the next one opens, so its closing buttons are not the ones tapped.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(card(pending)).toContainText('PENDING');

    await card(pending).getByRole('button', { name: 'Cancel request' }).click();
    // The card and the dialog both have a button named Cancel request, so this one is looked up
    // inside the dialog.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel request' }).click();
    await expectMessage(page, 'Request cancelled', 'success');
    await expect(card(pending)).toContainText('CANCELLED');
    await expect(card(pending).getByRole('button', { name: 'Cancel request' })).toHaveCount(0);
    // The server is asked directly, and its balance is a string without grouping. The holds of 300
    // and 200 are back, and the 750 deposit adds nothing because nobody approved it.
    const me = await server.api('GET', '/auth/me', undefined, account.token);
    // Both holds came back: the rejected one and the cancelled one.
    expect((me.body as { balance: string }).balance).toBe('100000.00');
  });

  test('says so when a filter leaves nothing', async ({ page, server }) => {
    const account = await signUp(page, server);
    await withdraw(server, account, 150);
    await page.goto('/wallet-history');
    // Waiting for the one card proves that the list has loaded, so the empty message that follows
    // is the filter's doing.
    await expect(page.locator('[data-testid^="wallet-tx-"]')).toHaveCount(1);
    await chip(page, 'Deposits').click();
    await expect(page.getByText('No requests yet')).toBeVisible();
  });
});
