import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp, tabButton } from '../support/account';

/** Counts the futures screen's requests from now on: quotes by key, and contract lists. */
function countRequests(page: Page) {
  const counts = { quotes: 0, lists: 0 };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/quotes' && url.searchParams.get('keys') === 'btcusdt') counts.quotes += 1;
    if (url.pathname === '/api/futures/instruments') counts.lists += 1;
  });
  return {
    reset: () => {
      counts.quotes = 0;
      counts.lists = 0;
    },
    counts,
  };
}

/**
 * Advances the fake clock one poll period at a time, as real time would: one jump over many periods
 * fires every tick at the same instant, and a burst of parallel requests on a busy machine can then
 * miss the count's time limit. The clock is paused meanwhile: an installed clock also runs with real
 * time, and on a busy machine the real seconds the steps take would add ticks of their own.
 */
async function runInSteps(page: Page, ms: number) {
  for (let t = 0; t < ms; t += 2_000) await page.clock.runFor(2_000);
}

test('the futures screen asks for a quote every 2 seconds and the list every 30, and nothing after it is left', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await signUp(page, server);
  const seen = countRequests(page);
  await tabButton(page, 'Futures').click();
  await expect(page.getByTestId('instrument-name')).toHaveText('BTCUSDT');
  // The first list and the selection's own first quote.
  await expect.poll(() => seen.counts).toEqual({ quotes: 1, lists: 1 });
  seen.reset();
  // A few milliseconds ahead, since the clock runs on while the time is read.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

  await runInSteps(page, 10_000);
  await expect.poll(() => seen.counts.quotes).toBe(5);
  expect(seen.counts.lists).toBe(0);

  await runInSteps(page, 20_000);
  await expect.poll(() => seen.counts).toEqual({ quotes: 15, lists: 1 });
  await page.clock.resume();

  await tabButton(page, 'Positions').click();
  await expect(page.getByTestId('futures-positions')).toBeVisible();
  seen.reset();
  await page.clock.runFor(60_000);
  // Give any stray request time to show up before judging.
  await page.waitForTimeout(500);
  expect(seen.counts).toEqual({ quotes: 0, lists: 0 });
});
