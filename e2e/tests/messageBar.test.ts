import { test, expect } from '../support/fixtures';
import { createAccount, fillLogin } from '../support/account';
import { expectMessage, expectRoute, messageBar } from '../support/app';

test.describe('message bars', () => {
  test('a bar that closes by itself leaves the screen under it intact', async ({ page, server }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const account = await createAccount(server);
    await page.goto('/');
    await fillLogin(page, account.phone, 'not-the-password');
    await expectMessage(page, 'Incorrect mobile number or password.');
    await expect(messageBar(page)).toHaveCount(0, { timeout: 8000 });
    await expectRoute(page, '/');
    await expect(page.getByPlaceholder('Mobile number')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a new bar replaces the one on screen', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Mobile number').fill('98765');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expectMessage(page, 'Enter your 10-digit mobile number');
    await page.getByPlaceholder('Mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expectMessage(page, 'Enter your password');
    await expect(messageBar(page)).toHaveCount(1);
  });

  test('a new root route dismisses the bar of the screen it replaced', async ({ page, server }) => {
    const account = await createAccount(server);
    await page.goto('/');
    await fillLogin(page, account.phone, 'not-the-password');
    await expectMessage(page, 'Incorrect mobile number or password.');
    await fillLogin(page, account.phone, account.password);
    await expectRoute(page, '/home');
    // Well inside the bar's own 4 seconds, so it did not just time out.
    await expect(messageBar(page)).toHaveCount(0, { timeout: 1000 });
  });
});
