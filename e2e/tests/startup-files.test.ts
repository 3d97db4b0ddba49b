import type { Page, Route } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { createAccount } from '../support/account';
import { expectRoute } from '../support/app';
import { phoneDevice } from '../support/device';
import { seedToken } from '../support/session';

// On a phone network every file costs a round trip, and a file found only once another has arrived
// and run costs one more in a row. These tests hold a start to what the page asks for at once.

const APP_FILE = /\/assets\/[^?#]+\.(js|css)(\?.*)?$/;

/**
 * Serves the app's scripts and style sheets the page asks for before the start-up chunk arrives
 * (held back a moment, so the page has asked for everything it asks for at once), and never answers
 * one first asked for later: a first screen that needs such a file never shows. Resolves with the
 * paths served, in the order asked.
 */
async function holdLateFiles(page: Page, baseUrl: string): Promise<string[]> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('The start page names no start-up chunk.');
  const served: string[] = [];
  const held: Route[] = [];
  let entryArrived = false;
  await page.route(APP_FILE, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // Asked for again (a preloaded style sheet when its link is added): the same file, which the
    // browser's cache would have answered had interception not turned it off.
    const again = served.includes(path);
    if (entryArrived && !again) {
      held.push(route);
      return;
    }
    if (!again) served.push(path);
    const response = await route.fetch();
    if (path === entry) {
      await new Promise((r) => setTimeout(r, 500));
      entryArrived = true;
    }
    await route.fulfill({ response });
  });
  return served;
}

const scripts = (paths: string[]) => paths.filter((p) => p.endsWith('.js'));
const sheets = (paths: string[]) => paths.filter((p) => p.endsWith('.css'));

test.describe('the files a start fetches', () => {
  test('a signed-in start asks for the whole shell from the page, as one script and one style sheet', async ({
    browser,
    page,
    server,
  }) => {
    // A start without a session, in a browser of its own (no cache or service worker shared).
    const other = await browser.newContext(phoneDevice);
    let fresh: string[];
    try {
      const freshPage = await other.newPage();
      fresh = await holdLateFiles(freshPage, server.baseUrl);
      await freshPage.goto(`${server.baseUrl}/`);
      await expectRoute(freshPage, '/');
    } finally {
      await other.close();
    }

    const account = await createAccount(server);
    await seedToken(page, account.token, server.baseUrl);
    const signedIn = await holdLateFiles(page, server.baseUrl);
    await page.goto('/');
    await expect(page.getByTestId('main-shell')).toBeVisible();

    // The login's files and, on top of them, the shell's: one script and at most one style sheet.
    const shell = [...new Set(signedIn)].filter((p) => !fresh.includes(p));
    expect(scripts(shell)).toHaveLength(1);
    expect(sheets(shell).length).toBeLessThanOrEqual(1);
    expect(fresh.filter((p) => !signedIn.includes(p))).toEqual([]);
  });
});
