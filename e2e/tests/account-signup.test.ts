import { test, expect } from '../support/fixtures';
import { createAccount, fillLogin } from '../support/account';
import { expectMessage, expectRoute, uniquePhone, visibleRoute } from '../support/app';
import type { Page } from '@playwright/test';
import { apiPattern, replyJson } from '../support/faults';

const TEST_NOTE = /^Test mode: SMS is not set up yet, so the OTP is always (\d{6})\.$/;

async function testCode(page: Page): Promise<string> {
  const note = page.getByTestId('test-mode-note');
  await expect(note).toHaveText(TEST_NOTE);
  return TEST_NOTE.exec((await note.textContent()) ?? '')![1]!;
}

async function openSignUp(page: Page, route: '/signup' | '/forgot-password' = '/signup') {
  await page.goto('/');
  await expectRoute(page, '/');
  await page.getByRole('button', { name: route === '/signup' ? 'Create account' : 'Forgot password?' }).click();
  await expectRoute(page, route);
}

const phoneField = (page: Page) => page.locator('.kv-route:not([hidden])').getByPlaceholder('Mobile number');

test.describe('sign-up', () => {
  test('with the test code lands in the shell, and back does not return to sign-up or login', async ({ page }) => {
    const phone = uniquePhone();
    await openSignUp(page);
    await expect(page.getByRole('heading', { name: 'Create your Kovalta account' })).toBeVisible();
    await phoneField(page).fill(phone);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText(`Enter the OTP for +91 ${phone}`, { exact: true })).toBeVisible();
    await expect(phoneField(page)).toBeDisabled();
    const code = await testCode(page);
    await expect(page.getByPlaceholder('6-digit OTP')).toBeFocused();
    // Pasted as a message often shows it, with a space in the middle.
    await page.keyboard.insertText(`${code.slice(0, 3)} ${code.slice(3)}`);
    await expect(page.getByPlaceholder('6-digit OTP')).toHaveValue(code);
    await page.getByPlaceholder('Password (min 6 characters)').fill('secret123');
    await page.getByPlaceholder('Confirm password').fill('secret123');
    await expect(page.getByRole('checkbox')).toBeChecked();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expectRoute(page, '/home');
    // The paper balance of a new account, shown by the home tab.
    await expect(visibleRoute(page).getByText('₹1,00,000.00').first()).toBeVisible();
    await expect(page.locator('.kv-route')).toHaveCount(1);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('"Resend OTP" sends a new code at once and clears the code field; "Change number" goes back a step', async ({ page }) => {
    const phone = uniquePhone();
    await openSignUp(page);
    await phoneField(page).fill(phone);
    await page.getByRole('button', { name: 'Continue' }).click();
    const first = await testCode(page);
    await page.getByPlaceholder('6-digit OTP').fill('12');
    const resent = page.waitForRequest((r) => r.url().endsWith('/api/auth/otp/send'));
    await page.getByRole('button', { name: 'Resend OTP' }).click();
    expect((await resent).postDataJSON()).toEqual({ phone, purpose: 'signup' });
    await expect(page.getByPlaceholder('6-digit OTP')).toHaveValue('');
    expect(await testCode(page)).toMatch(/^\d{6}$/);
    expect(first).toMatch(/^\d{6}$/);

    await page.getByRole('button', { name: 'Change number' }).click();
    await expect(phoneField(page)).toBeEnabled();
    await expect(page.getByText("Sign up with your Indian mobile number. We'll send an OTP to verify it.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  });

  test('checks the number and the form before sending, first failure first', async ({ page }) => {
    await openSignUp(page);
    await phoneField(page).fill('5123456789');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectMessage(page, 'Indian mobile numbers start with 6, 7, 8 or 9');
    await phoneField(page).fill('98765');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectMessage(page, 'Enter your 10-digit mobile number');

    await phoneField(page).fill(uniquePhone());
    await page.getByRole('button', { name: 'Continue' }).click();
    const code = await testCode(page);
    let signups = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/signup')) signups += 1;
    });
    const cases: Array<{ otp: string; password: string; confirm: string; untick?: boolean; message: string }> = [
      { otp: '12345', password: 'secret123', confirm: 'secret123', message: 'Enter the 6-digit OTP' },
      { otp: code, password: 'abcde', confirm: 'abcde', message: 'Password must be at least 6 characters' },
      { otp: code, password: 'secret123', confirm: 'secret123 ', message: "Passwords don't match" },
      { otp: code, password: 'secret123', confirm: 'secret123', untick: true, message: 'Please accept the terms to continue' },
    ];
    for (const c of cases) {
      await page.getByPlaceholder('6-digit OTP').fill(c.otp);
      await page.getByPlaceholder('Password (min 6 characters)').fill(c.password);
      await page.getByPlaceholder('Confirm password').fill(c.confirm);
      if (c.untick) await page.getByRole('checkbox').uncheck();
      await page.getByRole('button', { name: 'Create account' }).click();
      await expectMessage(page, c.message);
      // Everything stays as typed.
      await expect(page.getByPlaceholder('Confirm password')).toHaveValue(c.confirm);
    }
    expect(signups).toBe(0);
  });

  test('without a test code the subtitle names WhatsApp and no note shows', async ({ page }) => {
    const phone = uniquePhone();
    await replyJson(page, apiPattern('/auth/otp/send'), 200, { sent: true, expires_in_seconds: 600 });
    await openSignUp(page);
    await phoneField(page).fill(phone);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText(`Enter the 6-digit code we sent on WhatsApp to +91 ${phone}`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('test-mode-note')).toHaveCount(0);
  });

  test("a registered number gets the server's sentence and stays on step one", async ({ page, server }) => {
    const account = await createAccount(server);
    await openSignUp(page);
    await phoneField(page).fill(account.phone);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectMessage(page, 'This number is already registered. Please log in instead.');
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect(phoneField(page)).toBeEnabled();
  });
});

test.describe('the phone number between login, sign-up and reset', () => {
  test('goes to sign-up and comes back through "Log in"', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Mobile number').fill('9876500001');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expectRoute(page, '/signup');
    await expect(phoneField(page)).toHaveValue('9876500001');
    await phoneField(page).fill('9876500002');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expectRoute(page, '/');
    await expect(phoneField(page)).toHaveValue('9876500002');
  });

  test('goes to reset, and the system back brings nothing back', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Mobile number').fill('9876500003');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expectRoute(page, '/forgot-password');
    await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expect(phoneField(page)).toHaveValue('9876500003');
    await phoneField(page).fill('9876500004');
    await page.goBack();
    await expectRoute(page, '/');
    await expect(phoneField(page)).toHaveValue('9876500003');
  });

  test('a reset returns the number to the login, which then takes the new password', async ({ page, server }) => {
    const account = await createAccount(server, 'oldpass1');
    await page.goto('/');
    await page.getByPlaceholder('Mobile number').fill(account.phone);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expectRoute(page, '/forgot-password');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const code = await testCode(page);
    await page.getByPlaceholder('6-digit OTP').fill(code);
    await page.getByPlaceholder('New password (min 6 characters)').fill('newpass1');
    await page.getByPlaceholder('Confirm password').fill('newpass1');
    await page.getByRole('button', { name: 'Set new password' }).click();
    await expectRoute(page, '/');
    await expectMessage(page, 'Password changed. Log in with your new password.');
    await expect(phoneField(page)).toHaveValue(account.phone);

    await page.getByPlaceholder('Password', { exact: true }).fill('oldpass1');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expectMessage(page, 'Incorrect mobile number or password.');
    await fillLogin(page, account.phone, 'newpass1');
    await expectRoute(page, '/home');
  });

  test("a reset for an unknown number gets the server's sentence", async ({ page }) => {
    await openSignUp(page, '/forgot-password');
    await phoneField(page).fill(uniquePhone());
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expectMessage(page, 'No account is registered with this number.');
  });
});
