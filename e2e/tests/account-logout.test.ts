import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp } from '../support/account';
import { expectRoute, visibleRoute } from '../support/app';
import { apiPattern, unreachable } from '../support/faults';

const drawer = (page: Page) => page.getByTestId('home-drawer');

async function logOutFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page)).toBeVisible();
  await drawer(page).getByRole('button', { name: 'Logout' }).click();
  await expectRoute(page, '/');
}

/** After a reload the app starts from what it saved: the login again means no token was kept. */
async function expectSignedOutAfterReload(page: Page): Promise<void> {
  await page.reload();
  await expectRoute(page, '/');
  await expect(visibleRoute(page).getByRole('button', { name: 'Log in' })).toBeVisible();
}

test.describe('logging out', () => {
  test('ends the session on the server: the token is refused there and the live connection closes', async ({ page, server }) => {
    const closed: string[] = [];
    page.on('websocket', (ws) => ws.on('close', () => closed.push(ws.url())));
    const account = await signUp(page, server);
    expect((await server.api('GET', '/auth/me', undefined, account.token)).status).toBe(200);
    const logout = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/logout');
    await logOutFromDrawer(page);
    expect((await logout).status()).toBe(200);
    expect((await server.api('GET', '/auth/me', undefined, account.token)).status).toBe(401);
    await expect.poll(() => closed.some((u) => u.includes('/socket.io/'))).toBe(true);
    for (const size of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: test.info().outputPath(`after-logout-${size.width}x${size.height}.png`) });
    }
    await expectSignedOutAfterReload(page);
  });

  test('forgets the token even when the server cannot be told', async ({ page, server }) => {
    await signUp(page, server);
    await unreachable(page, apiPattern('/auth/logout'));
    await logOutFromDrawer(page);
    await expect(visibleRoute(page).getByRole('button', { name: 'Log in' })).toBeVisible();
    await expectSignedOutAfterReload(page);
  });
});
