import { test, expect } from '../support/fixtures';
import { expectRoute, visibleRoute } from '../support/app';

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
