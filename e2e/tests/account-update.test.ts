import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { setPageVisible } from '../support/account';
import { expectRoute } from '../support/app';
import { apiPattern, replyJson } from '../support/faults';

// The app under test reports build 1 (the web build's default), so a published build 12 is newer.
const SIX_HOURS_MS = 6 * 60 * 60 * 1000;

const dialog = (page: Page) => page.getByRole('alertdialog');

async function resume(page: Page): Promise<void> {
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/version');
  await setPageVisible(page, false);
  await setPageVisible(page, true);
  await checked;
}

test.describe('update check', () => {
  test.afterEach(async ({ server }) => {
    // The server is shared by the worker's later tests: put the published version back.
    await server.admin('PUT', '/admin/version', { build: 1, minBuild: 0, version: '1.0.0', notes: '', page: '' });
  });

  test('an optional update can be put off with "Later" for six hours', async ({ page, server }) => {
    await server.admin('PUT', '/admin/version', { build: 12, minBuild: 0, version: '1.2.0', notes: 'Faster charts.' });
    await page.clock.install();
    await page.goto('/');
    await expectRoute(page, '/');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('heading')).toHaveText('Update available');
    await expect(dialog(page)).toContainText('Kovalta 1.2.0 is ready to download.');
    await expect(dialog(page)).toContainText('Faster charts.');
    await expect(dialog(page)).toContainText('Install it over this app. Your account, balance and trades stay as they are.');
    await dialog(page).getByRole('button', { name: 'Later' }).click();
    await expect(dialog(page)).toBeHidden();

    await page.clock.setSystemTime(Date.now() + SIX_HOURS_MS - 60_000);
    await resume(page);
    await page.waitForTimeout(500);
    await expect(dialog(page)).toBeHidden();

    await page.clock.setSystemTime(Date.now() + SIX_HOURS_MS + 60_000);
    await resume(page);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('heading')).toHaveText('Update available');
  });

  test('"Download" opens the server\'s download page and closes an optional offer', async ({ page, server }) => {
    await server.admin('PUT', '/admin/version', { build: 12, minBuild: 0, version: '1.2.0' });
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).not.toContainText('Faster');
    const popup = page.waitForEvent('popup');
    await dialog(page).getByRole('button', { name: 'Download' }).click();
    expect((await popup).url()).toBe(`${server.baseUrl}/download`);
    await expect(dialog(page)).toBeHidden();
  });

  test('a required update cannot be closed and is not stacked on resume', async ({ page, server }) => {
    await server.admin('PUT', '/admin/version', { build: 12, minBuild: 11, version: '1.2.0' });
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('heading')).toHaveText('Update required');
    await expect(dialog(page)).toContainText('This version of Kovalta no longer works. Please install Kovalta 1.2.0 to keep trading.');
    await expect(dialog(page).getByRole('button', { name: 'Later' })).toHaveCount(0);

    // A tap outside, the Escape key and the download itself leave it open.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    const popup = page.waitForEvent('popup');
    await dialog(page).getByRole('button', { name: 'Download' }).click();
    await popup;
    await page.waitForTimeout(500);
    await expect(dialog(page)).toBeVisible();

    await setPageVisible(page, false);
    await setPageVisible(page, true);
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(1);
  });

  test('nothing is offered to the current build, whatever the minimum says', async ({ page }) => {
    await replyJson(page, apiPattern('/app/version'), 200, { build: 1, minBuild: 5, version: '1.0.0' });
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/version');
    await page.goto('/');
    await checked;
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a build sent as text fails the check silently', async ({ page }) => {
    await replyJson(page, apiPattern('/app/version'), 200, { build: '12', minBuild: 0 });
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/version');
    await page.goto('/');
    await checked;
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a download page with another scheme than http or https is never opened', async ({ page }) => {
    await replyJson(page, apiPattern('/app/version'), 200, { build: 12, minBuild: 0, version: '1.2.0', page: 'javascript:alert(document.domain)' });
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    page.on('dialog', (d) => void d.dismiss());
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Download' }).click();
    await expect(dialog(page)).toBeHidden();
    await page.waitForTimeout(500);
    expect(popups).toEqual([]);
    await expectRoute(page, '/');
  });
});
