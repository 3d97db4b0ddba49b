// axe on every main screen and sheet, in both themes: no serious, critical or moderate finding anywhere.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { openFromDrawer, signUp, tabButton } from '../support/account';
import { expectRoute } from '../support/app';
import { expectNoAxeFindings } from '../support/axe';
import { openPosition } from './futuresSupport';
import { openAtmLeg, placeAtm, setFeed, setMarkets } from './optionsSupport';

// The server belongs to the worker, not to one test, so a market state or feed left by an earlier
// test would still be in force here. Setting both before each test gives the screens the same
// starting conditions whatever ran before.
test.beforeEach(async ({ server }) => {
  await setMarkets(server, 'open');
  await setFeed(server, 'up');
});
// The worker's server can go on to serve other test files, so the markets do not stay forced open
// after these tests.
test.afterAll(async ({ server }) => {
  await setMarkets(server, 'auto');
});

// Registers the three tests once per theme, six in all. The `as const` keeps `theme` a literal
// type, which `colorScheme` needs.
for (const theme of ['dark', 'light'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    test.use({ colorScheme: theme });
    // One test chains up to six audits, each an axe run and a screenshot, on top of the sign-up
    // and navigation, so the limit is three minutes per test.
    test.setTimeout(180_000);

    // Waits for the theme attribute first, because axe would otherwise judge the colours of the
    // wrong theme. The screen name goes into both the finding label and the picture's file name,
    // e.g. "dark" and "home" give dark-home.png, so a name used twice in one test would overwrite
    // its first picture.
    const audit = async (page: Page, screen: string) => {
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await expectNoAxeFindings(page, `${theme}-${screen}`, test.info());
      // A picture of each screen in each theme, for a person to look at (kept in the test's output).
      await page.screenshot({ path: test.info().outputPath(`${theme}-${screen}.png`) });
    };

    test('login and sign-up', async ({ page }) => {
      await page.goto('/');
      await expectRoute(page, '/');
      await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
      await audit(page, 'login');
      await page.getByRole('button', { name: 'Create account' }).click();
      await expectRoute(page, '/signup');
      await audit(page, 'signup');
    });

    test('home, watchlists, the drawer, futures and the chart', async ({ page, server }) => {
      const account = await signUp(page, server);
      const made = await server.api('POST', '/watchlists', { name: 'Banks' }, account.token);
      await server.api('POST', `/watchlists/${(made.body as { id: number }).id}/items`, { symbol: 'TCS' }, account.token);
      // The watchlist and its item were added through the API, not through the page, so the page
      // is loaded again to fetch them before the home audit.
      await page.reload();
      await expect(page.getByTestId('watchlist-card').getByRole('tab').first()).toBeVisible();
      await audit(page, 'home');
      await page.getByTestId('watchlist-card').getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.getByTestId('add-sheet')).toBeVisible();
      await audit(page, 'watchlist-add-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('add-sheet')).toBeHidden();

      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByTestId('home-drawer')).toBeVisible();
      await audit(page, 'drawer');
      // Without a position the click would aim at the centre of the backdrop, which the open
      // drawer may cover. The point is counted from the backdrop's top left corner.
      await page.getByTestId('drawer-backdrop').click({ position: { x: 380, y: 400 } });

      await tabButton(page, 'Futures').click();
      await expect(page.getByTestId('lots-field')).toBeVisible();
      await audit(page, 'futures');
      await page.getByTestId('open-chart').click();
      await expect(page.getByTestId('chart-screen')).toBeVisible();
      await audit(page, 'chart');
      await page.getByTestId('chart-buy').click();
      await expect(page.getByTestId('order-sheet')).toBeVisible();
      await audit(page, 'chart-order-sheet');
    });

    test('positions, the option chain and its order sheet', async ({ page, server }) => {
      const account = await signUp(page, server);
      await openPosition(server, account.token, 'NIFTY', 'LONG');
      await placeAtm(server, account.token, 'ce', 'BUY');
      // Both positions were opened with the account's token outside the page; the reload makes the
      // app pick them up.
      await page.reload();
      await tabButton(page, 'Positions').click();
      await expect(page.getByTestId('position-card')).toHaveCount(1);
      await audit(page, 'futures-positions');
      await page.getByRole('tab', { name: 'Options', exact: true }).click();
      await expect(page.getByTestId('option-position')).toHaveCount(1);
      // The card reads as one sentence, its figures for the eye hidden from the screen reader.
      await expect(page.getByTestId('option-position-sentence')).toHaveText(
        /^BUY .+, 1 lot, .+ qty, exp .+\. Unrealized P&L .+\. Entry ₹.+, bid ₹.+, margin ₹.+\. TP \/ SL - \/ -\.$/,
      );
      await audit(page, 'option-positions');
      // Its chart is a button, reached by Tab and opened by Enter.
      await page.getByTestId('option-position').getByRole('button', { name: 'Chart', exact: true }).press('Enter');
      await expect(page.getByTestId('chart-screen')).toBeVisible();
      // Leaves the chart, so that the tab bar can be used again for the option chain.
      await page.goBack();
      await tabButton(page, 'Options').click();
      await expect(page.getByTestId('atm-row')).toBeVisible();
      await audit(page, 'option-chain');
      await openAtmLeg(page, 'CE');
      await audit(page, 'option-order-sheet');
    });

    test('wallet, inbox, support and the account screens', async ({ page, server }) => {
      await signUp(page, server);
      // Each row holds the path, the name for the audit and the test id whose visibility shows
      // that the screen is ready.
      for (const [path, screen, ready] of [
        ['/deposit', 'deposit', 'deposit-amount'],
        ['/withdraw', 'withdraw', 'withdraw-amount'],
      ] as const) {
        await page.goto(path);
        await expect(page.getByTestId(ready)).toBeVisible();
        await audit(page, screen);
      }
      // The screens below are opened from the drawer of the home tab, so the test returns there
      // first.
      await page.goto('/');
      await expectRoute(page, '/home');
      for (const [entry, screen] of [
        ['Deposit & Withdrawal History', 'wallet-history'],
        ['Inbox', 'inbox'],
        ['Help & Support', 'support'],
        ['Change password', 'change-password'],
      ] as const) {
        await openFromDrawer(page, entry);
        // Waits until a single route is unhidden, so the audit does not cover the screen being
        // left as well. The pause after it lets the new screen settle, since axe and the
        // screenshot take the page as it stands at that moment.
        await expect(page.locator('.kv-route:not([hidden])')).toHaveCount(1);
        await page.waitForTimeout(600);
        await audit(page, screen);
        await page.goBack();
        // The next turn of the loop opens the drawer again, so it must not begin before home is
        // back.
        await expectRoute(page, '/home');
      }
    });
  });
}
