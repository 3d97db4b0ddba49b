/*
 * Drives the login form, the forced end of a session and the password change in a real browser
 * against the worker's sandbox server. Tests prepare an account through the support helpers, act
 * on the page, and then compare up to three things: the message and route shown, the requests the
 * page sent, and whether a token is left in the credential store. Operator calls end or block a
 * session from the server's side while the page is open. The tests of a worker share one server,
 * so each test that needs an account makes its own instead of relying on an earlier one.
 */
import { test, expect } from '../support/fixtures';
import { createAccount, fillLogin, openChangePasswordScreen, signUp } from '../support/account';
import { expectMessage, expectRoute, visibleRoute } from '../support/app';
import { apiPattern, delay } from '../support/faults';
import { hasStoredToken } from '../support/session';

test.describe('login', () => {
  test('checks the number and the password before sending anything', async ({ page }) => {
    await page.goto('/');
    let logins = 0;
    // The listener is attached before the form is used and counts requests as they are sent,
    // whatever the reply, so even a refused login would show up in the count.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/login')) logins += 1;
    });
    // Each case breaks one rule only: a five-digit number with a good password, then a full number
    // with no password. The message therefore shows which check stopped the form.
    const cases = [
      { phone: '98765', password: 'secret123', message: 'Enter your 10-digit mobile number' },
      { phone: '9876543210', password: '', message: 'Enter your password' },
    ];
    for (const c of cases) {
      await fillLogin(page, c.phone, c.password);
      await expectMessage(page, c.message);
    }
    expect(logins).toBe(0);
    await expectRoute(page, '/');
  });

  test('the field takes digits only, at most ten, typed or pasted', async ({ page }) => {
    await page.goto('/');
    const field = page.getByPlaceholder('Mobile number');
    // Without the dash, letter and spaces this is 987654321099, twelve digits, of which the field
    // keeps the first ten.
    await field.pressSequentially('98-76a54 3210 99');
    await expect(field).toHaveValue('9876543210');
    // A pasted number with a space keeps all ten digits.
    await field.fill('');
    await field.focus();
    // The text arrives as one input without key presses, like a paste. It has eleven characters,
    // so cutting to ten before removing the space would lose the last digit.
    await page.keyboard.insertText('98765 43210');
    await expect(field).toHaveValue('9876543210');
    // So does a number pasted with the country code or a leading 0.
    for (const pasted of ['+91 91234 56780', '09123456780']) {
      await field.fill('');
      await field.focus();
      // Keeping the first ten digits is not enough here: "+91 91234 56780" would give 9191234567
      // and "09123456780" would give 0912345678. The prefix has to go before the length is
      // limited.
      await page.keyboard.insertText(pasted);
      await expect(field).toHaveValue('9123456780');
    }
  });

  test('sends a 10-digit number whatever its first digit', async ({ page }) => {
    await page.goto('/');
    // The wait starts before the form is submitted, as a request sent earlier than the wait would
    // be missed. It is awaited only when the body is compared.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/login'));
    await fillLogin(page, '5123456789', 'secret123');
    // Compares the whole body, so an extra or missing field fails too. Whether the server accepts
    // this login is not part of the test.
    expect((await sent).postDataJSON()).toEqual({ phone: '5123456789', password: 'secret123', deviceName: 'Chrome on Android' });
  });

  test("a wrong password shows the server's sentence and stays on the login", async ({ page, server }) => {
    const account = await createAccount(server);
    await page.goto('/');
    await fillLogin(page, account.phone, 'not-my-password');
    await expectMessage(page, 'Incorrect mobile number or password.');
    await expectRoute(page, '/');
    // The typed password stays in the field after the refusal, so it can be corrected.
    await expect(page.getByPlaceholder('Password', { exact: true })).toHaveValue('not-my-password');
    expect(await hasStoredToken(page)).toBe(false);
  });

  test('the right password opens the shell with the balance, and keeps the session for the next start', async ({
    page,
    server,
  }) => {
    const account = await createAccount(server);
    await page.goto('/');
    await page.getByPlaceholder('Mobile number').fill(account.phone);
    await page.getByPlaceholder('Password', { exact: true }).fill(account.password);
    // The keyboard's "done" key submits too.
    await page.getByPlaceholder('Password', { exact: true }).press('Enter');
    await expectRoute(page, '/home');
    // The paper balance of a new account, shown by the home tab.
    await expect(visibleRoute(page).getByText('₹1,00,000.00').first()).toBeVisible();
    await expect.poll(() => hasStoredToken(page)).toBe(true);
    // A reload throws away everything the page held in memory, so reaching /home again depends on
    // what was stored.
    await page.reload();
    await expectRoute(page, '/home');
  });

  test('with a slow credential store, the shell shows only once the session is saved', async ({ page, server }) => {
    const account = await createAccount(server);
    // Every write to the store is encrypted first; half a second each makes the save slow.
    await page.addInitScript(() => {
      const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
      crypto.subtle.encrypt = async (...args: Parameters<SubtleCrypto['encrypt']>) => {
        await new Promise((r) => setTimeout(r, 500));
        return encrypt(...args);
      };
    });
    await page.goto('/');
    await fillLogin(page, account.phone, account.password);
    await expectRoute(page, '/home');
    // Read at once, not polled: a reload or a closed app at this moment must find the session.
    expect(await hasStoredToken(page)).toBe(true);
    await page.reload();
    await expectRoute(page, '/home');
  });

  test('a progress indicator stands in place of the button while the login runs', async ({ page, server }) => {
    const account = await createAccount(server);
    // Holding the login reply back for a second leaves time to see the indicator and the missing
    // button before the shell opens.
    await delay(page, apiPattern('/auth/login'), 1_000);
    await page.goto('/');
    await fillLogin(page, account.phone, account.password);
    await expect(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toHaveCount(0);
    await expectRoute(page, '/home');
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await page.goto('/');
    // The field is found by its placeholder because its type is what changes; the same locator
    // keeps matching in both states.
    const field = page.getByPlaceholder('Password', { exact: true });
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(field).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(field).toHaveAttribute('type', 'password');
  });
});

