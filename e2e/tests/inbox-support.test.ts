import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp } from '../support/account';
import { expectMessage, expectRoute, messageBar } from '../support/app';
import { apiPattern, replyJson, unreachable } from '../support/faults';

const SUPPORT = apiPattern('/inbox/support');

async function openSupport(page: Page) {
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await expectRoute(page, '/support');
  await expect(page.getByTestId('chat-welcome')).toContainText('Hi! How can we help?');
}

const bubbles = (page: Page) => page.getByTestId('chat-bubble');
const input = (page: Page) => page.getByTestId('chat-input');

async function sendText(page: Page, text: string) {
  await input(page).fill(text);
  await page.getByTestId('chat-send').click();
}

test.describe('support chat', () => {
  test('sends, shows the staff reply within one poll, and marks the message seen', async ({ page, server }) => {
    await page.clock.install();
    const account = await signUp(page, server);
    await openSupport(page);
    await expect(bubbles(page)).toHaveCount(0);

    await sendText(page, '  Where is my deposit?  ');
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toContainText('Where is my deposit?');
    await expect(bubbles(page).first().getByTestId('bubble-footer')).not.toContainText('Seen');
    await expect(input(page)).toHaveValue('');

    // Staff read the thread and answer.
    const thread = (await server.admin(`/admin/support/${account.phone}`)) as { messages: Array<{ body: string }> };
    expect(thread.messages.map((m) => m.body)).toEqual(['Where is my deposit?']);
    await server.admin(`/admin/support/${account.phone}`, { body: 'It is on its way.' });

    const polled = page.waitForResponse((r) => r.url().endsWith('/api/inbox/support') && r.request().method() === 'GET');
    await page.clock.runFor(5_000);
    await polled;
    await expect(bubbles(page)).toHaveCount(2);
    await expect(bubbles(page).nth(0).getByTestId('bubble-footer')).toHaveText(/ • Seen$/);
    await expect(bubbles(page).nth(1).getByTestId('bubble-footer')).toHaveText(/^Support • /);
    await expect(bubbles(page).nth(1).getByTestId('bubble-footer')).not.toContainText('Seen');
  });

  test('keeps the typed text when a send fails, and sends nothing for spaces', async ({ page, server }) => {
    await signUp(page, server);
    await openSupport(page);
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/inbox/support')) posts.push(r.postData() ?? '');
    });

    await sendText(page, '    ');
    await page.waitForTimeout(300);
    expect(posts).toEqual([]);

    await page.route(SUPPORT, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Support is busy.' }) })
        : route.continue(),
    );
    await sendText(page, 'Please call me');
    await expectMessage(page, 'Support is busy.', 'error');
    await expect(input(page)).toHaveValue('Please call me');
    await expect(bubbles(page)).toHaveCount(0);

    await page.unroute(SUPPORT);
    await page.getByTestId('chat-send').click();
    await expect(bubbles(page)).toHaveCount(1);
    await expect(input(page)).toHaveValue('');
    expect(posts).toEqual(['{"body":"Please call me"}', '{"body":"Please call me"}']);
  });

  test('with the network gone the thread stays and no error shows; a failed first load offers "Retry"', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    const account = await signUp(page, server);
    await server.admin(`/admin/support/${account.phone}`, { body: 'Hello from support.' });
    await openSupport(page);
    await expect(bubbles(page)).toHaveCount(1);

    await unreachable(page);
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/inbox/support'));
    await page.clock.runFor(5_000);
    await failed;
    await expect(bubbles(page)).toHaveCount(1);
    await expect(page.getByTestId('chat-error')).toHaveCount(0);
    await expect(messageBar(page)).toHaveCount(0);
    await page.unrouteAll();

    await page.getByRole('button', { name: 'Back' }).click();
    await replyJson(page, SUPPORT, 500, { error: 'The thread is not available.' });
    await openSupportAfterFailure(page);
    await page.unroute(SUPPORT);
    // The poll replaces the error by the thread as soon as it succeeds.
    await page.clock.runFor(5_000);
    await expect(bubbles(page)).toHaveCount(1);
    await expect(page.getByTestId('chat-error')).toHaveCount(0);
  });
});

async function openSupportAfterFailure(page: Page) {
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await expectRoute(page, '/support');
  await expect(page.getByTestId('chat-error')).toHaveText('The thread is not available.');
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
}
