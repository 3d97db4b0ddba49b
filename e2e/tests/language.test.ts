// The app's language: it follows the device, the drawer switches it, and the choice is kept. Pictures
// of the main screens in Hindi at both phone sizes go to the test's output folder for a person to
// look at.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { PHONE_SIZES, picture } from '../support/pictures';
import { createAccount, signUp } from '../support/account';

const SIZES = PHONE_SIZES;

// The tab bar is the navigation landmark named "Main" ("मुख्य" in Hindi).
async function fillLogin(page: Page, phone: string, password: string, phoneHint: string, passwordHint: string): Promise<void> {
  await page.getByPlaceholder(phoneHint).fill(phone);
  await page.getByPlaceholder(passwordHint).fill(password);
}

const mainTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: /^(Main|मुख्य)$/ }).getByRole('button', { name, exact: true });

async function chooseLanguage(page: Page, menuName: string, language: string): Promise<void> {
  await page.getByRole('button', { name: menuName }).click();
  await page.getByTestId('drawer-language').getByRole('button', { name: language }).click();
  await expect(page.getByTestId('drawer-language').getByRole('button', { name: language })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

/** Whether the page drew Devanagari with the bundled face (a browser without one shows boxes). */
async function devanagariFaceLoaded(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    let loaded = false;
    document.fonts.forEach((f) => {
      if (f.family.replaceAll('"', '') === 'Noto Sans Devanagari' && f.status === 'loaded') loaded = true;
    });
    return loaded;
  });
}

test('the drawer switches every screen to Hindi, the choice outlives a reload, and English comes back', async ({
  page,
  server,
}) => {
  await signUp(page, server);
  await expect(page.getByText('Indian Markets')).toBeVisible();
  await chooseLanguage(page, 'Open menu', 'हिन्दी');
  await expect(page.getByTestId('drawer-language')).toContainText('भाषा');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await page.getByTestId('drawer-backdrop').click({ position: { x: 350, y: 400 } });
  await expect(page.getByText('भारतीय मार्केट')).toBeVisible();
  await mainTab(page, 'फ़्यूचर्स').click();
  await expect(page.getByRole('button', { name: 'Buy / Long' })).toBeVisible();
  await expect(page.getByTestId('order-kind-LIMIT')).toHaveText('लिमिट');
  await mainTab(page, 'पोज़ीशन').click();
  await expect(page.getByText('कोई खुली पोज़ीशन नहीं')).toBeVisible();
  expect(await devanagariFaceLoaded(page)).toBe(true);

  await page.reload();
  await expect(mainTab(page, 'होम')).toBeVisible();
  await mainTab(page, 'होम').click();
  await chooseLanguage(page, 'मेन्यू खोलें', 'English');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByTestId('drawer-backdrop').click({ position: { x: 350, y: 400 } });
  await expect(page.getByText('Indian Markets')).toBeVisible();
  await expect(mainTab(page, 'Positions')).toBeVisible();
});

test.describe('on a phone set to Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test("the app starts in Hindi, and the app's and the server's refusals read in Hindi", async ({ page, server }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'लॉग इन' })).toBeVisible();
    await page.getByRole('button', { name: 'लॉग इन' }).click();
    await expect(page.getByText('अपना 10 अंकों का मोबाइल नंबर डालें')).toBeVisible();
    // A wrong password is refused by the server; its code brings the Hindi sentence.
    const account = await createAccount(server);
    await fillLogin(page, account.phone, 'wrong-password', 'मोबाइल नंबर', 'पासवर्ड');
    await page.getByRole('button', { name: 'लॉग इन' }).click();
    await expect(page.getByText('मोबाइल नंबर या पासवर्ड गलत है।')).toBeVisible();
  });

  for (const size of SIZES) {
    test(`pictures of the main screens in Hindi at ${size.width}×${size.height}`, async ({ page, server }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'लॉग इन' })).toBeVisible();
      await picture(page, 'hi-login');
      await signUp(page, server);
      await expect(page.getByText('भारतीय मार्केट')).toBeVisible();
      await picture(page, 'hi-home');
      await page.getByRole('button', { name: 'मेन्यू खोलें' }).click();
      await picture(page, 'hi-drawer');
      await page.getByTestId('drawer-backdrop').click({ position: { x: size.width - 10, y: 300 } });
      for (const [tab, name] of [
        ['फ़्यूचर्स', 'hi-futures'],
        ['ऑप्शंस', 'hi-options'],
        ['पोज़ीशन', 'hi-positions'],
      ] as const) {
        await mainTab(page, tab).click();
        await picture(page, name);
      }
      await mainTab(page, 'फ़्यूचर्स').click();
      await page.getByTestId('order-type-fields').scrollIntoViewIfNeeded();
      await picture(page, 'hi-futures-order-types');
      expect(await devanagariFaceLoaded(page)).toBe(true);
    });
  }
});
