import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectRoute } from '../support/app';
import { createAccount, expectTab, fillLogin, setPageVisible } from '../support/account';
import { seedToken } from '../support/session';
import { signUp } from '../support/account';
import { messageText } from '../support/app';
import { openAtmLeg, openOptionsTab } from './optionsSupport';
import { setMarket } from './futuresSupport';

// An /open/… address names a screen: the same path a kovalta:// or https link carries on a phone, and
// a web address in a browser. A tapped notification opens its screen in the running app the same way.

test.describe('deep links', () => {
  test('opened cold while signed in, each link shows its screen', async ({ page, server }) => {
    const account = await createAccount(server);
    await seedToken(page, account.token, server.baseUrl);

    await page.goto('/open/chart/NIFTY');
    await expectRoute(page, '/chart');
    await expect(page.getByTestId('chart-screen')).toBeVisible();

    await page.goto('/open/positions');
    await expectRoute(page, '/home');
    await expectTab(page, 3);

    await page.goto('/open/options/BANKNIFTY');
    await expectTab(page, 2);
    await expect(page.getByTestId('underlying-chips').locator('.kvo-chip-on')).toHaveText('BANKNIFTY');

    await page.goto('/open/inbox');
    await expectRoute(page, '/inbox');
  });

  test('opened cold while signed out, the login comes first and then the linked screen', async ({ page, server }) => {
    const account = await createAccount(server);
    await page.goto('/open/futures/ETHUSDT');
    await expectRoute(page, '/');
    await fillLogin(page, account.phone, account.password);
    await expectTab(page, 1);
    await expect(page.getByTestId('futures-screen')).toContainText('ETH');
  });

  test('a link that names no screen opens the app as usual', async ({ page, server }) => {
    const account = await createAccount(server);
    await seedToken(page, account.token, server.baseUrl);
    await page.goto('/open/wallet/withdraw?amount=99999');
    await expectRoute(page, '/home');
    await expectTab(page, 0);
  });
});

/** Records the notifications the page asks the browser to show, and lets a test tap one. */
async function recordNotifications(page: Page, permission: NotificationPermission): Promise<void> {
  await page.addInitScript((granted) => {
    const shown: { title: string; body: string; tap: () => void }[] = [];
    (window as unknown as { __notices: typeof shown }).__notices = shown;
    const asked: number[] = [];
    (window as unknown as { __asked: number[] }).__asked = asked;
    class RecordedNotification {
      static permission: NotificationPermission = granted;
      static requestPermission(): Promise<NotificationPermission> {
        asked.push(Date.now());
        RecordedNotification.permission = 'granted';
        return Promise.resolve('granted');
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        shown.push({ title, body: options.body, tap: () => this.onclick?.() });
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: RecordedNotification });
  }, permission);
}

function notices(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __notices: { title: string; body: string }[] }).__notices.map((n) => n.title),
  );
}

test.describe('notifications on the web', () => {
  test('shown for news while the app is in the background, and a tap opens the inbox', async ({ page, server }) => {
    await recordNotifications(page, 'granted');
    const account = await createAccount(server);
    await seedToken(page, account.token, server.baseUrl);
    await page.goto('/');
    await expectRoute(page, '/home');

    // In the foreground news shows in the app only.
    await server.admin('/admin/notifications', {
      to: account.phone,
      title: 'In front',
      body: 'Seen in the app.',
      kind: 'system',
    });
    await page.waitForTimeout(500);
    expect(await notices(page)).toEqual([]);

    // In the background the system shows it.
    await setPageVisible(page, false);
    await server.admin('/admin/notifications', {
      to: account.phone,
      title: 'Deposit approved',
      body: 'Your deposit was approved.',
      kind: 'system',
    });
    await expect.poll(() => notices(page)).toEqual(['Deposit approved']);

    await setPageVisible(page, true);
    await page.evaluate(() => (window as unknown as { __notices: { tap: () => void }[] }).__notices[0]!.tap());
    await expectRoute(page, '/inbox');
    await expect(page.getByText('Deposit approved')).toBeVisible();
  });

  test('permission is asked the first time the user places an order that waits, and only then', async ({ page, server }) => {
    await recordNotifications(page, 'default');
    await setMarket(server, 'NSE', 'open');
    try {
      await signUp(page, server);
      const asked = () => page.evaluate(() => (window as unknown as { __asked: number[] }).__asked.length);
      expect(await asked()).toBe(0);
      await openOptionsTab(page);
      await openAtmLeg(page, 'CE');
      const body = page.getByTestId('order-sheet-body');
      await body.getByTestId('order-kind-LIMIT').click();
      const ltp = Number(await body.getByTestId('order-price').inputValue());
      await body.getByTestId('order-price').fill((Math.round(ltp * 0.8 * 20) / 20).toFixed(2));
      await body.getByTestId('place-order').click();
      await expect(messageText(page)).toContainText('Limit order placed');
      expect(await asked()).toBe(1);
      expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    } finally {
      await setMarket(server, 'NSE', 'auto');
    }
  });
});