test.describe('the server ends the session while the shell is open', () => {
  test('an ended session lands on the login with "Session expired. Please log in again."', async ({ page, server }) => {
    const account = await signUp(page, server);
    // The empty body matters: `admin` sends a POST when a body is given and a GET when it is left
    // out.
    await server.admin(`/admin/users/${account.phone}/end-sessions`, {});
    // The ended session's live connection is dropped, and the user reload it causes is refused.
    await expectRoute(page, '/', 5000);
    await expectMessage(page, 'Session expired. Please log in again.', 'logout');
    // Polled, because the token may be removed from the store slightly after the route has
    // changed.
    await expect.poll(() => hasStoredToken(page)).toBe(false);
    // Counts hidden routes as well, so no screen of the shell may remain behind the login.
    await expect(page.locator('.kv-route')).toHaveCount(1);
  });

  test("a blocked account lands on the login at once with the server's sentence", async ({ page, server }) => {
    const account = await signUp(page, server);
    await server.admin(`/admin/users/${account.phone}/block`, {});
    // The server drops the live connection, and the app reloads the user at once: well before the
    // shell's own 30-second reload.
    await expectRoute(page, '/', 5000);
    await expectMessage(page, 'Your account has been blocked. Please contact support at support@kovalta.example.', 'logout');
    await expect.poll(() => hasStoredToken(page)).toBe(false);
    // Logging in again is refused with the same sentence and no logout loop.
    await fillLogin(page, account.phone, account.password);
    await expectMessage(page, 'Your account has been blocked. Please contact support at support@kovalta.example.');
    await expectRoute(page, '/');
  });
});

test.describe('change password', () => {
  test('checks the fields, keeps the session on a wrong current password, then changes it', async ({ page, server }) => {
    const account = await signUp(page, server, 'oldpass1');
    const screen = await openChangePasswordScreen(page);
    const current = screen.getByPlaceholder('Current password');
    const next = screen.getByPlaceholder('New password (min 6 characters)');
    const confirm = screen.getByPlaceholder('Confirm new password');
    const submit = screen.getByRole('button', { name: 'Change password' });

    let changes = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/change-password')) changes += 1;
    });
    // One failing rule per case: no current password, a new password one character short of six,
    // and two entries that differ only in capitals, which must not count as equal.
    const cases = [
      { current: '', next: 'newpass1', confirm: 'newpass1', message: 'Enter your current password' },
      { current: 'oldpass1', next: '12345', confirm: '12345', message: 'New password must be at least 6 characters' },
      { current: 'oldpass1', next: 'NewPass1', confirm: 'newpass1', message: "New passwords don't match" },
    ];
    for (const c of cases) {
      await current.fill(c.current);
      await next.fill(c.next);
      await confirm.fill(c.confirm);
      await submit.click();
      await expectMessage(page, c.message);
    }
    expect(changes).toBe(0);

    // This form passes the page's own checks, so the refusal comes from the server. It must not be
    // taken for an ended session: the screen stays open, the route stays /home and the token is
    // kept.
    await current.fill('wrong-one');
    await next.fill('newpass1');
    await confirm.fill('newpass1');
    await submit.click();
    await expectMessage(page, 'Your current password is incorrect.');
    await expect(screen).toBeVisible();
    await expect(current).toHaveValue('wrong-one');
    await expectRoute(page, '/home');
    expect(await hasStoredToken(page)).toBe(true);

    // Only the current password is typed again. The submit works because the two new-password
    // fields still hold "newpass1" from the refused attempt.
    await current.fill('oldpass1');
    await submit.click();
    await expectMessage(page, 'Password changed');
    await expect(screen).toBeHidden();
    await expectRoute(page, '/home');

    // Still signed in with the same token; the new password is the one that works from now on.
    expect(await hasStoredToken(page)).toBe(true);
    // Both logins go straight to the API, which leaves the page and its session untouched.
    const oldLogin = await server.api('POST', '/auth/login', { phone: account.phone, password: 'oldpass1' });
    expect(oldLogin.status).toBe(401);
    const newLogin = await server.api('POST', '/auth/login', { phone: account.phone, password: 'newpass1' });
    expect(newLogin.status).toBe(200);
  });

  test('the back arrow and the system back close it, leaving the shell', async ({ page, server }) => {
    await signUp(page, server);
    let changes = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/change-password')) changes += 1;
    });
    let screen = await openChangePasswordScreen(page);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toBeHidden();
    await expectRoute(page, '/home');

    screen = await openChangePasswordScreen(page);
    // The keyboard's "next" key walks the fields.
    await screen.getByPlaceholder('Current password').press('Enter');
    await expect(screen.getByPlaceholder('New password (min 6 characters)')).toBeFocused();
    // Going back closes only the screen; the route underneath is still /home, not the login.
    await page.goBack();
    await expect(screen).toBeHidden();
    await expectRoute(page, '/home');
    // Neither way of leaving the screen may send a change, so the count covers both openings.
    expect(changes).toBe(0);
  });
});
