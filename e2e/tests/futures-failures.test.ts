import { test, expect } from '../support/fixtures';
import { signUp, tabButton } from '../support/account';
import { apiPattern, replyHtml, replyJson } from '../support/faults';
import { openPosition } from './futuresSupport';

test.describe('futures failures', () => {
  test('a contract list that fails shows its sentence with "Retry"', async ({ page, server }) => {
    await signUp(page, server);
    const lists = apiPattern('/futures/instruments');
    await replyJson(page, lists, 503, { error: 'Prices are being updated. Please try again shortly.' });
    await tabButton(page, 'Futures').click();
    const failed = page.getByTestId('futures-error');
    await expect(failed).toContainText('Prices are being updated. Please try again shortly.');
    await page.unroute(lists);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('instrument-name')).toHaveText('BTCUSDT');
  });

  test('a failed quote keeps the price shown', async ({ page, server }) => {
    await signUp(page, server);
    await tabButton(page, 'Futures').click();
    const price = page.getByTestId('instrument-price');
    await expect(price).not.toHaveText('--');
    // The price is read as the first failing quote goes out, before its failure can touch it.
    const before: { text: string | null } = { text: null };
    await page.route(apiPattern('/quotes'), async (route) => {
      before.text ??= await price.textContent();
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' });
    });
    const isQuote = (r: { url(): string }) => r.url().includes('/api/quotes');
    await page.waitForResponse(isQuote);
    await page.waitForResponse(isQuote);
    expect(before.text).toMatch(/\d/);
    await expect(price).toHaveText(before.text ?? '');
    await expect(price).toHaveAttribute('data-stale', 'false');
  });

  test('positions that never loaded show the sentence until the poll succeeds', async ({ page, server }) => {
    const account = await signUp(page, server);
    await openPosition(server, account.token, 'ETHUSDT', 'LONG');
    const positions = apiPattern('/position');
    await replyHtml(page, positions, 502);
    await tabButton(page, 'Positions').click();
    await expect(page.getByTestId('positions-error')).toHaveText(
      'Kovalta server is offline right now. Please try again in a few minutes.',
    );
    await page.unroute(positions);
    await expect(page.getByTestId('position-card')).toHaveCount(1, { timeout: 5_000 });

    // Once shown, a failed reload keeps the list without a word.
    await replyHtml(page, positions, 502);
    await page.waitForResponse((r) => /\/api\/position$/.test(r.url()) && r.status() === 502);
    await expect(page.getByTestId('position-card')).toHaveCount(1);
    await expect(page.getByTestId('positions-error')).toHaveCount(0);
  });

  test('a history that fails shows the sentence in place of the list', async ({ page, server }) => {
    await signUp(page, server);
    await replyJson(page, apiPattern('/position/history'), 500, { error: 'The history is not available right now.' });
    await tabButton(page, 'Positions').click();
    await page.getByRole('tab', { name: 'Futures History' }).click();
    await expect(page.getByTestId('history-error')).toHaveText('The history is not available right now.');
  });
});
