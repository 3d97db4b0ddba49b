import { test, expect } from '../support/fixtures';
import { createAccount, openFromDrawer, signUp } from '../support/account';
import { expectMessage, expectRoute, visibleRoute } from '../support/app';

test.describe('root navigator', () => {
  test('a screen under a pushed route keeps its state, and browser back returns to it', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/');
    const phone = page.getByPlaceholder('Mobile number');
    await phone.fill('98765');
    await page.getByRole('button', { name: 'Create account', exact: true }).click();
    await expectRoute(page, '/signup');
    // The login stays mounted, hidden, beneath the sign-up screen.
    await expect(page.locator('.kv-route[hidden][data-route="/"]')).toHaveCount(1);

    await page.goBack();
    await expectRoute(page, '/');
    await expect(phone).toHaveValue('98765');
    await expect(page.locator('.kv-route')).toHaveCount(1);

    // Forward onto the closed route does not open it again.
    await page.goForward();
    await expectRoute(page, '/');
    await expect(visibleRoute(page)).toHaveCount(1);
  });
});

// A reload or a shared link opens a screen with nothing beneath it; its way back leads to its parent.
test.describe('a route opened by its address', () => {
  test('a reload on "/trade-history" keeps a back arrow that leads to the shell', async ({ page, server }) => {
    await signUp(page, server);
    await openFromDrawer(page, 'Trade History');
    await expectRoute(page, '/trade-history');
    await page.reload();
    await expectRoute(page, '/trade-history');
    await visibleRoute(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/home');
    await expect(page.locator('.kv-route')).toHaveCount(1);
  });

  // Each pushed screen's own back arrow, on a screen that a reload opened with nothing beneath it.
  for (const route of ['/deposit', '/withdraw', '/wallet-history', '/inbox', '/support']) {
    test(`the back arrow of "${route}" opened by its address leads to the shell`, async ({ page, server }) => {
      await signUp(page, server);
      await page.goto(route);
      await expectRoute(page, route);
      await visibleRoute(page).getByRole('button', { name: 'Back' }).click();
      await expectRoute(page, '/home');
      await expect(page.locator('.kv-route')).toHaveCount(1);
    });
  }

  test('the browser back on "/statistics" opened directly leads to the shell', async ({ page, server }) => {
    await signUp(page, server);
    // A fresh tab of the same browser (same session) has no page of the app behind it to go back to.
    const tab = await page.context().newPage();
    await tab.goto('/statistics');
    await expectRoute(tab, '/statistics');
    await tab.goBack();
    await expectRoute(tab, '/home');
    await expect(tab.locator('.kv-route')).toHaveCount(1);
  });

  test('"/signup" opened directly: "Log in" leads to the login with the number typed', async ({ page }) => {
    await page.goto('/signup');
    await expectRoute(page, '/signup');
    await visibleRoute(page).getByPlaceholder('Mobile number').fill('9876500011');
    await visibleRoute(page).getByRole('button', { name: 'Log in', exact: true }).click();
    await expectRoute(page, '/');
    await expect(visibleRoute(page).getByPlaceholder('Mobile number')).toHaveValue('9876500011');
  });

  test('"/forgot-password" opened directly: a successful reset leads to the login', async ({ page, server }) => {
    const account = await createAccount(server, 'oldpass1');
    await page.goto('/forgot-password');
    await expectRoute(page, '/forgot-password');
    await visibleRoute(page).getByPlaceholder('Mobile number').fill(account.phone);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const note = page.getByTestId('test-mode-note');
    await expect(note).toHaveText(/always \d{6}\.$/);
    const code = /(\d{6})\.$/.exec((await note.textContent()) ?? '')![1]!;
    await page.getByPlaceholder('6-digit OTP').fill(code);
    await page.getByPlaceholder('New password (min 6 characters)').fill('newpass1');
    await page.getByPlaceholder('Confirm password').fill('newpass1');
    await page.getByRole('button', { name: 'Set new password' }).click();
    await expectRoute(page, '/');
    await expectMessage(page, 'Password changed. Log in with your new password.');
    await expect(visibleRoute(page).getByPlaceholder('Mobile number')).toHaveValue(account.phone);
  });
});
