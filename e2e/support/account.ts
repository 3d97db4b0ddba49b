import { expect, type Page } from '@playwright/test';
import { expectRoute, uniquePhone } from './app';
import type { ServerFixture } from './fixtures';
import { seedToken } from './session';

/** A sandbox account made for one test. */
export interface Account {
  phone: string;
  password: string;
  token: string;
}

function fail(what: string, reply: { status: number; body: unknown }): never {
  throw new Error(`${what} failed with ${reply.status}: ${JSON.stringify(reply.body)}`);
}

/**
 * Creates an account through the API (a one-time code in test mode, then sign-up) with a phone no
 * other test uses. Fast; use it when the sign-up screen is not what the test is about.
 */
export async function createAccount(server: ServerFixture, password = 'secret123'): Promise<Account> {
  const phone = uniquePhone();
  const sent = await server.api('POST', '/auth/otp/send', { phone, purpose: 'signup' });
  if (sent.status !== 200) fail('Sending the sign-up code', sent);
  const code = (sent.body as { test_code?: unknown }).test_code;
  if (typeof code !== 'string') throw new Error('The sandbox server did not return a test code; is its test mode off?');
  const made = await server.api('POST', '/auth/signup', { phone, otp: code, password });
  if (made.status !== 200) fail('Signing up', made);
  return { phone, password, token: (made.body as { token: string }).token };
}

/**
 * A signed-in app: creates an account through the API, stores its token the way the app does and
 * opens the app, which starts on the main shell ("/home"). Resolves once the shell's first user
 * reload has been answered, so the app is settled in its signed-in state. Returns the account.
 */
export async function signUp(page: Page, server: ServerFixture, password?: string): Promise<Account> {
  const account = await createAccount(server, password);
  await seedToken(page, account.token, server.baseUrl);
  const me = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/me');
  await page.goto('/');
  await expectRoute(page, '/home');
  await me;
  return account;
}

/** Fills the login screen (already shown) and taps "Log in". */
export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('Mobile number').fill(phone);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** Logs in through the login screen and waits for the main shell. */
export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/');
  await fillLogin(page, phone, password);
  await expectRoute(page, '/home');
}

/** The main shell's bottom bar item with `label` ("Home", "Futures", "Options", "Positions"). */
export function tabButton(page: Page, label: 'Home' | 'Futures' | 'Options' | 'Positions') {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label, exact: true });
}

/** Waits until the shell shows tab `index` (0 Home, 1 Futures, 2 Options, 3 Positions). */
export async function expectTab(page: Page, index: number): Promise<void> {
  await expect(page.locator('[data-testid="main-shell"] .kvm-tab')).toHaveAttribute('data-tab', String(index));
}

/** Makes the page hidden or visible, as sending the app to the background and back does. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Opens the change-password screen from the home tab's drawer (its "Change password" entry) and
 * returns the screen. Keep this in step with the home tab's menu.
 */
export async function openChangePasswordScreen(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Change password' }).click();
  const screen = page.getByTestId('change-password-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** Opens a screen from an entry of the home tab's drawer. Keep this in step with the home tab's menu. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** Opens "/statistics" from the home tab's "Stats" shortcut. Keep this in step with the home tab. */
export async function openStatsFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Stats', exact: true }).click();
  await expectRoute(page, '/statistics');
}
