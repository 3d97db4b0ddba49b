/*
 * Checks withdrawals to a UPI ID and to a bank account, from the form to the row the operator
 * sees. Each test first submits bad input and expects a message for each case, then sends one
 * valid request. The operator's list is read through the admin API, which shows the amount and
 * payment text as stored.
 */
import type { Page } from '@playwright/test';
import { signUp, type Account } from '../support/account';
import { expectMessage, expectRoute } from '../support/app';
import { expect, test, type ServerFixture } from '../support/fixtures';

async function openWithdraw(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expectRoute(page, '/withdraw');
}

const submit = (page: Page) => page.getByRole('button', { name: 'Request withdrawal' });

/**
 * The admin list is not limited to one account, so rows are matched by phone, which keeps requests
 * of other accounts out of the comparison.
 */
async function pendingWithdrawals(server: ServerFixture, account: Account) {
  const rows = (await server.admin('/admin/withdrawals')) as Array<Record<string, unknown>>;
  return rows.filter((r) => r.phone === account.phone);
}

test.describe('withdrawal', () => {
  test('to a UPI ID: each check, then MAX rounded down to paise, held at once', async ({ page, server }) => {
    const account = await signUp(page, server);
    // Paise are easily lost in floating point: 0.29 * 100 gives 28.999999999999996, which a bare
    // floor turns into 28. All 29 must reach the button, the field and the stored request.
    await server.admin(`/admin/users/${account.phone}/credit`, { amount: 0.29 });
    await page.reload();
    await expectRoute(page, '/home');
    await expect(page.getByTestId('home-balance')).toHaveText('₹1,00,000.29');
    await openWithdraw(page);
    const max = page.getByTestId('withdraw-max');
    await expect(max).toHaveText('Available ₹1,00,000.29  MAX');
    const amount = page.getByTestId('withdraw-amount');
    const upi = page.getByPlaceholder('UPI ID (e.g. name@okaxis)');
    // The amounts sit one paisa outside the limits: 99.99 under the minimum, 1,00,000.30 over the
    // balance. They come with an empty UPI ID, so the amount is checked first. The last two IDs
    // fail on a single letter before the @ and a digit after it.
    for (const [typed, upiId, message] of [
      ['', '', 'Enter an amount'],
      ['99.99', '', 'Minimum withdrawal is ₹100.00'],
      ['1,00,000.30', '', 'Amount exceeds your balance'],
      ['500', 'a@okaxis', 'Enter a valid UPI ID (e.g. name@okaxis)'],
      ['500', 'asha@ok1', 'Enter a valid UPI ID (e.g. name@okaxis)'],
    ]) {
      await amount.fill(typed!);
      await upi.fill(upiId!);
      await submit(page).click();
      await expectMessage(page, message!, 'error');
    }
    expect(await pendingWithdrawals(server, account)).toEqual([]);

    await max.click();
    await expect(amount).toHaveValue('100000.29');
    // The spaces around the ID are dropped, as the stored payment text below shows.
    await upi.fill(' asha@okaxis ');
    await submit(page).click();
    await expectMessage(page, 'Withdrawal request sent. It will be paid after admin approval.', 'success');
    await expectRoute(page, '/home');
    await expect(page.getByTestId('home-balance')).toHaveText('₹0.00');
    // An array must match in length too, so exactly one request exists. The balance is already
    // zero although nobody has approved it.
    expect(await pendingWithdrawals(server, account)).toMatchObject([
      { amount: 100000.29, method: 'UPI', payment_details: 'Pay ₹1,00,000.29 • UPI: asha@okaxis' },
    ]);
  });

  test('to a bank account: the fields survive a switch of method, and each check', async ({ page, server }) => {
    const account = await signUp(page, server);
    await openWithdraw(page);
    await page.getByTestId('withdraw-amount').fill('5000');
    await page.getByRole('button', { name: 'Bank account' }).click();
    const holder = page.getByPlaceholder('Account holder name');
    const number = page.getByPlaceholder('Account number');
    const ifsc = page.getByPlaceholder('IFSC code');
    // Five digits are too few for an account number, while six pass. The bad IFSC has a 1 as its
    // fifth character where the valid one has a 0. The last row leaves a good name and number in
    // the form, so only the code needs replacing afterwards.
    for (const [h, n, code, message] of [
      ['', '123456', 'HDFC0001234', 'Enter account holder name and account number'],
      ['Asha Rao', '12345', 'HDFC0001234', 'Enter account holder name and account number'],
      ['Asha Rao', '123456', 'HDFC1001234', 'Enter a valid IFSC (e.g. HDFC0001234)'],
    ]) {
      await holder.fill(h!);
      await number.fill(n!);
      await ifsc.fill(code!);
      await submit(page).click();
      await expectMessage(page, message!, 'error');
    }
    // Lower case is accepted and stays as typed in the field, but the stored text has the code in
    // capitals.
    await ifsc.fill('hdfc0001234');
    await page.getByRole('button', { name: 'UPI ID' }).click();
    await page.getByRole('button', { name: 'Bank account' }).click();
    await expect(holder).toHaveValue('Asha Rao');
    await expect(ifsc).toHaveValue('hdfc0001234');
    await submit(page).click();
    await expectMessage(page, 'Withdrawal request sent. It will be paid after admin approval.', 'success');
    expect(await pendingWithdrawals(server, account)).toMatchObject([
      { amount: 5000, method: 'BANK', payment_details: 'Pay ₹5,000.00 • Bank: Asha Rao / A/c 123456 / IFSC HDFC0001234' },
    ]);
  });
});
