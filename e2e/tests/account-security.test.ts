// Devices, two-step login and the app lock against the real sandbox server.
import type { Page } from '@playwright/test';
import { createAccount, fillLogin, openFromDrawer, setPageVisible, signUp } from '../support/account';
import { expectMessage, expectRoute, messageBar } from '../support/app';
import { expect, test } from '../support/fixtures';
import { freshTotp, totpStep } from '../support/totp';

test.describe.configure({ timeout: 120_000 });

async function openDrawerScreen(page: Page, entry: string, testId: string) {
  await openFromDrawer(page, entry);
  await expect(page.getByTestId(testId)).toBeVisible();
}

test('devices: two browsers listed, "This device" marked, and "Log out all other devices" ends the other', async ({
  browser,
  server,
}) => {
  const account = await createAccount(server);
  const phone = await browser.newContext();
  const laptop = await browser.newContext();
  try {
    const [a, b] = [await phone.newPage(), await laptop.newPage()];
    for (const page of [a, b]) {
      await page.goto(server.baseUrl + '/');
      await fillLogin(page, account.phone, account.password);
      await expectRoute(page, '/home');
    }
    await openDrawerScreen(a, 'Devices', 'devices-screen');
    // The sign-up through the API made a session too: three in all.
    const rows = a.getByTestId('device-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('This device');
    await expect(rows.first()).toContainText('Chrome on Android');
    await expect(rows.nth(1)).not.toContainText('This device');

    await a.getByRole('button', { name: 'Log out all other devices' }).click();
    await a.locator('ion-alert').getByRole('button', { name: 'Log out' }).click();
    await expectMessage(a, '2 devices logged out');
    await expect(rows).toHaveCount(1);

    // The other browser is told at once (its live connection closes) and lands on the login.
    await expectRoute(b, '/', 20_000);
    await expect(b.getByTestId('login-screen')).toBeVisible();
    // The remaining session still works.
    await a.reload();
    await expect(a.getByTestId('devices-screen')).toBeVisible();
    await expect(rows).toHaveCount(1);
  } finally {
    await phone.close();
    await laptop.close();
  }
});

test('two-step login: turned on with a first code, asked after the password, a recovery code works once, turned off with a code', async ({
  page,
  server,
}) => {
  const account = await signUp(page, server);
  await openDrawerScreen(page, 'Two-step login', 'two-step-screen');
  await expect(page.getByTestId('two-step-status')).toHaveText('Off');
  await page.getByRole('button', { name: 'Turn on two-step login' }).click();
  await expect(page.getByTestId('two-step-qr')).toBeVisible();
  const secret = (await page.getByTestId('two-step-secret').innerText()).replace(/\s/g, '');
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);

  await page.getByLabel('Enter the 6-digit code the app shows').fill('000000');
  await page.getByRole('button', { name: 'Confirm and turn on' }).click();
  await expect(messageBar(page)).toBeVisible();
  const enabled = await freshTotp(secret, totpStep() - 1);
  await page.getByLabel('Enter the 6-digit code the app shows').fill(enabled.code);
  await page.getByRole('button', { name: 'Confirm and turn on' }).click();
  const codes = page.getByTestId('recovery-codes').locator('li');
  await expect(codes).toHaveCount(10);
  const recovery = await codes.first().innerText();
  await page.getByRole('button', { name: 'I have kept these codes' }).click();
  await expect(page.getByTestId('two-step-status')).toHaveText('On');

  // A new login: the password, then the code.
  await page.evaluate(() => indexedDB.deleteDatabase('kovalta-secure'));
  await page.goto('/');
  await expectRoute(page, '/');
  await fillLogin(page, account.phone, account.password);
  await expect(page.getByTestId('two-step-login')).toBeVisible();
  await page.getByLabel('Code').fill('123456');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByTestId('two-step-login')).toBeVisible();
  await page.getByLabel('Code').fill(recovery);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expectRoute(page, '/home');

  // A recovery code is good once.
  const again = await server.api('POST', '/auth/login', { phone: account.phone, password: account.password });
  const challenge = (again.body as { challenge: string }).challenge;
  expect((await server.api('POST', '/auth/login/two-step', { challenge, code: recovery })).status).toBe(401);

  await openDrawerScreen(page, 'Two-step login', 'two-step-screen');
  await expect(page.getByText('9 recovery codes left')).toBeVisible();
  const off = await freshTotp(secret, enabled.step);
  await page.getByLabel('To turn it off, enter a code from your authenticator app').fill(off.code);
  await page.getByRole('button', { name: 'Turn off two-step login' }).click();
  await expect(page.getByTestId('two-step-status')).toHaveText('Off');
  const plain = await server.api('POST', '/auth/login', { phone: account.phone, password: account.password });
  expect(plain.body).toHaveProperty('token');
});

