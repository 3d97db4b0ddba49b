import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectTab, setPageVisible, signUp, tabButton } from '../support/account';
import { expectRoute } from '../support/app';
import { apiPattern, replyJson } from '../support/faults';

// The app under test reports build 1 (the web build's default), so a published build 12 is newer.
const SIX_HOURS_MS = 6 * 60 * 60 * 1000;

const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * The phone's back button as Ionic hands it out: every listener registers a handler with a
 * priority and only the highest one runs.
 */
async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<[number, () => void]> = [];
    const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b[0] - a[0]);
    handlers[0]?.[1]();
  });
}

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
    await expect(dialog(page)).toContainText(
      'This version of Kovalta no longer works. Please install Kovalta 1.2.0 to keep trading.',
    );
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

  const silent: Array<{ name: string; reply: unknown }> = [
    {
      name: 'nothing is offered to the current build, whatever the minimum says',
      reply: { build: 1, minBuild: 5, version: '1.0.0' },
    },
    { name: 'a build sent as text fails the check silently', reply: { build: '12', minBuild: 0 } },
  ];
  for (const c of silent) {
    test(c.name, async ({ page }) => {
      await replyJson(page, apiPattern('/app/version'), 200, c.reply);
      const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/app/version');
      await page.goto('/');
      await checked;
      await page.waitForTimeout(500);
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test('the hardware back closes an optional offer and does nothing under a required one', async ({ page, server }) => {
    await signUp(page, server);
    await tabButton(page, 'Futures').click();
    await expectTab(page, 1);

    await server.admin('PUT', '/admin/version', { build: 12, minBuild: 0, version: '1.2.0' });
    await resume(page);
    await expect(dialog(page)).toBeVisible();
    await hardwareBack(page);
    await expect(dialog(page)).toBeHidden();
    // The back went to the dialog, not to the shell (which would have gone to Home).
    await expectTab(page, 1);

    await server.admin('PUT', '/admin/version', { build: 12, minBuild: 11, version: '1.2.0' });
    await resume(page);
    await expect(dialog(page).getByRole('heading')).toHaveText('Update required');
    await hardwareBack(page);
    await page.waitForTimeout(300);
    await expect(dialog(page)).toBeVisible();
    await expectTab(page, 1);
    await expectRoute(page, '/home');
  });

  test('a download page with another scheme than http or https is never opened', async ({ page }) => {
    await replyJson(page, apiPattern('/app/version'), 200, {
      build: 12,
      minBuild: 0,
      version: '1.2.0',
      page: 'javascript:alert(document.domain)',
    });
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
