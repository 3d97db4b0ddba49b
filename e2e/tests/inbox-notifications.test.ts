import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { test, expect, type ServerFixture } from '../support/fixtures';
import { signUp } from '../support/account';
import { expectRoute } from '../support/app';
import { apiPattern, replyJson } from '../support/faults';
import { repoRoot } from '../support/server';
import { picture } from '../support/pictures';

const run = promisify(execFile);

/** The operator's own command line, pointed at this test's server. */
async function adminCli(server: ServerFixture, args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'admin', 'cli.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, KOVALTA_PORT: new URL(server.baseUrl).port, KOVALTA_DATA_DIR: server.dataDir },
  });
  return stdout;
}

async function openInbox(page: Page) {
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expectRoute(page, '/inbox');
  return page.getByTestId('notifications-screen');
}

const cards = (page: Page) => page.getByTestId('notifications-screen').getByTestId('notification');

test.describe('inbox', () => {
  test('an operator notification shows with its icon and link, is marked read after viewing, and the count drops', async ({
    page,
    server,
  }) => {
    const account = await signUp(page, server);
    const page2 = `${server.baseUrl}/download`;
    expect(
      await adminCli(server, ['notify', account.phone, '--title', 'Welcome', '--body', `Read this (${page2}) first.`]),
    ).toContain(`Sent to ${account.phone}.`);
    await adminCli(server, [
      'notify',
      account.phone,
      '--title',
      'Kovalta 1.1',
      '--body',
      `Get it: ${page2}.`,
      '--kind',
      'update',
    ]);
    // The home tab reads the counters when it is shown again.
    await page.reload();
    await expect(page.getByTestId('inbox-badge')).toHaveText('2');

    const marked = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/inbox/notifications/read'),
    );
    await openInbox(page);
    await marked;
    await expect(cards(page)).toHaveCount(2);
    const [update, welcome] = [cards(page).nth(0), cards(page).nth(1)];
    await expect(update.getByTestId('notification-icon')).toHaveAttribute('data-icon', 'update');
    await expect(update.getByTestId('notification-link')).toHaveText('Download update');
    await expect(welcome.getByTestId('notification-icon')).toHaveAttribute('data-icon', 'message');
    await expect(welcome.getByTestId('notification-link')).toHaveText('127.0.0.1');
    await expect(welcome).toContainText('Kovalta • ');
    // Shown as unread this time, read from the next load on.
    await expect(welcome.getByTestId('unread-dot')).toBeVisible();

    const opened = page.context().waitForEvent('page');
    await welcome.getByTestId('notification-link').click();
    expect((await opened).url()).toBe(page2);

    await page.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/home');
    await expect(page.getByTestId('inbox-badge')).toHaveCount(0);

    await openInbox(page);
    await expect(cards(page).first()).toHaveAttribute('data-read', 'true');
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  });

  test('a system title with "rejected" in any case has the red crossed circle; an approval the green tick', async ({
    page,
    server,
  }) => {
    const account = await signUp(page, server);
    for (const title of ['Deposit approved', 'Withdrawal REJECTED', 'Deposit rEjEcTeD']) {
      await server.admin('/admin/notifications', { to: account.phone, title, body: 'Details inside.', kind: 'system' });
    }
    await openInbox(page);
    const icons = cards(page).getByTestId('notification-icon');
    await expect(icons).toHaveCount(3);
    const seen = await icons.evaluateAll((els) => els.map((el) => [el.getAttribute('data-icon'), getComputedStyle(el).color]));
    expect(seen).toEqual([
      ['rejected', 'rgb(239, 83, 80)'],
      ['rejected', 'rgb(239, 83, 80)'],
      ['approved', 'rgb(38, 166, 154)'],
    ]);
    await expect(page.getByTestId('notification-link')).toHaveCount(0);
  });

  test('an empty inbox says so and sends no mark-as-read; a failed first load offers "Retry"', async ({ page, server }) => {
    await signUp(page, server);
    const marks: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/inbox/notifications/read')) marks.push(r.url());
    });
    const list = apiPattern('/inbox/notifications');
    await replyJson(page, list, 503, { error: 'The inbox is resting.' });
    await openInbox(page);
    await expect(page.getByTestId('notifications-error')).toHaveText('The inbox is resting.');
    await page.unroute(list);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('notifications-empty')).toContainText('No messages yet');
    await expect(page.getByTestId('notifications-empty')).toContainText('Messages from Kovalta support show up here.');
    expect(marks).toEqual([]);
  });
});

test.describe('on a phone set to Hindi', () => {
  test.use({ locale: 'hi-IN', viewport: { width: 390, height: 844 } });

  test("the server's own notices read in Hindi; the operator's typed message as it was typed", async ({ page, server }) => {
    const account = await signUp(page, server);
    expect((await server.api('POST', '/account/reset', { startingCapital: 500_000 }, account.token)).status).toBe(200);
    await adminCli(server, ['notify', account.phone, '--title', 'Maintenance', '--body', 'Back at 9 tonight.']);
    await page.goto('/inbox');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(1)).toContainText('पेपर अकाउंट रीसेट हुआ');
    await expect(cards(page).nth(1)).toContainText('आपका पेपर अकाउंट फिर से ₹5,00,000.00 के साथ शुरू होता है।');
    await expect(cards(page).nth(0)).toContainText('Back at 9 tonight.');
    await picture(page, 'inbox-hindi');
  });
});
