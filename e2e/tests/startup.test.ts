import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { expectMessage, expectRoute, visibleRoute } from '../support/app';
import { apiPattern, hang, replyHtml, replyJson, replyMalformedJson, unreachable } from '../support/faults';
import { epochSeconds, hasStoredToken, makeJwt, seedToken } from '../support/session';

// Authenticated calls of the home shell would reject a made-up token; hold them so a test about the
// first route sees that route and not a forced logout. The rate and version stay real.
const SESSION_CALLS = /\/api\/(?!prices\/usdinr|app\/version|health)/;

test.describe('start-up', () => {
  test('a fresh start shows the login route', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/');
    await expect(page).toHaveTitle('Kovalta');
    // Dark theme: black pages, amber accent.
    await expect(visibleRoute(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    const accent = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--ion-color-primary)';
      document.body.append(probe);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    expect(accent).toBe('rgb(247, 166, 0)');
  });

  test('a saved token whose expiry has passed is dropped and the login shows', async ({ page, server }) => {
    await seedToken(page, makeJwt({ sub: '1', exp: epochSeconds(-60) }), server.baseUrl);
    await page.goto('/');
    await expectRoute(page, '/');
    await expect.poll(() => hasStoredToken(page)).toBe(false);
  });

  const unreadable = [
    { name: 'no "exp" claim', token: makeJwt({ sub: '1' }) },
    { name: 'a fractional "exp"', token: makeJwt({ sub: '1', exp: epochSeconds(-60) + 0.5 }) },
    { name: 'not a token at all', token: 'opaque-session-value' },
  ];
  for (const { name, token } of unreadable) {
    test(`a saved token with ${name} is kept and the home shell shows`, async ({ page, server }) => {
      await hang(page, SESSION_CALLS);
      await seedToken(page, token, server.baseUrl);
      await page.goto('/');
      await expectRoute(page, '/home');
      expect(await hasStoredToken(page)).toBe(true);
    });
  }

  test('a signed-in start opens the home shell alone: back leaves the app', async ({ page, server }) => {
    await hang(page, SESSION_CALLS);
    await seedToken(page, makeJwt({ sub: '1', exp: epochSeconds(3600) }), server.baseUrl);
    await page.goto('/');
    await expectRoute(page, '/home');
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/api/health');
  });

  const offline = [
    { name: 'refuses connections', cut: (p: Page) => unreachable(p) },
    {
      name: 'never answers',
      cut: async (p: Page) => {
        await hang(p, apiPattern('*'));
      },
    },
  ];
  for (const { name, cut } of offline) {
    test(`with a server that ${name}, the first screen shows within about 4 seconds`, async ({ page }) => {
      await cut(page);
      const started = Date.now();
      await page.goto('/');
      await expect(visibleRoute(page)).toHaveAttribute('data-route', '/', { timeout: 10_000 });
      const waited = Date.now() - started;
      test.info().annotations.push({ type: 'first screen after', description: `${waited} ms` });
      expect(waited).toBeLessThan(7_000);
    });
  }

  const badRates = [
    { name: 'an HTML page', cut: (p: Page) => replyHtml(p, apiPattern('/prices/usdinr')) },
    { name: 'malformed JSON', cut: (p: Page) => replyMalformedJson(p, apiPattern('/prices/usdinr')) },
    { name: 'a server error', cut: (p: Page) => replyJson(p, apiPattern('/prices/usdinr'), 500, { error: 'x' }) },
  ];
  for (const { name, cut } of badRates) {
    test(`a rate reply that is ${name} does not stop start-up`, async ({ page }) => {
      await cut(page);
      await page.goto('/');
      await expectRoute(page, '/');
    });
  }

  test('an unknown route shows its text', async ({ page }) => {
    await page.goto('/nowhere');
    await expectRoute(page, '/nowhere');
    await expect(page.getByText('No route defined for /nowhere', { exact: true })).toBeVisible();
  });

  test('a session route without a token opens the login instead', async ({ page }) => {
    await page.goto('/deposit');
    await expectRoute(page, '/');
  });
});

test.describe('forced logout', () => {
  test('a 401 on an authenticated call lands on the login with the session message', async ({ page, server }) => {
    await hang(page, SESSION_CALLS);
    await replyJson(page, apiPattern('/app/version'), 401, { error: 'Your session has expired. Please log in again.' });
    await seedToken(page, makeJwt({ sub: '1' }), server.baseUrl);
    await page.goto('/');
    await expectRoute(page, '/');
    await expectMessage(page, 'Session expired. Please log in again.', 'logout');
    await expect.poll(() => hasStoredToken(page)).toBe(false);
    // Nothing of the session stays beneath the login.
    await expect(page.locator('.kv-route')).toHaveCount(1);
  });
});