test('app lock with a PIN: asked when the app opens, wrong tries counted, the fifth wrong PIN logs out', async ({
  page,
  server,
}) => {
  await signUp(page, server);
  await openDrawerScreen(page, 'App lock', 'app-lock-screen');
  await page.getByLabel('New app PIN (4 to 6 digits)').fill('2580');
  await page.getByLabel('Confirm app PIN').fill('2581');
  await page.getByRole('button', { name: 'Turn on with app PIN' }).click();
  await expectMessage(page, 'The two PINs do not match');
  await page.getByLabel('Confirm app PIN').fill('2580');
  await page.getByRole('button', { name: 'Turn on with app PIN' }).click();
  await expect(page.getByTestId('app-lock-status')).toHaveText('On, app PIN');

  // The app opens locked; the screen behind is covered.
  await page.reload();
  const lock = page.getByTestId('app-lock');
  await expect(lock).toBeVisible();
  const pin = lock.getByLabel('Enter your app PIN');
  // The app behind is out of reach of a finger, Tab and a screen reader; the PIN field has the focus.
  await expect(pin).toBeFocused();
  const behind = page.locator('ion-app > [inert][aria-hidden="true"]');
  await expect(behind).not.toHaveCount(0);
  await pin.fill('1111');
  await lock.getByRole('button', { name: 'Unlock' }).click();
  await expect(lock.getByRole('alert')).toHaveText('Wrong PIN. 4 tries left before you are logged out.');
  await pin.fill('2580');
  await lock.getByRole('button', { name: 'Unlock' }).click();
  await expect(lock).toBeHidden();
  await expect(behind).toHaveCount(0);

  // A right PIN starts the count again; five wrong ones in a row end the session.
  await page.reload();
  await expect(lock).toBeVisible();
  for (let left = 4; left >= 1; left--) {
    await pin.fill('0000');
    await lock.getByRole('button', { name: 'Unlock' }).click();
    await expect(lock.getByRole('alert')).toContainText(`${left} ${left === 1 ? 'try' : 'tries'} left`);
  }
  await pin.fill('0000');
  await lock.getByRole('button', { name: 'Unlock' }).click();
  await expect(lock).toBeHidden();
  await expectRoute(page, '/');
  await expectMessage(page, 'Too many wrong PINs. Please log in again.');
  // The lock went with the session: nothing is asked on the next start.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(lock).toBeHidden();
});

test('a refused access token is renewed with the refresh token and the request sent again, unseen', async ({ page, server }) => {
  const account = await createAccount(server);
  await page.goto('/');
  await fillLogin(page, account.phone, account.password);
  await expectRoute(page, '/home');
  // The server turns the next history request down as if the access token had run out.
  let refused = false;
  await page.route(/\/api\/position\/history/, async (route) => {
    if (refused) return route.continue();
    refused = true;
    await route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Session expired. Please log in again.' }),
    });
  });
  const renewed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/refresh');
  const retried = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/position/history' && r.status() === 200);
  await openFromDrawer(page, 'Trade History');
  expect((await renewed).status()).toBe(200);
  await retried;
  await expectRoute(page, '/trade-history');
  await expect(messageBar(page)).toBeHidden();
});

test('app lock: the screen is covered in the background, and locks only after more than the chosen time away', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await signUp(page, server);
  await openDrawerScreen(page, 'App lock', 'app-lock-screen');
  await page.getByRole('radio', { name: '5 minutes', exact: true }).click();
  await page.getByLabel('New app PIN (4 to 6 digits)').fill('135790');
  await page.getByLabel('Confirm app PIN').fill('135790');
  await page.getByRole('button', { name: 'Turn on with app PIN' }).click();
  await expect(page.getByTestId('app-lock-status')).toHaveText('On, app PIN');
  await expect(page.getByRole('radio', { name: '5 minutes', exact: true })).toHaveAttribute('aria-checked', 'true');

  const lock = page.getByTestId('app-lock');
  await setPageVisible(page, false);
  await expect(page.getByTestId('app-lock-cover')).toBeVisible();
  await page.clock.runFor(4 * 60_000);
  await setPageVisible(page, true);
  await expect(page.getByTestId('app-lock-cover')).toBeHidden();
  await expect(lock).toBeHidden();

  await setPageVisible(page, false);
  await page.clock.runFor(5 * 60_000 + 5_000);
  await setPageVisible(page, true);
  await expect(lock).toBeVisible();
  await lock.getByLabel('Enter your app PIN').fill('135790');
  await lock.getByRole('button', { name: 'Unlock' }).click();
  await expect(lock).toBeHidden();
  await expect(page.getByTestId('app-lock-screen')).toBeVisible();
});
