// The drawer and the app lock as modal layers: what is behind them is dimmed, out of reach of a
// finger, the Tab key and a screen reader, and the lock also stays over whatever opens after it.
import type { Page } from '@playwright/test';
import { openFromDrawer, setPageVisible, signUp } from '../support/account';
import { expect, test } from '../support/fixtures';
import { PHONE_SIZES, picture } from '../support/pictures';
import { openPosition } from './futuresSupport';

/** Whether a tap at the centre of the element `target` selects lands inside the element `container` selects. */
async function tapLandsIn(page: Page, target: string, container: string): Promise<boolean> {
  return page.evaluate(
    ({ target, container }) => {
      const box = document.querySelector(target)!.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest(container) != null;
    },
    { target, container },
  );
}

/** Presents an Ionic alert the way any screen of the app does, beside the rest of the app. */
async function presentAlert(page: Page, header: string): Promise<void> {
  await page.evaluate(async (text) => {
    type Overlay = HTMLElement & { header: string; buttons: string[]; present(): Promise<void> };
    const alert = Object.assign(document.createElement('ion-alert') as Overlay, { header: text, buttons: ['OK'] });
    document.querySelector('ion-app')!.append(alert);
    await alert.present();
  }, header);
}

test('the drawer covers the tab bar too, and Escape closes it with the focus back on the menu button', async ({
  page,
  server,
}) => {
  await signUp(page, server);
  const menu = page.getByRole('button', { name: 'Open menu' });
  await menu.click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await expect(page.locator('#kvm-bar')).toHaveAttribute('inert', '');
  expect(await tapLandsIn(page, '#kvm-bar', '[data-testid="drawer-backdrop"]')).toBe(true);
  // The drawer's last entries are not under the bar.
  const last = page.getByTestId('home-drawer').getByRole('button').last();
  await last.scrollIntoViewIfNeeded();
  expect(
    await tapLandsIn(page, '[data-testid="home-drawer"] .kvh-drawer-entry:last-of-type', '[data-testid="home-drawer"]'),
  ).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-drawer')).toBeHidden();
  await expect(menu).toBeFocused();
  await expect(page.locator('[inert]')).toHaveCount(0);
});

test('the app lock stays over an alert open behind it and over one that opens while it shows', async ({ page, server }) => {
  await page.clock.install();
  await signUp(page, server);
  await openFromDrawer(page, 'App lock');
  await page.getByRole('radio', { name: '1 minute', exact: true }).click();
  await page.getByLabel('New app PIN (4 to 6 digits)').fill('2580');
  await page.getByLabel('Confirm app PIN').fill('2580');
  await page.getByRole('button', { name: 'Turn on with app PIN' }).click();
  await expect(page.getByTestId('app-lock-status')).toHaveText('On, app PIN');

  await presentAlert(page, 'Before the lock');
  await setPageVisible(page, false);
  await page.clock.runFor(2 * 60_000);
  await setPageVisible(page, true);
  const lock = page.getByTestId('app-lock');
  await expect(lock).toBeVisible();
  await presentAlert(page, 'While locked');

  const pin = lock.getByLabel('Enter your app PIN');
  // Neither alert's focus trap takes the focus from the PIN field, and Tab never reaches them.
  await pin.click();
  await pin.pressSequentially('25');
  await expect(pin).toBeFocused();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('ion-alert, [inert]') == null)).toBe(true);
  }
  const alerts = page.locator('ion-alert');
  await expect(alerts).toHaveCount(2);
  for (const alert of await alerts.all()) {
    await expect(alert).toHaveAttribute('inert', '');
    await expect(alert).toHaveAttribute('aria-hidden', 'true');
  }
  expect(await tapLandsIn(page, 'ion-alert:last-of-type .alert-wrapper', '[data-testid="app-lock"]')).toBe(true);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await pin.fill('2580');
  await lock.getByRole('button', { name: 'Unlock' }).click();
  await expect(lock).toBeHidden();
  // Unlocked, the alerts are the app's again.
  await expect(page.getByRole('alertdialog', { name: 'While locked' })).toBeVisible();
});

for (const size of PHONE_SIZES) {
  test.describe(`in Hindi, light, at ${size.width}×${size.height} with 200 % text`, () => {
    test.use({ viewport: size, colorScheme: 'light' });

    test('pictures of the drawer and of the TP/SL dialog with a refusal of the server', async ({ page, server }) => {
      test.setTimeout(120_000);
      const account = await signUp(page, server);
      await openPosition(server, account.token, 'BTCUSDT', 'LONG');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByTestId('drawer-language').getByRole('button', { name: 'हिन्दी' }).click();
      await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      await picture(page, 'drawer-hi-light-200');
      await page.keyboard.press('Escape');

      await page.locator('#kvm-bar .kvm-item').nth(3).click();
      await page.getByTestId('tpsl-button').first().click();
      const dialog = page.getByTestId('tpsl-dialog');
      await expect(dialog).toContainText('एंट्री');
      await picture(page, 'tpsl-hi-light-200');
      // A refusal the server words with a code, shown in Hindi.
      await dialog.getByTestId('tp-field').fill('1');
      await dialog.getByRole('button', { name: 'सेव करें' }).click();
      await expect(dialog.getByTestId('tpsl-error')).not.toBeEmpty();
      await picture(page, 'tpsl-refusal-hi-light-200');
    });
  });
}
