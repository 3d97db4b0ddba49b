// Pictures of the account's safety and statement screens at the two phone sizes, for a person to
// look at (kept in the test's output folder), with the checks of looks a user would notice.
import type { Page } from '@playwright/test';
import { fillLogin, openFromDrawer, signUp } from '../support/account';
import { expectRoute } from '../support/app';
import { expect, test } from '../support/fixtures';
import { PHONE_SIZES, picture } from '../support/pictures';
import { freshTotp, totpStep } from '../support/totp';
import { openPosition } from './futuresSupport';

test.describe.configure({ timeout: 150_000 });

/** Nothing on the page is wider than the screen (no sideways scrolling, no cut-off control). */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('.kvp-body *')).filter(
        (el: Element) => el.getBoundingClientRect().right > window.innerWidth + 1,
      ).length,
  );
  expect(overflow).toBe(0);
}

for (const size of PHONE_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('drawer, devices, two-step login, app lock', async ({ page, server }) => {
      const account = await signUp(page, server);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('button', { name: 'Devices' })).toBeVisible();
      await picture(page, 'drawer');
      await page.getByTestId('drawer-backdrop').click({ position: { x: size.width - 10, y: 10 } });

      await openFromDrawer(page, 'Devices');
      await expect(page.getByTestId('device-row')).toHaveCount(1);
      await expectNoSidewaysScroll(page);
      await picture(page, 'devices');
      await page.getByRole('button', { name: 'Back' }).click();

      await openFromDrawer(page, 'Two-step login');
      await expect(page.getByTestId('two-step-status')).toHaveText('Off');
      await picture(page, 'two-step-off');
      await page.getByRole('button', { name: 'Turn on two-step login' }).click();
      await expect(page.getByTestId('two-step-qr')).toBeVisible();
      await expectNoSidewaysScroll(page);
      await picture(page, 'two-step-setup');
      const secret = (await page.getByTestId('two-step-secret').innerText()).replace(/\s/g, '');
      const first = await freshTotp(secret, totpStep() - 1);
      await page.getByLabel('Enter the 6-digit code the app shows').fill(first.code);
      await page.getByRole('button', { name: 'Confirm and turn on' }).click();
      await expect(page.getByTestId('recovery-codes').locator('li')).toHaveCount(10);
      await expectNoSidewaysScroll(page);
      await picture(page, 'two-step-codes');
      await page.getByRole('button', { name: 'I have kept these codes' }).click();
      await picture(page, 'two-step-on');

      await page.evaluate(() => indexedDB.deleteDatabase('kovalta-secure'));
      await page.goto('/');
      await fillLogin(page, account.phone, account.password);
      await expect(page.getByTestId('two-step-login')).toBeVisible();
      await picture(page, 'login-code');
      const next = await freshTotp(secret, first.step);
      await page.getByLabel('Code').fill(next.code);
      await page.getByRole('button', { name: 'Verify' }).click();
      await expectRoute(page, '/home');

      await openFromDrawer(page, 'App lock');
      await picture(page, 'app-lock-off');
      await page.getByLabel('New app PIN (4 to 6 digits)').fill('2580');
      await page.getByLabel('Confirm app PIN').fill('2580');
      await page.getByRole('button', { name: 'Turn on with app PIN' }).click();
      await expect(page.getByTestId('app-lock-status')).toHaveText('On, app PIN');
      await picture(page, 'app-lock-on');
      await page.reload();
      const lock = page.getByTestId('app-lock');
      await expect(lock).toBeVisible();
      await lock.getByLabel('Enter your app PIN').fill('1111');
      await lock.getByRole('button', { name: 'Unlock' }).click();
      await expect(lock.getByRole('alert')).toBeVisible();
      await picture(page, 'app-locked');
    });

    test('reset and statements', async ({ page, server }) => {
      const account = await signUp(page, server);
      for (const side of ['LONG', 'SHORT'] as const) {
        const opened = await openPosition(server, account.token, 'BTCUSDT', side, 2);
        await server.api('POST', `/position/close/${String(opened.id)}`, {}, account.token);
      }
      await openFromDrawer(page, 'Reset paper account');
      await expect(page.getByTestId('reset-account-screen')).toBeVisible();
      await expectNoSidewaysScroll(page);
      await picture(page, 'reset');
      await page.getByRole('button', { name: /^Reset and start with/ }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await picture(page, 'reset-confirm');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Back' }).click();

      await openFromDrawer(page, 'Statements');
      await expect(page.getByTestId('pnl-report')).toBeVisible();
      await expectNoSidewaysScroll(page);
      await picture(page, 'statements');
      await page.getByTestId('pnl-report').scrollIntoViewIfNeeded();
      await picture(page, 'statements-report');
    });
  });
}
